// The part of a page that keeps its foot above the on-screen keyboard: the keyboard covers the
// page from below on both platforms (Android draws edge to edge), so the frame gives up that
// much of its height.
import { KeyboardAvoidingView } from 'react-native';

import type { KeyboardFrameProps } from './keyboard_frame_shared';

export function KeyboardFrame({ style, children }: KeyboardFrameProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID="page-keyboard">
      {children}
    </KeyboardAvoidingView>
  );
}
