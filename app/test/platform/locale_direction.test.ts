import { isLocaleRTL } from '../../src/platform/locale_direction';

test.each([
  // The app's own languages, with or without a region, are left to right.
  ['en', false],
  ['ta', false],
  ['en-GB', false],
  ['ta-IN', false],
  ['en-419', false],
  // Any other locale gets react-native-web's answer from the locale data.
  ['ar', true],
  ['he-IL', true],
  ['ur', true],
  ['ta-Arab', true],
  ['fr', false],
  ['not a locale', false],
])('%s is written right to left: %s', (locale, rtl) => {
  expect(isLocaleRTL(locale)).toBe(rtl);
  // Asked again, the same answer (kept, whichever way it went).
  expect(isLocaleRTL(locale)).toBe(rtl);
});
