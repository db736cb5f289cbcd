// Where Tamil letters come from, in the browser: a family stack whose first face draws only the
// Tamil block (the bundled Tamil face under a second name, see fonts.web.ts), so Tamil letters
// come from the app's face in any style while every other letter keeps the text's own family.
// The browser would slant an upright face to fake an italic; Tamil has none, so it may not.
import type { TextStyle } from 'react-native';

import { serifFamily, tamilLettersFamily } from './font_families';

// react-native-web's stack for its "System" family.
const systemStack =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const generic = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'system-ui']);

function stackOf(family: string | undefined): string {
  if (family === undefined || family === 'System') return systemStack;
  if (generic.has(family) || family.includes(',')) return family;
  const quoted = JSON.stringify(family);
  return family === serifFamily ? `${quoted}, serif` : quoted;
}

export function tamilLetters(family?: string): TextStyle {
  return {
    fontFamily: `${JSON.stringify(tamilLettersFamily)}, ${stackOf(family)}`,
    // Not in React Native's style types; react-native-web passes it to the element's CSS.
    ...({ fontSynthesisStyle: 'none' } as TextStyle),
  };
}
