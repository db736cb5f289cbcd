// Moves a screen reader's focus (VoiceOver, TalkBack) to a view, as a page change asks for.
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts the screen reader's focus on `node`, a mounted native view. */
export function moveReaderFocus(node: unknown): void {
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}
