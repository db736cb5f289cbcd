// How the web's stack of pages answers the browser moving through its history (back, forward,
// or a jump of several entries). Each entry the app writes carries its index in the session
// history; the stack knows the index of its bottom page, so an arriving index says what to do.

/** What the stack does when the browser arrives at another history entry. */
export type HistoryMove =
  /** Back within the stack: remove this many pages from the top. */
  | { kind: 'pop'; count: number }
  /** Forward past the top: the page of the address goes on top. */
  | { kind: 'push' }
  /** Back past the bottom, or an entry the app did not write: the page of the address alone. */
  | { kind: 'restart' }
  /** The entry already on top: nothing to do. */
  | { kind: 'stay' };

/**
 * The move for arriving at history entry `index` (undefined when the entry carries no index of
 * ours), with the stack's bottom page at history index `base` and `depth` pages on it.
 */
export function historyMove(index: number | undefined, base: number, depth: number): HistoryMove {
  if (index === undefined || !Number.isInteger(index) || index < base) return { kind: 'restart' };
  const top = base + depth - 1;
  if (index === top) return { kind: 'stay' };
  if (index < top) return { kind: 'pop', count: top - index };
  return { kind: 'push' };
}

/** The index of ours that a history entry's state carries, if any. */
export function historyIndexOf(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const index = (state as Record<string, unknown>)[historyStateKey];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

export const historyStateKey = 'sovelIndex';
