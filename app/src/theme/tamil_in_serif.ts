// Tamil text in the serif style. On iOS and Android the serif faces are bundled, and the
// platform draws the Tamil letters from its own Tamil face; nothing changes.
import type { TextStyle } from 'react-native';

export const tamilInSerif: TextStyle = {};
