// A user's dimension profile: how far each dimension has taken shape, 0 to 100, from their
// finished, unburied entries. The dimension an entry moves (its first tag) gains the most; the
// other dimensions it touches gain a little. Deeper entries weigh more.
import { DIMENSIONS, DIMENSION_COLORS, type Dimension } from '../dimensions.ts';

export const QUALITY_DEPTH = 5;
export const QUALITY_ENTRIES_FOR_TIER1 = 5;
const LOW_PCT = 20;

export type Profile = Record<Dimension, number>;

/** What an entry adds to each dimension it touches: the most to the one it moves (its first). */
export function entryWeights(entry: {
  tags: readonly Dimension[];
  depth: number;
}): [Dimension, number][] {
  return entry.tags.map((dimension, index) => [
    dimension,
    index === 0 ? 6 + 2 * entry.depth : 2 + entry.depth / 2,
  ]);
}

export function progressBody(profile: Profile) {
  return {
    dimensions: DIMENSIONS.map((name) => ({
      name,
      pct: profile[name],
      color: DIMENSION_COLORS[name],
      low: profile[name] < LOW_PCT,
    })),
    // The first dimension nothing has been written about yet.
    missing_dimension: DIMENSIONS.find((name) => profile[name] === 0) ?? null,
  };
}

/** Dimensions by how far they have taken shape, strongest first; ties keep the fixed order. */
export function ranked(profile: Profile): Dimension[] {
  return [...DIMENSIONS].sort((a, b) => profile[b] - profile[a]);
}

export function cosine(a: Profile, b: Profile): number {
  let dot = 0;
  let normA = 0;
  let normB = 0;
  for (const d of DIMENSIONS) {
    dot += a[d] * b[d];
    normA += a[d] * a[d];
    normB += b[d] * b[d];
  }
  return normA === 0 || normB === 0 ? 0 : dot / Math.sqrt(normA * normB);
}
