// The safe area the app starts with, in the browser: the window, with no insets. The page does
// not ask to draw under a phone's notch or home bar (no `viewport-fit=cover`), so the browser
// reports none; knowing that up front lets the first frame show the page, instead of waiting
// for the provider to measure them after a first empty render.
import type { Metrics } from 'react-native-safe-area-context';

export const startMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
