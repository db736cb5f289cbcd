// The writing field in the browser. react-native-web's TextInput takes no styled children, so a
// textarea with transparent text and the gold caret lies over a layer that draws the trail's runs
// with the same face, size, line height, padding and wrapping. The textarea keeps everything a
// browser field does (selection, copy and paste, undo, input methods, scrolling); the layer only
// draws, and follows the textarea's scroll offset whenever it moves.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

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
          {runs.map((run, index) => (
            <span key={index} style={{ color: run.color.css }}>
              {run.text}
            </span>
          ))}
          {/* A trailing line break takes a line in the textarea; the zero-width space gives it one here. */}
          {'\u200b'}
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
