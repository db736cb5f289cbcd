import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is still shown. Requests and timers outlive a screen; after each wait it
 * checks this before it changes its state or navigates.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
