/*
 * Checks the pure rules behind the resonance screens as tables of inputs and expected results,
 * with no rendering, timers or API calls. Small builders supply the input: `pair` makes a pair
 * from a few fields, while `data`, `error` and `failedAfter` make the async states a provider can
 * be in. The groups then follow the screens: card lines, the choice of tab body, preview texts,
 * playback of a note, the recording clock and the portrait line. Progress values are fractions
 * from 0 to 1, so several expectations are products with 12 s or 37 bars.
 */
import { GateStatus, ResonancePair } from '../../../src/api/models';
import {
  barHeights,
  exchangesLine,
  isBarLit,
  nearbyLine,
  noteClock,
  pairCardLine,
  playbackRun,
  playedBars,
  previewTexts,
  recordingClock,
  resonanceBody,
  ringPhase,
  wobble,
} from '../../../src/screens/resonance/resonance_rules';
import { loadingValue, type AsyncValue } from '../../../src/state/providers';

/**
 * Only the id is filled in, so a case shows exactly the fields its result depends on and leaves
 * the rest to the model's own defaults.
 */
const pair = (fields: Partial<ConstructorParameters<typeof ResonancePair>[0]> = {}) =>
  new ResonancePair({ id: 'p1', ...fields });

describe('pair cards', () => {
  // The third column says whether the pair counts as new, the fourth is its card line. The two are
  // independent: a waiting pair reads 'Waiting for reply' with or without unread notes.
  test.each([
    [
      'sent without a status: new, no notes yet',
      {},
      true,
      'Your inner worlds resonate. Say something.',
    ],
    [
      'waiting with unread notes: new, and waiting',
      { status: 'waiting', unread: 2, voiceNoteCount: 3 },
      true,
      'Waiting for reply',
    ],
    ['waiting, all heard', { status: 'waiting', voiceNoteCount: 1 }, false, 'Waiting for reply'],
    ['active with one note', { status: 'active', voiceNoteCount: 1 }, false, '1 voice note'],
    [
      'active with three notes, one unread',
      { status: 'active', voiceNoteCount: 3, unread: 1 },
      true,
      '3 voice notes',
    ],
    [
      'an unknown status with none',
      { status: 'closed', voiceNoteCount: 0 },
      false,
      'Your inner worlds resonate. Say something.',
    ],
  ])('%s', (_, fields, fresh, line) => {
    const p = pair(fields);
    expect(pairCardLine(p)).toBe(line);
    // A list of one turns the count into a yes or no. Two unread notes still give 1, because pairs
    // are counted and not notes.
    expect(nearbyLine([p])).toBe(`Nearby · ${fresh ? 1 : 0} new`);
  });

  test('the count of new pairs covers the whole list', () => {
    // The pair without a status adds 1, the active one with nothing unread adds 0, and the waiting
    // one with 4 unread adds 1, which makes 2.
    const list = [
      pair(),
      pair({ status: 'active', unread: 0 }),
      pair({ status: 'waiting', unread: 4 }),
    ];
    expect(nearbyLine(list)).toBe('Nearby · 2 new');
    expect(nearbyLine([])).toBe('Nearby · 0 new');
  });
});

describe('the tab body', () => {
  const pairs = [pair()];
  const gate = new GateStatus({ tier1: true, qualityEntryCount: 7 });
  // A reload keeps the old value and only sets `refreshing`, so a body can stay up meanwhile.
  const data = <T>(value: T, refreshing = false): AsyncValue<T> => ({
    status: 'data',
    data: value,
    refreshing,
  });
  // A failure with no value behind it, unlike `failedAfter`, which still carries the last value
  // that loaded.
  const error = (refreshing = false): AsyncValue<never> => ({
    status: 'error',
    error: new Error('down'),
    refreshing,
  });
  const failedAfter = <T>(value: T, refreshing = false): AsyncValue<T> => ({
    status: 'error',
    data: value,
    error: new Error('down'),
    refreshing,
  });
  // The rules build this gate themselves when none has loaded, so there is no instance to compare
  // with and only the two fields that matter are matched.
  const closed = {
    kind: 'preview',
    gate: expect.objectContaining({ tier1: false, qualityEntryCount: 0 }),
  };

  // The order of precedence shows in the rows. Pairs in hand win over any reload or failure; with
  // none in hand, a list that is loading or refreshing gives the spinner; otherwise the preview
  // shows, with the last gate value held or else the closed one.
  test.each<[string, AsyncValue<readonly ResonancePair[]>, AsyncValue<GateStatus>, unknown]>([
    ['pairs, whatever the gate', data(pairs), error(), { kind: 'inbox', pairs }],
    ['pairs kept while they reload', data(pairs, true), loadingValue, { kind: 'inbox', pairs }],
    ['a first load', loadingValue, data(gate), { kind: 'spinner' }],
    [
      'a first load retrying after a failure',
      { status: 'loading', error: new Error('x'), refreshing: false },
      data(gate),
      { kind: 'spinner' },
    ],
    ['an empty list reloading', data([], true), data(gate), { kind: 'spinner' }],
    ['an empty list with the gate', data([]), data(gate), { kind: 'preview', gate }],
    ['an empty list, the gate loading', data([]), loadingValue, closed],
    ['a failure, the gate failed', error(), error(), closed],
    ['a failure being retried by a pull', error(true), data(gate), { kind: 'spinner' }],
    ['an empty list, the gate reloading', data([]), data(gate, true), { kind: 'preview', gate }],
    ['a failed pull after pairs', failedAfter(pairs), error(), { kind: 'inbox', pairs }],
    [
      'a failed pull after pairs, pulled again',
      failedAfter(pairs, true),
      error(),
      { kind: 'inbox', pairs },
    ],
    ['a failed pull after an empty list', failedAfter([]), error(), closed],
    ['the gate failed after it opened', data([]), failedAfter(gate), { kind: 'preview', gate }],
  ])('%s', (_, pairsValue, gateValue, body) => {
    expect(resonanceBody(pairsValue, gateValue)).toEqual(body);
  });
});

describe('preview texts', () => {
  // The closed case has 9 entries on purpose: the count must not appear in the heading until
  // `tier1` is true.
  test.each([
    [
      { tier1: false, qualityEntryCount: 9 },
      'YOUR INNER WORLD IS FORMING',
      'Your inner world is still taking shape.',
      'Keep going. Resonance opens once your reflections run deep enough.',
    ],
    [
      { tier1: true, qualityEntryCount: 7 },
      '7 REFLECTIONS COMPLETE',
      'Your inner world is beginning to take shape.',
      'Someone elsewhere in Sovel has been sitting with something similar.',
    ],
  ])('%o', (fields, heading, statement, explanation) => {
    expect(previewTexts(new GateStatus(fields))).toEqual({ heading, statement, explanation });
  });
});

describe('the simulated voice note', () => {
  test('37 fixed bar heights between 0.35 and 1', () => {
    expect(barHeights).toHaveLength(37);
    // Pinning the first eight heights to three places catches a change of the formula that would
    // still stay within the range checked below.
    expect(barHeights.slice(0, 8).map((h) => Math.round(h * 1000) / 1000)).toEqual([
      0.675, 0.988, 0.843, 0.451, 0.388, 0.745, 1, 0.779,
    ]);
    expect(Math.min(...barHeights)).toBeGreaterThanOrEqual(0.35);
    expect(Math.max(...barHeights)).toBeLessThanOrEqual(1);
  });

  // At v = 4.4 / 12 the playhead is at 37 × 4.4 / 12 ≈ 13.57, so 13 bars are played and the bar
  // with index 13 is lit as the current one. The bars round down but the clock rounds to the
  // nearest second: 5.5 s reads 0:06.
  test.each([
    // v, played bars, last lit bar, clock
    [0, 0, 0, '0:00'],
    [4.4 / 12, 13, 13, '0:04'],
    [0.5, 18, 18, '0:06'],
    [5.5 / 12, 16, 16, '0:06'],
    [1, 37, 36, '0:12'],
  ])('at %f: %i played, bars up to %i lit, %s', (v, played, lastLit, clock) => {
    expect(playedBars(v)).toBe(played);
    expect(isBarLit(lastLit, v)).toBe(true);
    // Index 36 is the last bar, so at the end there is no next bar to find unlit.
    if (lastLit < 36) expect(isBarLit(lastLit + 1, v)).toBe(false);
    expect(noteClock(v)).toBe(clock);
  });

  test('lit bars wobble between 70 % and 100 % of their height', () => {
    // Steps through 1000 positions from 0 to 0.999 while cycling through the bar indexes 0 to 36.
    const factors = Array.from({ length: 1000 }, (_, k) => wobble(k / 1000, k % 37));
    expect(Math.min(...factors)).toBeGreaterThanOrEqual(0.7);
    expect(Math.max(...factors)).toBeLessThanOrEqual(1);
  });

  // The time left is (1 - v) × 12000 ms, so 4.4 s into the note leaves 7600 ms. A finished note
  // starts over from 0 with the full length.
  test.each([
    [0, 0, 12000],
    [0.5, 0.5, 6000],
    [4.4 / 12, 4.4 / 12, 7600],
    [1, 0, 12000],
  ])('a run from %f starts at %f and takes %i ms', (v, from, durationMs) => {
    const run = playbackRun(v);
    expect(run.from).toBeCloseTo(from, 9);
    expect(run.durationMs).toBeCloseTo(durationMs, 6);
  });
});

describe('the recording screen', () => {
  // Minutes are not padded but seconds are: 725 s is 12 × 60 + 5, hence 12:05.
  test.each([
    [0, '0:00'],
    [7, '0:07'],
    [60, '1:00'],
    [75, '1:15'],
    [725, '12:05'],
  ])('%i s reads %s', (seconds, clock) => {
    expect(recordingClock(seconds)).toBe(clock);
  });

  // The phase is the sum of both numbers, wrapped at 1: 0.9 + 0.5 = 1.4 gives 0.4, and a sum of
  // exactly 1 gives 0.
  test.each([
    [0, 0, 0],
    [0.25, 0.5, 0.75],
    [0.5, 0.5, 0],
    [0.9, 0.5, 0.4],
  ])('pulse %f with offset %f: phase %f', (v, offset, phase) => {
    expect(ringPhase(v, offset)).toBeCloseTo(phase, 9);
  });
});

describe('the pair portrait', () => {
  // Zero takes the plural, and 1 is the case that drops the final letter.
  test.each([
    [0, 'Combined portrait · After 0 exchanges'],
    [1, 'Combined portrait · After 1 exchange'],
    [4, 'Combined portrait · After 4 exchanges'],
  ])('%i', (exchanges, line) => {
    expect(exchangesLine(exchanges)).toBe(line);
  });
});
