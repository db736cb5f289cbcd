// Small pieces the screens of a reflection share.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { isExchangeFailure } from '../../api/exchange';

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

/** A failure of the exchange with the server (no connection, time-out, error status, bad JSON). */
export function isTransportFailure(failure: unknown): boolean {
  return isExchangeFailure(failure);
}

/** Opacity and transforms run on the native animation driver; the web has only the JS one. */
export const useNativeDriver = Platform.OS !== 'web';
