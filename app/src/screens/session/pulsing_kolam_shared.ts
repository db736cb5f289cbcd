// The considering screen's dot wave as plain numbers: where the dots sit and how bright and large
// each is at a moment t of the 3-second cycle (0 to 1).

export const kolamSpacing = 26;
export const pulseCycleMs = 3000;

/** The distance along x + y from one crest of the wave to the next. */
export const waveLength = 120;

/** u from 0 to 1 for the dot at (x, y): constant along x + y, crests 120 apart. */
export function pulseLevel(t: number, x: number, y: number): number {
  return 0.5 + 0.5 * Math.sin(2 * Math.PI * (t + (x + y) / waveLength));
}

export const pulseRadius = (u: number) => 1.5 + u;
export const pulseAlpha = (u: number) => 0.08 + 0.22 * u;

export interface KolamDot {
  x: number;
  y: number;
}

/** Dots every 26 from (26, 26), strictly inside the size. */
export function kolamDots(width: number, height: number): KolamDot[] {
  const dots: KolamDot[] = [];
  for (let y = kolamSpacing; y < height; y += kolamSpacing) {
    for (let x = kolamSpacing; x < width; x += kolamSpacing) dots.push({ x, y });
  }
  return dots;
}

/**
 * The dots grouped by their phase, (x + y) / 120 modulo 1: every dot of a group has the same size
 * and colour at every moment, so each group is drawn with one colour and one fill.
 */
export function dotsByPhase(dots: readonly KolamDot[]): Map<number, KolamDot[]> {
  const groups = new Map<number, KolamDot[]>();
  for (const dot of dots) {
    const phase = (dot.x + dot.y) % 120;
    const group = groups.get(phase);
    if (group) group.push(dot);
    else groups.set(phase, [dot]);
  }
  return groups;
}

/** Samples of one phase over a cycle, for the animation driver's piecewise-linear interpolation. */
export function pulseSamples(phaseSum: number, steps = 24): { t: number[]; u: number[] } {
  const t: number[] = [];
  const u: number[] = [];
  for (let i = 0; i <= steps; i += 1) {
    t.push(i / steps);
    u.push(pulseLevel(i / steps, phaseSum, 0));
  }
  return { t, u };
}
