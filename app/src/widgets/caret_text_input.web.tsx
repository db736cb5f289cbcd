// A one-line text field with a 2-pixel caret in the given colour. Browsers draw their caret one
// pixel wide and offer no way to widen it, so the field's own caret is made transparent and a
// 2-pixel bar is drawn at the insertion point instead, blinking as the browser's does (the
// browser's animation: the field renders only when the bar moves).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { CaretBlink } from './caret_blink';

export interface CaretTextInputProps extends TextInputProps {
  caretColor: string;
}

const caretWidth = 2;

let measurer: CanvasRenderingContext2D | null | undefined;

/** Where the caret of a collapsed selection sits in `input`, relative to its offset parent. */
function caretBox(input: HTMLInputElement): { left: number; top: number; height: number } | null {
  if (document.activeElement !== input || input.selectionStart !== input.selectionEnd) return null;
  measurer ??= document.createElement('canvas').getContext('2d');
  if (!measurer) return null;
  const style = getComputedStyle(input);
  measurer.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const before = input.value.slice(0, input.selectionStart ?? input.value.length);
  const inset = parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
  const height = Math.round(parseFloat(style.fontSize) * 1.25);
  return {
    left: input.offsetLeft + inset + measurer.measureText(before).width - input.scrollLeft,
    top: input.offsetTop + (input.offsetHeight - height) / 2,
    height,
  };
}

export function CaretTextInput({ caretColor, ...props }: CaretTextInputProps) {
  const ref = useRef<TextInput>(null);
  const [box, setBox] = useState<ReturnType<typeof caretBox>>(null);
  const bar = useRef<View>(null);
  const blink = useRef<CaretBlink | undefined>(undefined);

  const place = useCallback(() => {
    const input = ref.current as unknown as HTMLInputElement | null;
    setBox(input ? caretBox(input) : null);
  }, []);

  useEffect(() => {
    const input = ref.current as unknown as HTMLInputElement | null;
    if (!input) return;
    // Measured on the next frame: a state change inside the browser's own event would render
    // before React's change handler and put the old value back into the controlled field.
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const events = ['focus', 'blur', 'input', 'keyup', 'mouseup', 'select', 'scroll'] as const;
    for (const name of events) input.addEventListener(name, schedule);
    document.addEventListener('selectionchange', schedule);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of events) input.removeEventListener(name, schedule);
      document.removeEventListener('selectionchange', schedule);
    };
  }, [place]);

  // A caret that moves is shown at once, then blinks again; a hidden one blinks no more.
  useLayoutEffect(() => {
    const element = bar.current as unknown as HTMLElement | null;
    if (box && element) {
      blink.current ??= new CaretBlink(element);
      blink.current.light();
      return;
    }
    blink.current?.stop();
    blink.current = undefined;
  }, [box]);
  useEffect(() => () => blink.current?.stop(), []);

  return (
    <View style={styles.frame}>
      <TextInput ref={ref} {...props} caretHidden />
      {box && (
        <View
          ref={bar}
          pointerEvents="none"
          testID="field-caret"
          style={[
            styles.caret,
            { left: box.left, top: box.top, height: box.height, backgroundColor: caretColor },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative', alignSelf: 'stretch' },
  caret: { position: 'absolute', width: caretWidth, borderRadius: 1 },
});
