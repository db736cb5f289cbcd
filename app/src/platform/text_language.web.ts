// How a view tells screen readers the language of its text, in the browser: its `lang`
// attribute, which every element inside inherits.
import type { AccessibilityProps } from 'react-native';

export type TextLanguage = 'en' | 'ta';

export function spokenIn(
  language: TextLanguage,
): Pick<AccessibilityProps, 'accessibilityLanguage'> {
  // react-native-web writes `lang` out as the attribute; React Native's types do not name it.
  return { lang: language } as Pick<AccessibilityProps, 'accessibilityLanguage'>;
}
