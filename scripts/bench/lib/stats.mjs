// Small statistics for the bench: medians and interleaved runs.

/** The median of `values` (the mean of the middle two for an even count); NaN when empty. */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs every named task `rounds` times, alternating between them (a, b, a, b, …) so that a slow
 * moment of the machine falls on both, and returns each task's results by name.
 */
export async function interleave(tasks, rounds) {
  const results = Object.fromEntries(Object.keys(tasks).map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    // Swap the order every round: the first run of a round may pay for a warmer machine.
    const names = Object.keys(tasks);
    if (round % 2) names.reverse();
    for (const name of names) results[name].push(await tasks[name](round));
  }
  return results;
}

/** Rounds to `digits` decimals. */
export function round(value, digits = 1) {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
