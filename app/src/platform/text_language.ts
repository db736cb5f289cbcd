// How a view tells screen readers the language of its text. iOS reads a text's own
// accessibility language (it is not inherited, so each text carries it).
import type { AccessibilityProps } from 'react-native';

/** The two languages the app's texts are written in. */
export type TextLanguage = 'en' | 'ta';

/** The props that mark a text (or a view's label) as written in `language`. */
export function spokenIn(
  language: TextLanguage,
): Pick<AccessibilityProps, 'accessibilityLanguage'> {
  return { accessibilityLanguage: language };
}
