// Which groups of a long list to draw: the ones near the view. A list is cut into chunks of a few
// items; a chunk once drawn has its measured height, the others an estimate, and a chunk is drawn
// when any of it lies within `overscan` pixels of the view.
//
// The drawn chunks follow the view a step at a time: the chunks in the view itself are drawn at
// once, those ahead of it one chunk per step (each step its own render, in an idle moment, so that
// no frame draws many cards), and those that fell far behind are let go in the same steps.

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

/** A run of chunks, first and last inclusive; `last` < `first` for none. */
export interface ChunkRange {
  first: number;
  last: number;
}

/** The first and last chunk to draw (inclusive); `last` < `first` for an empty list. */
export function chunksInView(input: ListWindowInput): ChunkRange {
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

export interface WindowStep {
  /** The chunks drawn now. */
  drawn: ChunkRange;
  /** The chunks in the view itself, which must be drawn without delay. */
  seen: ChunkRange;
  /** The chunks near the view, drawn ahead of need. */
  near: ChunkRange;
  /** The chunks that may stay drawn; the ones beyond are let go. */
  kept: ChunkRange;
}

const isEmpty = (range: ChunkRange) => range.last < range.first;

/**
 * The chunks to draw after one step from `drawn`: every chunk in the view at once (with those
 * already drawn beside it that are still kept); else, in the same step, the drawn ones beyond
 * `kept` let go and one more chunk toward `near`, on the side that lacks more (below on a tie,
 * the reading order); else `drawn` itself, the same object, when there is nothing left to do.
 * A list scrolled one way lets go behind as it draws ahead, so each step is one render, not two.
 */
export function windowStep({ drawn, seen, near, kept }: WindowStep): ChunkRange {
  if (isEmpty(seen)) return isEmpty(drawn) ? drawn : seen;
  if (isEmpty(drawn) || seen.first < drawn.first || seen.last > drawn.last) {
    // Far from what is drawn (a jump): only the view; beside it: the view and the drawn run.
    if (isEmpty(drawn) || seen.first > drawn.last + 1 || seen.last < drawn.first - 1) return seen;
    return {
      first: Math.min(seen.first, Math.max(drawn.first, kept.first)),
      last: Math.max(seen.last, Math.min(drawn.last, kept.last)),
    };
  }
  // The view lies inside `drawn`, and the view inside `kept`: trimming keeps it drawn.
  const first = Math.max(drawn.first, kept.first);
  const last = Math.min(drawn.last, kept.last);
  const lackAbove = first - near.first;
  const lackBelow = near.last - last;
  if (lackBelow > 0 && lackBelow >= lackAbove) return { first, last: last + 1 };
  if (lackAbove > 0) return { first: first - 1, last };
  return first === drawn.first && last === drawn.last ? drawn : { first, last };
}
