import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

/** The display languages, in order of preference; the first is the fallback. */
export const supportedLanguages = ['en', 'ta'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The texts of the app that exist in English and Tamil. Everything else is English only. */
export abstract class AppLocalizations {
  constructor(readonly localeName: SupportedLanguage) {}

  abstract readonly splashTagline: string;
  abstract readonly splashBegin: string;
  abstract readonly languageTitle: string;
  abstract readonly moreLanguagesSoon: string;
  abstract readonly continueLabel: string;
  abstract readonly todaysQuestionLabel: string;
  abstract readonly answerWithVoice: string;
  abstract readonly writeInstead: string;
  abstract readonly sessionModeTitle: string;
  abstract readonly modeVentingTitle: string;
  abstract readonly modeVentingBody: string;
  abstract readonly modeInsightTitle: string;
  abstract readonly modeInsightBody: string;
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  readonly splashTagline = 'The private practice of knowing yourself';
  readonly splashBegin = 'Begin';
  readonly languageTitle = 'How do you want to reflect?';
  readonly moreLanguagesSoon = 'More languages coming soon';
  readonly continueLabel = 'Continue';
  readonly todaysQuestionLabel = "TODAY'S QUESTION";
  readonly answerWithVoice = 'Answer with voice';
  readonly writeInstead = 'Write instead';
  readonly sessionModeTitle = 'How do you want to use this session?';
  readonly modeVentingTitle = 'Just getting it out';
  readonly modeVentingBody = "Say what's there. No analysis. Just release.";
  readonly modeInsightTitle = 'Ready for insight';
  readonly modeInsightBody = 'Let the AI reflect back what it notices.';
}

export class AppLocalizationsTa extends AppLocalizations {
  constructor() {
    super('ta');
  }

  readonly splashTagline = 'உங்களை அறியும் தனிப்பட்ட பயிற்சி';
  readonly splashBegin = 'தொடங்கு';
  readonly languageTitle = 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?';
  readonly moreLanguagesSoon = 'மேலும் மொழிகள் விரைவில்';
  readonly continueLabel = 'தொடரவும்';
  readonly todaysQuestionLabel = 'இன்றைய கேள்வி';
  readonly answerWithVoice = 'குரலில் பதிலளியுங்கள்';
  readonly writeInstead = 'எழுதுங்கள்';
  readonly sessionModeTitle = 'இந்த அமர்வை எப்படி பயன்படுத்த விரும்புகிறீர்கள்?';
  readonly modeVentingTitle = 'வெளியே கொட்டுங்கள்';
  readonly modeVentingBody = 'மனதில் உள்ளதைச் சொல்லுங்கள். பகுப்பாய்வு இல்லை. வெறும் விடுதலை.';
  readonly modeInsightTitle = 'உள்ளுணர்வுக்குத் தயார்';
  readonly modeInsightBody = 'AI கவனிப்பதை பிரதிபலிக்கட்டும்.';
}

/** Deprecated language subtags and the codes that replaced them. */
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * The canonical language code of a locale such as "ta", "ta-IN" or "ta_IN": the first subtag,
 * lower-cased, with deprecated codes replaced. Country and script play no part.
 */
export function languageCodeOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes.get(code) ?? code;
}

function isSupportedCode(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** Whether the texts exist for the locale's language. */
export function isSupported(locale: string): boolean {
  return isSupportedCode(languageCodeOf(locale));
}

/** The texts for a supported locale; any other language is a fault of the caller and throws. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ta':
      return new AppLocalizationsTa();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The app asks only for its supported languages, so this is a fault in the app: please ' +
      'report it together with the locale named here.',
  );
}

/** The display language for a wanted one: a language without texts falls back to English. */
export function resolveDisplayLanguage(locale: string): SupportedLanguage {
  const code = languageCodeOf(locale);
  return isSupportedCode(code) ? code : supportedLanguages[0];
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installs the texts of `locale` (falling back to English) for everything below. */
export function AppLocalizationsProvider({
  locale,
  children,
}: {
  locale: string;
  children?: ReactNode;
}) {
  const language = resolveDisplayLanguage(locale);
  const texts = useMemo(() => lookupAppLocalizations(language), [language]);

  // Screen readers and the browser's own text handling follow the display language.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = language;
    }
  }, [language]);

  return createElement(AppLocalizationsContext.Provider, { value: texts }, children);
}

/** The active texts; fails when no `AppLocalizationsProvider` is installed above. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === null) {
    throw new Error('useAppLocalizations() was called outside an AppLocalizationsProvider.');
  }
  return texts;
}
