// On iOS and Android the app draws its first page itself: there is no splash of the page's own
// to take over.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Takes the page's own splash away; nothing to do here. */
export function leaveStaticSplash(): void {}

/** Takes over the page's own splash: false, as a tap on it never happened. */
export function takeOverStaticSplash(_begin: RefObject<View | null>): boolean {
  return false;
}
