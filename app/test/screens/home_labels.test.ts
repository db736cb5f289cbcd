import { firstGrapheme } from '../../src/platform/graphemes.web';
import {
  avatarInitial,
  dayLabel,
  depthText,
  depthTooltip,
  languageName,
  lockedMessage,
  missingDimensionText,
  todayLabel,
  versionFooter,
} from '../../src/screens/home_labels';

describe('todayLabel', () => {
  test.each([
    [new Date(2025, 2, 5, 0, 1), 'Mar 5'],
    [new Date(2025, 11, 16, 23, 59), 'Dec 16'],
    [new Date(2024, 0, 31), 'Jan 31'],
  ])('%s reads %s', (date, label) => {
    expect(todayLabel(date)).toBe(label);
  });
});

describe('dayLabel: the timestamp’s own day, the offset applied, never local time', () => {
  test.each([
    ['2024-03-05T23:30:00+05:30', 'Mar 5'],
    ['2024-03-05T02:00:00+05:30', 'Mar 4'],
    ['2024-03-05T02:00:00', 'Mar 5'],
    ['2024-03-05T23:30:00-02:00', 'Mar 6'],
    ['2024-12-31T22:00:00-0300', 'Jan 1'],
    ['2024-03-05T10:00:00Z', 'Mar 5'],
    ['2024-03-05T10:00:00.123456Z', 'Mar 5'],
    ['2024-03-05', 'Mar 5'],
    ['2024-02-30T10:00:00Z', ''],
    ['2024-13-01T10:00:00Z', ''],
    ['yesterday', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → "%s"', (createdAt, label) => {
    expect(dayLabel(createdAt)).toBe(label);
  });
});

describe('avatarInitial: the first user-perceived character, upper-cased', () => {
  const cases: [string | null, string][] = [
    ['kavi', 'K'],
    ['Nila', 'N'],
    ['கா', 'கா'],
    ['கொடி', 'கொ'],
    ['👩🏽‍🌾 farmer', '👩🏽‍🌾'],
    ['🇮🇳', '🇮🇳'],
    ['éa', 'É'],
    ['', '·'],
    [null, '·'],
  ];
  test.each(cases)('%s → %s', (pseudonym, initial) => {
    expect(avatarInitial(pseudonym)).toBe(initial);
  });

  // The web counts with the browser's segmenter: the same characters come out whole.
  test.each(cases.filter((c): c is [string, string] => c[0] !== null && c[0] !== ''))(
    'in the browser, %s starts with %s',
    (pseudonym, initial) => {
      expect(firstGrapheme(pseudonym)?.toUpperCase()).toBe(initial);
    },
  );
});

test.each([
  [7, 'depth 7.0'],
  [6.5, 'depth 6.5'],
  [6.25, 'depth 6.3'],
  [0, 'depth 0.0'],
  [Number.NaN, 'depth 0.0'],
])('depth %s reads %s', (score, text) => {
  expect(depthText(score)).toBe(text);
});

test('the depth tooltip names what the figure means', () => {
  expect(depthTooltip(7)).toBe('depth 7.0 — how much of your inner world this touched');
});

test.each([
  [1, '1 more reflection and it will be ready to read.'],
  [3, '3 more reflections and it will be ready to read.'],
  [0, 'Keep reflecting — it will be ready soon.'],
  [-2, 'Keep reflecting — it will be ready soon.'],
  [undefined, 'Keep reflecting — it will be ready soon.'],
])('locked with %s needed: %s', (needed, text) => {
  expect(lockedMessage(needed)).toBe(text);
});

test.each([
  [2, '2024-05-01T09:30:00Z', 'Version 2 · 2024-05-01'],
  [1, '2024-05-01', 'Version 1 · 2024-05-01'],
  [3, undefined, 'Version 3'],
])('version %s of %s: %s', (version, createdAt, text) => {
  expect(versionFooter(version, createdAt)).toBe(text);
});

test('the missing dimension is named as received', () => {
  expect(missingDimensionText('childhood')).toBe(
    "We don't yet know how you feel about childhood. Your portrait is still discovering what you carry from before.",
  );
});

test.each([
  ['ta', 'தமிழ்'],
  ['en', 'English'],
  ['fr', 'English'],
  [undefined, 'English'],
])('language %s is named %s', (code, name) => {
  expect(languageName(code)).toBe(name);
});
