// What the portrait, the progress, the gate and pairing need from a user's finished, unburied
// entries, kept as running counts: each finished entry adds its share and a burial takes it back,
// so reading them costs the same at five entries as at fifty thousand.
import { DIMENSIONS, type Dimension } from '../dimensions.ts';
import { QUALITY_DEPTH, entryWeights, type Profile } from './profile.ts';

export interface JournalCounts {
  /** Finished, unburied entries. */
  entries: number;
  /** Of those, the ones deep enough to count as quality entries. */
  quality: number;
  /** The sum of the quality entries' depths. */
  qualityDepth: number;
  /** Each dimension's weight before rounding and capping (see `entryWeights`). */
  totals: Record<Dimension, number>;
  /** Per dimension, how many quality entries are tagged with it. */
  qualityTags: Record<Dimension, number>;
  /** The pairs the user is one of. */
  pairs: number;
}

const zeros = () => Object.fromEntries(DIMENSIONS.map((d) => [d, 0])) as Record<Dimension, number>;

export function emptyCounts(): JournalCounts {
  return {
    entries: 0,
    quality: 0,
    qualityDepth: 0,
    totals: zeros(),
    qualityTags: zeros(),
    pairs: 0,
  };
}

/** What one entry adds to the counts (a sign of -1: what its burial takes away). */
export function entryShare(
  entry: { tags: readonly Dimension[]; depth: number },
  sign: 1 | -1 = 1,
): JournalCounts {
  const share = emptyCounts();
  share.entries = sign;
  for (const [dimension, weight] of entryWeights(entry)) share.totals[dimension] += sign * weight;
  if (entry.depth >= QUALITY_DEPTH) {
    share.quality = sign;
    share.qualityDepth = sign * entry.depth;
    for (const dimension of new Set(entry.tags)) share.qualityTags[dimension] = sign;
  }
  return share;
}

/** The counts of a whole history, as the running counts would hold them. */
export function countsOf(entries: readonly { tags: readonly Dimension[]; depth: number }[]) {
  const counts = emptyCounts();
  for (const entry of entries) {
    const share = entryShare(entry);
    counts.entries += share.entries;
    counts.quality += share.quality;
    counts.qualityDepth += share.qualityDepth;
    for (const d of DIMENSIONS) {
      counts.totals[d] += share.totals[d];
      counts.qualityTags[d] += share.qualityTags[d];
    }
  }
  return counts;
}

/** The profile the counts give: each dimension's weight, rounded and capped at 100. */
export function profileFrom(totals: Readonly<Record<Dimension, number>>): Profile {
  return Object.fromEntries(
    DIMENSIONS.map((d) => [d, Math.min(100, Math.round(totals[d]))]),
  ) as Profile;
}
