// The part of a page that keeps its foot above the on-screen keyboard: the keyboard covers the
// page from below on both platforms (Android draws edge to edge), so the frame gives up that
// much of its height.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardFrame({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID="page-keyboard">
      {children}
    </KeyboardAvoidingView>
  );
}
