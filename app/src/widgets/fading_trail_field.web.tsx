// The writing field in the browser. react-native-web's TextInput takes no styled children, so a
// textarea with transparent text and the gold caret lies over a layer that draws the trail's runs
// with the same face, size, line height, padding and wrapping. The textarea keeps everything a
// browser field does (selection, copy and paste, undo, input methods, scrolling); the layer only
// draws, and follows the textarea's scroll offset whenever it moves. The fade-in of new text runs
// as the browser's own animation of the new runs' opacity, so its frames render nothing.
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { fadeStartOf, trailRuns, type FadingTrailController, type TrailSpan } from './fading_trail';
import { fadeInMs, useFadeRestarts, type FadingTrailFieldProps } from './use_trail_runs';

export type { FadingTrailFieldProps } from './use_trail_runs';

/** The class of the textarea, for the hint's own face and size (a pseudo-element rule). */
const fieldClass = 'sovel-trail-field';

export function FadingTrailField(props: FadingTrailFieldProps) {
  const { controller, fade, color } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const { fontFamily, fontSize, lineHeight } = props;
  const metrics = useMemo(
    () => metricsOf(fontFamily, fontSize, lineHeight),
    [fontFamily, fontSize, lineHeight],
  );
  const { hintColor, hintSize } = props;
  useLayoutEffect(() => {
    insertFieldRules([
      `@keyframes ${fadeName}{from{opacity:0}to{opacity:1}}`,
      `.${fieldClass}::placeholder{color:${hintColor.css};opacity:1;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:${hintSize}px;}`,
      `.${fieldClass}::-webkit-scrollbar{display:none;}`,
    ]);
  }, [hintColor, hintSize]);
  // Only the layer follows the text; the textarea is the browser's and is never drawn again.
  return (
    <View style={styles.box}>
      <TrailLayer
        controller={controller}
        fade={fade}
        color={color}
        metrics={metrics}
        field={field}
        layer={layer}
      />
      <_TextArea
        controller={controller}
        metrics={metrics}
        field={field}
        layer={layer}
        caret={props.caretColor.css}
        hint={props.hint}
        label={props.accessibilityLabel ?? props.hint}
        autoFocus={props.autoFocus}
        testID={props.testID}
      />
    </View>
  );
}

let fieldSheet: CSSStyleSheet | null = null;

/**
 * The field's own rules (the fade's keyframes, the hint, no scroll bar), written through the CSS
 * object model into one empty style element: the page's style policy allows no inline style text.
 */
function insertFieldRules(rules: readonly string[]): void {
  if (!fieldSheet) {
    const element = document.createElement('style');
    element.setAttribute('data-sovel', 'trail-field');
    document.head.appendChild(element);
    fieldSheet = element.sheet;
  }
  const sheet = fieldSheet;
  if (!sheet) return;
  while (sheet.cssRules.length > 0) sheet.deleteRule(0);
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}

/** The same face, size, line height, padding and wrapping for the textarea and the layer. */
function metricsOf(fontFamily: string, fontSize: number, lineHeight: number): CSSProperties {
  return {
    margin: 0,
    padding: 0,
    border: 0,
    boxSizing: 'border-box',
    fontFamily: `"${fontFamily}"`,
    fontStyle: 'normal',
    fontWeight: 400,
    fontSize,
    lineHeight: `${lineHeight}px`,
    letterSpacing: 'normal',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    tabSize: 8,
  };
}

type Ref<T> = RefObject<T | null>;

/** Puts the layer at the textarea's scroll offset. */
function followScroll(field: Ref<HTMLTextAreaElement>, layer: Ref<HTMLDivElement>): void {
  const textarea = field.current;
  const drawn = layer.current;
  if (textarea && drawn) {
    drawn.scrollTop = textarea.scrollTop;
    drawn.scrollLeft = textarea.scrollLeft;
  }
}

/** Gives the textarea a text set by the owner rather than typed, and the layer its offset. */
function adoptText(field: Ref<HTMLTextAreaElement>, layer: Ref<HTMLDivElement>, text: string) {
  const textarea = field.current;
  if (textarea && textarea.value !== text) {
    textarea.value = text;
    followScroll(field, layer);
  }
}

function TrailLayer(props: {
  controller: FadingTrailController;
  fade: FadingTrailFieldProps['fade'];
  color: FadingTrailFieldProps['color'];
  metrics: CSSProperties;
  field: Ref<HTMLTextAreaElement>;
  layer: Ref<HTMLDivElement>;
}) {
  const { controller, color, field, layer } = props;
  const restarts = useFadeRestarts(controller, props.fade);
  const text = controller.text;
  // The colours without the fade; the fading runs are multiplied by their animated opacity.
  const runs = trailRuns(text, { color }, controller.fadeInFrom, 1, controller.wordsPerBand);
  const fadeStart =
    controller.fadeInProgress < 1 ? fadeStartOf(text, controller.fadeInFrom) : text.length;

  // The owner may set the text itself (a kept draft); the textarea then takes it over. The layer
  // follows the textarea's scroll events, which also come when typing moves the caret's line into
  // view; reading the offset here would force a layout inside every key's handling.
  useLayoutEffect(() => adoptText(field, layer, controller.text));

  return (
    <div ref={layer} aria-hidden style={layerStyle} data-testid="trail-layer">
      <div style={{ ...props.metrics, color: color.css, minHeight: '100%' }}>
        {paragraphsOf(runs, fadeStart).map((paragraph, index) => (
          <_Paragraph key={index} runs={paragraph} restarts={restarts} />
        ))}
      </div>
    </div>
  );
}

const _TextArea = memo(function TextArea(props: {
  controller: FadingTrailController;
  metrics: CSSProperties;
  field: Ref<HTMLTextAreaElement>;
  layer: Ref<HTMLDivElement>;
  caret: string;
  hint: string;
  label: string;
  autoFocus?: boolean;
  testID?: string;
}) {
  const { controller, field, layer } = props;
  return (
    <textarea
      ref={field}
      className={fieldClass}
      defaultValue={controller.text}
      autoFocus={props.autoFocus}
      placeholder={props.hint}
      aria-label={props.label}
      spellCheck
      data-testid={props.testID}
      onInput={(event) => {
        const textarea = event.currentTarget;
        controller.setValue(textarea.value, {
          start: textarea.selectionStart,
          end: textarea.selectionEnd,
        });
      }}
      onSelect={(event) => {
        const textarea = event.currentTarget;
        controller.setValue(controller.text, {
          start: textarea.selectionStart,
          end: textarea.selectionEnd,
        });
      }}
      onScroll={() => followScroll(field, layer)}
      style={{
        ...props.metrics,
        ...fill,
        color: 'transparent',
        caretColor: props.caret,
        background: 'transparent',
        resize: 'none',
        outline: 'none',
        overflowY: 'auto',
        scrollbarWidth: 'none',
        scrollPaddingBlock: 20,
      }}
    />
  );
});

/** A piece of one run inside one paragraph; `fading` when it is part of the text fading in. */
type Piece = Pick<TrailSpan, 'text' | 'alpha' | 'color'> & { fading: boolean };

const fadeName = 'sovel-trail-fade';
const fadingStyle = `${fadeName} ${fadeInMs}ms linear both`;

/**
 * The runs cut at line breaks into paragraphs, and at `fadeStart` into what stays and what fades
 * in. Each paragraph is its own block, so a key that changes the last lines leaves the others as
 * they were for React and for the browser's layout; line breaks end the lines at the same places
 * as in the textarea.
 */
export function paragraphsOf(runs: readonly TrailSpan[], fadeStart = Infinity): Piece[][] {
  const paragraphs: Piece[][] = [[]];
  let offset = 0;
  const add = (text: string, run: TrailSpan, fading: boolean) => {
    const lines = text.split('\n');
    lines.forEach((line, index) => {
      if (index > 0) paragraphs.push([]);
      if (line === '') return;
      paragraphs.at(-1)?.push({ text: line, alpha: run.alpha, color: run.color, fading });
    });
  };
  for (const run of runs) {
    const end = offset + run.text.length;
    if (end <= fadeStart) add(run.text, run, false);
    else if (offset >= fadeStart) add(run.text, run, true);
    else {
      add(run.text.slice(0, fadeStart - offset), run, false);
      add(run.text.slice(fadeStart - offset), run, true);
    }
    offset = end;
  }
  return paragraphs;
}

interface ParagraphProps {
  runs: Piece[];
  /** Restarts of the fade so far: a restart draws the fading runs anew, which animates them. */
  restarts: number;
}

function sameParagraph(a: ParagraphProps, b: ParagraphProps): boolean {
  const fading = b.runs.some((piece) => piece.fading);
  return (
    (!fading || a.restarts === b.restarts) &&
    a.runs.length === b.runs.length &&
    a.runs.every((piece, i) => {
      const other = b.runs[i];
      return (
        piece.text === other?.text && piece.alpha === other.alpha && piece.fading === other.fading
      );
    })
  );
}

const _Paragraph = memo(function Paragraph({ runs, restarts }: ParagraphProps) {
  return (
    <div>
      {runs.map((run, index) =>
        run.fading ? (
          <span
            key={`fade ${restarts} ${index}`}
            style={{ color: run.color.css, animation: fadingStyle }}
          >
            {run.text}
          </span>
        ) : (
          <span key={index} style={{ color: run.color.css }}>
            {run.text}
          </span>
        ),
      )}
      {/* An empty line still takes its height, as it does in the textarea. */}
      {runs.length === 0 ? '\u200b' : null}
    </div>
  );
}, sameParagraph);

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

// The layer has a fixed size, so what changes inside it never lays out the page around it.
const layerStyle: CSSProperties = {
  ...fill,
  overflow: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

const styles = StyleSheet.create({
  box: { flex: 1, position: 'relative' },
});
