// The root of the safe area in the browser. The page does not ask to draw under a phone's notch or
// home bar (no `viewport-fit=cover`), so there are never insets: the contexts are given that once.
// The library's own web provider would add an element to the body and read its computed style
// and the document's size after the first render, work the first screen waits for.
import type { ReactNode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { startMetrics } from './safe_area_start';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const startFrame = startMetrics?.frame ?? { x: 0, y: 0, width: 0, height: 0 };

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaFrameContext.Provider value={startFrame}>
      <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
