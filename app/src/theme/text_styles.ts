import { Platform, type TextStyle } from 'react-native';

import { cream, type Color } from './colors';
import { serifFamily, serifItalicNativeFamily, tamilFamily } from './font_families';

export { serifFamily, serifItalicNativeFamily, tamilFamily } from './font_families';

export type SovelFontStyle = 'normal' | 'italic';

function serifFamilyFor(style: SovelFontStyle): string {
  return style === 'italic' && Platform.OS !== 'web' ? serifItalicNativeFamily : serifFamily;
}

/** The two text styles for reflective text: the serif display face and the Tamil face. */
export const SovelText = {
  /** Serif display type, italic unless `style: 'normal'` is given. */
  serif(
    color: Color,
    size: number,
    { height = 1.5, style = 'italic' }: { height?: number; style?: SovelFontStyle } = {},
  ): TextStyle {
    return {
      fontFamily: serifFamilyFor(style),
      fontWeight: '400',
      fontStyle: style,
      color: color.css,
      fontSize: size,
      lineHeight: height * size,
    };
  },

  /** Tamil display text, upright, in cream. */
  tamil(size: number, { height = 1.5 }: { height?: number } = {}): TextStyle {
    return {
      fontFamily: tamilFamily,
      fontWeight: '600',
      fontStyle: 'normal',
      color: cream.css,
      fontSize: size,
      lineHeight: height * size,
    };
  },
} as const;
