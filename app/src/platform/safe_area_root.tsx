// The root of the safe area: on iOS and Android the library's provider, which follows the notch,
// the home bar and rotation, starting from what the platform knows before the first frame.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startMetrics } from './safe_area_start';

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={startMetrics}>{children}</SafeAreaProvider>;
}
