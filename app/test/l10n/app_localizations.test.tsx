/*
 * Checks that locale codes resolve to the English or Tamil text class, that both classes hold the
 * same set of texts, and that a React provider hands the right one to components. Lookup by code
 * is tested first and by itself, then the text objects are compared key by key, and last a small
 * component reads one text through the hook. Lookup refuses an unknown locale with an error,
 * whereas the provider shows English for it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppLocalizationsEn,
  AppLocalizationsProvider,
  AppLocalizationsTa,
  isSupported,
  lookupAppLocalizations,
  useAppLocalizations,
} from '../../src/l10n/app_localizations';

describe('lookupAppLocalizations', () => {
  // The language part alone decides: 'ta-IN' and 'ta_LK' both give Tamil, whichever separator is
  // used, and 'TA' shows that case does not matter.
  test.each([
    ['en', AppLocalizationsEn],
    ['ta', AppLocalizationsTa],
    ['ta-IN', AppLocalizationsTa],
    ['ta_LK', AppLocalizationsTa],
    ['en-Latn-GB', AppLocalizationsEn],
    ['TA', AppLocalizationsTa],
  ])('%j gives %p', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
    expect(isSupported(locale)).toBe(true);
  });

  // 'eng' and 'tam' begin with a supported code and are still refused, so the language part must
  // match whole, not by prefix.
  test.each(['fr', 'fr_FR', 'iw', 'he', 'both', '', 'eng', 'tam'])(
    '%j is unsupported',
    (locale) => {
      expect(isSupported(locale)).toBe(false);
      expect(() => lookupAppLocalizations(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". `,
      );
    },
  );

  test('the failure text names the locale and ends with advice to report it', () => {
    expect(() => lookupAppLocalizations('fr_FR')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"\. .*report/,
    );
  });
});

describe('the texts', () => {
  const en = new AppLocalizationsEn();
  const ta = new AppLocalizationsTa();
  // Object.keys sees own enumerable properties, so each text has to be an instance field; a getter
  // on the class would not be counted.
  const keys = Object.keys(en).filter((key) => key !== 'localeName');

  test('both languages carry the same thirteen keys, all distinct and non-empty', () => {
    expect(keys).toHaveLength(13);
    // toEqual on arrays compares order too, so both classes must set their texts in the same
    // order.
    expect(Object.keys(ta).filter((key) => key !== 'localeName')).toEqual(keys);
    for (const key of keys as (keyof AppLocalizationsEn)[]) {
      expect(en[key]).not.toBe('');
      expect(ta[key]).not.toBe(en[key]);
    }
  });

  test.each([
    ['todaysQuestionLabel', "TODAY'S QUESTION", 'இன்றைய கேள்வி'],
    [
      'modeVentingBody',
      "Say what's there. No analysis. Just release.",
      'மனதில் உள்ளதைச் சொல்லுங்கள். பகுப்பாய்வு இல்லை. வெறும் விடுதலை.',
    ],
    ['modeInsightBody', 'Let the AI reflect back what it notices.', 'AI கவனிப்பதை பிரதிபலிக்கட்டும்.'],
  ] as const)('%s', (key, english, tamil) => {
    expect([en[key], ta[key]]).toEqual([english, tamil]);
  });
});

describe('AppLocalizationsProvider', () => {
  function Begin() {
    return <Text>{useAppLocalizations().splashBegin}</Text>;
  }

  test.each([
    ['ta', 'தொடங்கு'],
    ['en', 'Begin'],
    ['fr', 'Begin'],
    ['ta-IN', 'தொடங்கு'],
  ])('locale %j shows %j', (locale, text) => {
    render(
      <AppLocalizationsProvider locale={locale}>
        <Begin />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('switching the locale switches the texts', () => {
    const view = (locale: string) => (
      <AppLocalizationsProvider locale={locale}>
        <Begin />
      </AppLocalizationsProvider>
    );
    const { rerender } = render(view('en'));
    rerender(view('ta'));
    expect(screen.getByText('தொடங்கு')).toBeTruthy();
  });

  test('the texts cannot be read without a provider', () => {
    // React logs an error thrown during render through console.error, which would clutter the
    // output of a passing test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Begin />)).toThrow(/outside an AppLocalizationsProvider/);
    jest.restoreAllMocks();
  });
});
