// A text in a known language: marked for screen readers (so they read it in that language's
// voice), and a Tamil text has its Tamil letters drawn in the app's own face.
import { StyleSheet, Text, type TextProps } from 'react-native';

import { spokenIn, type TextLanguage } from '../platform/text_language';
import { tamilLetters } from './tamil_letters';

export type { TextLanguage } from '../platform/text_language';

/** The language of a name someone typed (a pseudonym): Tamil when it holds a Tamil letter. */
export function languageOfName(name: string): TextLanguage {
  return /[\u0B80-\u0BFF]/.test(name) ? 'ta' : 'en';
}

/** The style a text in `language` needs on top of its own. */
export function languageStyle(language: TextLanguage, style: TextProps['style']) {
  return language === 'ta' ? [style, tamilLetters(StyleSheet.flatten(style)?.fontFamily)] : style;
}

export function LangText({ lang, style, ...rest }: TextProps & { lang: TextLanguage }) {
  return <Text {...rest} {...spokenIn(lang)} style={languageStyle(lang, style)} />;
}
