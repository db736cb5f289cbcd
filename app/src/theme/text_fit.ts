// Text that fits a narrow column or a large text size. On iOS and Android a one-line text
// shrinks to fit its line by itself, and a word too long for its line breaks on its own.
import type { TextProps, TextStyle } from 'react-native';

/**
 * The size and props of a one-line text at `size` that is `ems` em wide, in a column whose
 * margins take `margins` pixels of the window's width; it never grows past `size`.
 */
export function oneLine(
  size: number,
  _ems: number,
  _margins: number,
): { style: TextStyle; props: TextProps } {
  return { style: { fontSize: size }, props: { numberOfLines: 1, adjustsFontSizeToFit: true } };
}

/** The style that lets a word too long for its line break inside it. */
export const breakAnywhere: TextStyle = {};
