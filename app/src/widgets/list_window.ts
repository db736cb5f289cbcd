// Which groups of a long list to draw: the ones near the view. A list is cut into chunks of a few
// items; a chunk once drawn has its measured height, the others an estimate, and a chunk is drawn
// when any of it lies within `overscan` pixels of the view.

export interface ListWindowInput {
  /** How many chunks the list has. */
  chunks: number;
  /** The measured height of each chunk drawn so far (undefined: never drawn). */
  heights: readonly (number | undefined)[];
  /** The height taken for a chunk that has not been drawn. */
  estimate: number;
  /** The scroll offset, measured from the list's top (negative while the list is below the view's top). */
  top: number;
  /** The view's height. */
  viewport: number;
  /** How far beyond the view's edges chunks are still drawn. */
  overscan: number;
}

/** The first and last chunk to draw (inclusive); `last` < `first` for an empty list. */
export function chunksInView(input: ListWindowInput): { first: number; last: number } {
  const { chunks, heights, estimate, top, viewport, overscan } = input;
  if (chunks === 0) return { first: 0, last: -1 };
  const from = top - overscan;
  const to = top + viewport + overscan;
  let first = -1;
  let last = -1;
  let at = 0;
  for (let index = 0; index < chunks; index += 1) {
    const end = at + (heights[index] ?? estimate);
    if (end > from && at < to) {
      if (first < 0) first = index;
      last = index;
    }
    if (at >= to) break;
    at = end;
  }
  // Nothing in reach: the list is still below the view (its first chunk), or the view is past its
  // end, as after the list shrank (its last chunk), so something is drawn either way.
  if (first < 0) return to <= 0 ? { first: 0, last: 0 } : { first: chunks - 1, last: chunks - 1 };
  return { first, last };
}

/** The mean of the measured heights, or `fallback` before any is measured. */
export function estimateOf(heights: readonly (number | undefined)[], fallback: number): number {
  const known = heights.filter((h): h is number => h !== undefined);
  return known.length ? known.reduce((a, b) => a + b, 0) / known.length : fallback;
}
