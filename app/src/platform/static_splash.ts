// On iOS and Android the app draws its first page itself: there is no splash of the page's own
// to take over.
import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Takes the page's own splash away; nothing to do here. */
export function leaveStaticSplash(): void {}

/** The splash's takeover of the page's own: only the box of its Begin, which nothing needs. */
export function useStaticSplashTakeover(_begin: () => void): RefObject<View | null> {
  return useRef<View>(null);
}
