// Small pieces the screens of a reflection share.
import { Platform } from 'react-native';

import { isExchangeFailure } from '../../api/exchange';

/** A failure of the exchange with the server (no connection, time-out, error status, bad JSON). */
export function isTransportFailure(failure: unknown): boolean {
  return isExchangeFailure(failure);
}

/** Opacity and transforms run on the native animation driver; the web has only the JS one. */
export const useNativeDriver = Platform.OS !== 'web';
