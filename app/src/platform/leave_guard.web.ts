// Asking before the page is left with unsent words: a reload, a closed tab or an address typed
// over the app would drop what the user wrote, so the browser's own "leave this page?" asks first.
import { useEffect, useRef } from 'react';

/** Asks before the page goes while `unsent()` is true. */
export function useLeaveGuard(unsent: () => boolean): void {
  const check = useRef(unsent);
  useEffect(() => {
    check.current = unsent;
  });
  useEffect(() => {
    const ask = (event: BeforeUnloadEvent) => {
      if (!check.current()) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, []);
}
