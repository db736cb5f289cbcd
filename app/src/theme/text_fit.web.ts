// Text that fits a narrow column (a zoomed browser). A one-line text's size is the smaller of its
// own and what the window leaves for it, so it shrinks only when it would not fit; a word too
// long for its line breaks inside it rather than running past the edge.
import type { TextProps, TextStyle, ViewStyle } from 'react-native';

import { round } from './text_fit_shared';

export { badgeDiameter, fittedSize } from './text_fit_shared';

export function useOneLine(
  size: number,
  ems: number,
  margins: number,
): { style: TextStyle; props: TextProps } {
  // A CSS length, which react-native-web passes on as it is; React Native's types want a number.
  const fitted = `min(${size}px, calc((100vw - ${margins}px) / ${ems}))`;
  return { style: { fontSize: fitted as unknown as number }, props: {} };
}

/** A badge keeps its size: the browser's zoom enlarges it with its text. */
export function useBadge(base: number, fontSize: number): ViewStyle {
  void fontSize;
  return round(base);
}

// Not in React Native's style types; react-native-web passes it to the element's CSS.
export const breakAnywhere = { overflowWrap: 'anywhere' } as TextStyle;
