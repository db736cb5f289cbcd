// A polite live region that is on the page before its message: a reader announces a message
// that arrives in a region it already knows, not one that arrives together with its region.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function LiveRegion({ children }: { children?: ReactNode }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {children}
    </View>
  );
}
