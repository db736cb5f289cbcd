// The response screen's five breathing dots as numbers: dot i at the moment t (0 to 1) of the
// 3-second cycle, and the breakpoints of the same curve for the animation driver.

export const breathingDotCount = 5;
export const breathCycleMs = 3000;

/** The alpha of dot i at t: 0.3 at its trough, 1.0 half a cycle later; a fifth of a cycle apart. */
export function breathingAlpha(t: number, i: number): number {
  const p = (((t + i / breathingDotCount) % 1) + 1) % 1;
  const alpha = 0.3 + 0.7 * (1 - Math.abs(1 - 2 * p));
  return Math.min(1, Math.max(0.3, alpha));
}

/**
 * The curve of dot i over one cycle as the points where it turns, so that a piecewise-linear
 * interpolation of the cycle gives exactly `breathingAlpha`.
 */
export function breathingCurve(i: number): { inputRange: number[]; outputRange: number[] } {
  const offset = i / breathingDotCount;
  const turns = [0, 1, (1 - offset) % 1, (1.5 - offset) % 1];
  const inputRange = [...new Set(turns)].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map((t) => breathingAlpha(t, i)) };
}
