// Whether a view is on screen: false under a covered page or inside a hidden tab. Repeating
// animations hold still while it is false, so nothing moves where no one can see it.
import { createContext, useContext, type ReactNode } from 'react';

const OnScreenContext = createContext(true);

/** True unless a page above covers this view or its tab is hidden. */
export function useOnScreen(): boolean {
  return useContext(OnScreenContext);
}

/** Marks its children off screen when `shown` is false (or anything around it is). */
export function OnScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useOnScreen();
  return <OnScreenContext.Provider value={outer && shown}>{children}</OnScreenContext.Provider>;
}
