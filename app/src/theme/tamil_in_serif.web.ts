// Tamil text in the serif style, in the browser. The serif faces draw Latin text only, so the
// Tamil letters come from the browser's own Tamil face either way; but a text that names the
// serif family would still fetch a serif face for its spaces alone, and stay hidden until it
// arrives (the faces are set to block rather than show a stand-in). Tamil text names the generic
// serif instead: the same letters, at once.
import type { TextStyle } from 'react-native';

export const tamilInSerif: TextStyle = { fontFamily: 'serif' };
