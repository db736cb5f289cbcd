import { useEffect, useState } from 'react';

/**
 * One registration of the app's fonts per run, shared by every caller, and a hook that is true
 * once it is over. A registration that fails (a broken asset) also ends the wait: the app then
 * shows in the platform face rather than staying blank.
 */
export function fontGate(register: () => Promise<void>) {
  let registration: Promise<void> | undefined;
  let settled = false;

  const loadSovelFonts = (): Promise<void> => {
    registration ??= register().finally(() => {
      settled = true;
    });
    return registration;
  };

  const useSovelFonts = (): boolean => {
    const [ready, setReady] = useState(settled);
    useEffect(() => {
      let shown = true;
      const done = () => {
        if (shown) setReady(true);
      };
      loadSovelFonts().then(done, done);
      return () => {
        shown = false;
      };
    }, []);
    return ready;
  };

  return { loadSovelFonts, useSovelFonts };
}
