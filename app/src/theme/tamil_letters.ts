// Where Tamil letters come from, on iOS and Android: a text holds one family there, so Tamil
// text is set in the bundled Tamil face, upright (Tamil has no italic to fall back on).
import type { TextStyle } from 'react-native';

import { tamilFamily } from './font_families';

/** The style that draws a text's Tamil letters in the app's own face; `family` is the text's. */
export function tamilLetters(_family?: string): TextStyle {
  return { fontFamily: tamilFamily, fontStyle: 'normal' };
}
