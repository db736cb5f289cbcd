// The writing direction of a locale, as react-native-web asks it of every view and text with a
// `lang` (Metro hands it this module in place of its own on the web: metro.config.js). Its own
// rule builds an `Intl.Locale` each time and keeps only right-to-left answers; the first such
// call loads the browser's locale data, tens of milliseconds on a slow phone, on the first page.
// The app's own languages are written left to right, and are answered at once; any other locale
// is asked of react-native-web's rule once, and its answer kept either way.
import { isLocaleRTL as askedOfLocaleData } from 'react-native-web/dist/modules/useLocale/isLocaleRTL';

/** The languages the app writes in, all left to right, alone or with a region. */
const leftToRight = /^(en|ta)(-([A-Za-z]{2}|\d{3}))?$/;

const answers = new Map<string, boolean>();

/** Whether text in `locale` runs right to left. */
export function isLocaleRTL(locale: string): boolean {
  let answer = answers.get(locale);
  if (answer === undefined) {
    answer = leftToRight.test(locale) ? false : askedOfLocaleData(locale);
    answers.set(locale, answer);
  }
  return answer;
}
