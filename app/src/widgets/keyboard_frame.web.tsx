// In the browser react-native-web's keyboard view never gives way to the keyboard (it hears of
// none); it only measures its own box, by a resize observer and a layout read in a task after
// each change. The frame is a plain view, as that one amounts to.
import { View } from 'react-native';

import type { KeyboardFrameProps } from './keyboard_frame_shared';

export function KeyboardFrame({ style, children }: KeyboardFrameProps) {
  return (
    <View style={style} testID="page-keyboard">
      {children}
    </View>
  );
}
