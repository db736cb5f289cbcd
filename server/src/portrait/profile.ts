// A user's dimension profile: how far each dimension has taken shape, 0 to 100, from their
// finished, unburied entries. The dimension an entry moves (its first tag) gains the most; the
// other dimensions it touches gain a little. Deeper entries weigh more.
import { DIMENSIONS, DIMENSION_COLORS, type Dimension } from '../dimensions.ts';
import type { ScoredEntry } from '../db/store.ts';

export const QUALITY_DEPTH = 5;
export const QUALITY_ENTRIES_FOR_TIER1 = 5;
const LOW_PCT = 20;

export type Profile = Record<Dimension, number>;

/** What an entry adds to each dimension it touches: the most to the one it moves (its first). */
export function entryWeights(
  entry: Pick<ScoredEntry, 'tags' | 'depth'> | { tags: readonly Dimension[]; depth: number },
): [Dimension, number][] {
  return entry.tags.map((dimension, index) => [
    dimension,
    index === 0 ? 6 + 2 * entry.depth : 2 + entry.depth / 2,
  ]);
}

export function profileOf(entries: readonly Pick<ScoredEntry, 'tags' | 'depth'>[]): Profile {
  const totals = Object.fromEntries(DIMENSIONS.map((d) => [d, 0])) as Profile;
  for (const entry of entries) {
    for (const [dimension, weight] of entryWeights(entry)) totals[dimension] += weight;
  }
  for (const dimension of DIMENSIONS) {
    totals[dimension] = Math.min(100, Math.round(totals[dimension]));
  }
  return totals;
}

export function qualityEntries<T extends Pick<ScoredEntry, 'depth'>>(entries: readonly T[]): T[] {
  return entries.filter((entry) => entry.depth >= QUALITY_DEPTH);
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
