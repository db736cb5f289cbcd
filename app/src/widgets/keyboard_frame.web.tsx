// In the browser the keyboard resizes the window itself, and react-native-web's keyboard view
// only measures its own box (a resize observer and a layout read after each change) for nothing:
// the frame is a plain view.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardFrame({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} testID="page-keyboard">
      {children}
    </View>
  );
}
