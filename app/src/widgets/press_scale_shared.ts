import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** How far a pressed control shrinks, and how long it takes each way. */
export const pressedScale = 0.97;
export const pressDurationMs = 80;

/** The one element of a pressable, live or not (the platform leaves draw it). */
export interface PressTargetProps {
  children: ReactNode;
  /** Taps, keys and focus by Tab are taken only while live. */
  live: boolean;
  /** Whether its content shrinks while pressed (true unless said: a tab of the bar does not). */
  shrinks?: boolean;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Whether the element is one thing to a screen reader. */
  accessible: boolean;
  /** Role, label and state, as aria props. */
  a11y: ViewProps;
  /** Keyboard handling from the platform layer (a radio's keys, say), used while live. */
  keys?: ViewProps;
}
