import { breathingAlpha, breathingCurve } from '../../../src/screens/session/breathing';
import {
  dotsByPhase,
  kolamDots,
  pulseAlpha,
  pulseLevel,
  pulseRadius,
  pulseSamples,
} from '../../../src/screens/session/pulsing_kolam_shared';

/** Piecewise-linear interpolation as the animation driver does it. */
function interpolate(t: number, { inputRange, outputRange }: ReturnType<typeof breathingCurve>) {
  for (let i = 1; i < inputRange.length; i += 1) {
    const [t0, t1] = [inputRange[i - 1] as number, inputRange[i] as number];
    if (t <= t1) {
      const [a0, a1] = [outputRange[i - 1] as number, outputRange[i] as number];
      return t1 === t0 ? a1 : a0 + ((a1 - a0) * (t - t0)) / (t1 - t0);
    }
  }
  return outputRange.at(-1) as number;
}

describe('the considering dot wave', () => {
  test('dots every 26 from (26, 26), strictly inside the size', () => {
    const dots = kolamDots(390, 844);
    expect(dots).toHaveLength(14 * 32);
    expect(dots[0]).toEqual({ x: 26, y: 26 });
    expect(dots.at(-1)).toEqual({ x: 364, y: 832 });
    expect(kolamDots(52, 52)).toEqual([{ x: 26, y: 26 }]);
  });

  test.each([
    // [t, x, y, u]
    [0, 30, 0, 1],
    [0, 90, 0, 0],
    [0.25, 0, 0, 1],
    [0.75, 0, 0, 0],
    [0.5, 60, 60, 0.5],
  ])('at t=%s the dot (%s, %s) has level %s', (t, x, y, u) => {
    expect(pulseLevel(t, x, y)).toBeCloseTo(u, 10);
  });

  test('size and colour run from 1.5 to 2.5 and from 0.08 to 0.30', () => {
    expect([pulseRadius(0), pulseRadius(1)]).toEqual([1.5, 2.5]);
    expect(pulseAlpha(0)).toBeCloseTo(0.08, 10);
    expect(pulseAlpha(1)).toBeCloseTo(0.3, 10);
  });

  test('the wave is constant along x + y, repeats every 120, and has no jump at the cycle end', () => {
    expect(pulseLevel(0.3, 26, 78)).toBeCloseTo(pulseLevel(0.3, 78, 26), 10);
    expect(pulseLevel(0.3, 26, 78)).toBeCloseTo(pulseLevel(0.3, 146, 78), 10);
    expect(pulseLevel(0, 26, 52)).toBeCloseTo(pulseLevel(1, 26, 52), 10);
  });

  test('dots of one phase group share their level at every moment', () => {
    const groups = dotsByPhase(kolamDots(390, 844));
    expect(groups.size).toBe(45);
    for (const [phase, dots] of groups) {
      for (const dot of dots)
        expect(pulseLevel(0.37, dot.x, dot.y)).toBeCloseTo(pulseLevel(0.37, phase, 0), 10);
    }
    const { t, u } = pulseSamples(0);
    expect([t[0], t.at(-1), u[0], u.at(-1)]).toEqual([0, 1, 0.5, expect.closeTo(0.5, 10)]);
  });
});

describe('the breathing dots', () => {
  test('at t = 0 the alphas are 0.3, 0.58, 0.86, 0.86, 0.58', () => {
    const alphas = [0, 1, 2, 3, 4].map((i) => breathingAlpha(0, i));
    [0.3, 0.58, 0.86, 0.86, 0.58].forEach((alpha, i) => expect(alphas[i]).toBeCloseTo(alpha, 10));
  });

  test.each([0, 1, 2, 3, 4])('the driver curve of dot %i is the rule at every moment', (i) => {
    const curve = breathingCurve(i);
    for (let t = 0; t <= 1; t += 0.01) {
      expect(interpolate(t, curve)).toBeCloseTo(breathingAlpha(t, i), 10);
    }
  });

  test('each dot peaks half a cycle after its trough; neighbours are a fifth apart', () => {
    expect(breathingAlpha(0.5, 0)).toBe(1);
    expect(breathingAlpha(0.3, 1)).toBe(1);
    expect(breathingAlpha(0.1, 2)).toBe(1);
  });
});
