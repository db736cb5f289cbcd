import { createContext, useContext, useEffect, useMemo, useRef, type RefObject } from 'react';

/**
 * Set by the stack of pages around each page: whether the page has left the stack. A page that
 * has left may still be drawn (and its screen mounted) while it fades out.
 */
export const PageLeftContext = createContext<RefObject<boolean> | null>(null);

/**
 * Whether the screen is still shown: mounted, on a page that has not left the stack. Requests
 * and timers outlive a screen; after each wait it checks this before it changes its state or
 * navigates.
 */
export function useShown(): RefObject<boolean> {
  const left = useContext(PageLeftContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && left?.current !== true;
      },
    }),
    [left],
  );
}
