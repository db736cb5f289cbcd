import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The keyboard frame's props on every platform. */
export interface KeyboardFrameProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
