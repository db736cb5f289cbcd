// Small pieces the screens of a reflection share.
import { isExchangeFailure } from '../../api/exchange';

/** A failure of the exchange with the server (no connection, time-out, error status, bad JSON). */
export function isTransportFailure(failure: unknown): boolean {
  return isExchangeFailure(failure);
}
