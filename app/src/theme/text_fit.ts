// Text that fits a narrow column or a large text size. The system's font scale (a setting of the
// phone, up to 3 and more) enlarges every text; a one-line text is sized so that, enlarged, it
// still fits its line, and a word too long for its line breaks on its own.
import { useWindowDimensions, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

import { columnMaxWidth } from './spacing';
import { badgeDiameter, fittedSize, round } from './text_fit_shared';

export { badgeDiameter, fittedSize } from './text_fit_shared';

/**
 * The size and props of a one-line text at `size` that is `ems` em wide, in a column whose
 * margins take `margins` pixels of its width. The platform's own shrinking stays as a net for an
 * estimate of the width that falls short.
 */
export function useOneLine(
  size: number,
  ems: number,
  margins: number,
): { style: TextStyle; props: TextProps } {
  const { width, fontScale } = useWindowDimensions();
  const room = Math.min(width, columnMaxWidth) - margins;
  return {
    style: { fontSize: fittedSize(size, ems, room, fontScale) },
    props: { numberOfLines: 1, adjustsFontSizeToFit: true },
  };
}

/** The size of a round badge of diameter `base` holding a line at `fontSize`, at the system's font scale. */
export function useBadge(base: number, fontSize: number): ViewStyle {
  return round(badgeDiameter(base, fontSize, useWindowDimensions().fontScale));
}

/** The style that lets a word too long for its line break inside it. */
export const breakAnywhere: TextStyle = {};
