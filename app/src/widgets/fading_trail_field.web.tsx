// The writing field in the browser. react-native-web's TextInput takes no styled children, so a
// textarea with transparent text and the gold caret lies over a layer that draws the trail's runs
// with the same face, size, line height, padding and wrapping. The textarea keeps everything a
// browser field does (selection, copy and paste, undo, input methods, scrolling); the layer only
// draws, and follows the textarea's scroll offset whenever it moves.
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TrailSpan } from './fading_trail';
import { useTrailRuns, type FadingTrailFieldProps } from './use_trail_runs';

export type { FadingTrailFieldProps } from './use_trail_runs';

/** The class of the textarea, for the hint's own face and size (a pseudo-element rule). */
const fieldClass = 'sovel-trail-field';

export function FadingTrailField(props: FadingTrailFieldProps) {
  const { controller, fade, color } = props;
  const runs = useTrailRuns(controller, fade, color);
  const field = useRef<HTMLTextAreaElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  const followScroll = () => {
    const textarea = field.current;
    const drawn = layer.current;
    if (textarea && drawn) {
      drawn.scrollTop = textarea.scrollTop;
      drawn.scrollLeft = textarea.scrollLeft;
    }
  };

  // The owner may set the text itself (a kept draft); the textarea then takes it over.
  useLayoutEffect(() => {
    const textarea = field.current;
    if (textarea && textarea.value !== controller.text) textarea.value = controller.text;
    followScroll();
  });

  const metrics: CSSProperties = {
    margin: 0,
    padding: 0,
    border: 0,
    boxSizing: 'border-box',
    fontFamily: `"${props.fontFamily}"`,
    fontStyle: 'normal',
    fontWeight: 400,
    fontSize: props.fontSize,
    lineHeight: `${props.lineHeight}px`,
    letterSpacing: 'normal',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    tabSize: 8,
  };

  return (
    <View style={styles.box}>
      <style>{`.${fieldClass}::placeholder{color:${props.hintColor.css};opacity:1;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:${props.hintSize}px;}.${fieldClass}::-webkit-scrollbar{display:none;}`}</style>
      <div ref={layer} aria-hidden style={layerStyle} data-testid="trail-layer">
        <div style={{ ...metrics, color: color.css, minHeight: '100%' }}>
          {paragraphsOf(runs).map((paragraph, index) => (
            <_Paragraph key={index} runs={paragraph} />
          ))}
        </div>
      </div>
      <textarea
        ref={field}
        className={fieldClass}
        defaultValue={controller.text}
        autoFocus={props.autoFocus}
        placeholder={props.hint}
        aria-label={props.accessibilityLabel ?? props.hint}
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
        onScroll={followScroll}
        style={{
          ...metrics,
          ...fill,
          color: 'transparent',
          caretColor: props.caretColor.css,
          background: 'transparent',
          resize: 'none',
          outline: 'none',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          scrollPaddingBlock: 20,
        }}
      />
    </View>
  );
}

/** A piece of one run inside one paragraph. */
type Piece = Pick<TrailSpan, 'text' | 'alpha' | 'color'>;

/**
 * The runs cut at line breaks into paragraphs. Each paragraph is its own block, so a key that
 * changes the last lines leaves the others as they were for React and for the browser's layout;
 * line breaks end the lines at the same places as in the textarea.
 */
export function paragraphsOf(runs: readonly TrailSpan[]): Piece[][] {
  const paragraphs: Piece[][] = [[]];
  for (const run of runs) {
    const lines = run.text.split('\n');
    lines.forEach((line, index) => {
      if (index > 0) paragraphs.push([]);
      if (line !== '') paragraphs.at(-1)?.push({ text: line, alpha: run.alpha, color: run.color });
    });
  }
  return paragraphs;
}

function samePieces(a: { runs: Piece[] }, b: { runs: Piece[] }): boolean {
  return (
    a.runs.length === b.runs.length &&
    a.runs.every((piece, i) => piece.text === b.runs[i]?.text && piece.alpha === b.runs[i]?.alpha)
  );
}

const _Paragraph = memo(function Paragraph({ runs }: { runs: Piece[] }) {
  return (
    <div>
      {runs.map((run, index) => (
        <span key={index} style={{ color: run.color.css }}>
          {run.text}
        </span>
      ))}
      {/* An empty line still takes its height, as it does in the textarea. */}
      {runs.length === 0 ? '\u200b' : null}
    </div>
  );
}, samePieces);

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

const layerStyle: CSSProperties = { ...fill, overflow: 'hidden', pointerEvents: 'none' };

const styles = StyleSheet.create({
  box: { flex: 1, position: 'relative' },
});
