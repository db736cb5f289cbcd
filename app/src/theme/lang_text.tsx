// The app's texts. Each is marked for screen readers with the language it is written in (so they
// read it in that language's voice): English unless it says otherwise, and a text inside a
// marked one takes that one's. A Tamil text has its Tamil letters drawn in the app's own face,
// and a heading makes itself known to its page, which brings a reader's focus to it.
import { createContext, useCallback, useContext, type Ref } from 'react';
import { StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { spokenIn, type TextLanguage } from '../platform/text_language';
import { HeadingSlotContext } from './heading_slot';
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

/** The language of the marked text around, for the runs inside it. */
const TextLanguageContext = createContext<TextLanguage>('en');

type AppTextProps = TextProps & { ref?: Ref<NativeText> };

/** A text in the language of the text around it: an English one unless inside a marked text. */
export function Text(props: AppTextProps) {
  return <MarkedText {...props} lang={useContext(TextLanguageContext)} />;
}

/** A text in `lang`, and the runs inside it with it. */
export function LangText(props: AppTextProps & { lang: TextLanguage }) {
  return (
    <TextLanguageContext.Provider value={props.lang}>
      <MarkedText {...props} />
    </TextLanguageContext.Provider>
  );
}

function MarkedText({ lang, style, ref, ...rest }: AppTextProps & { lang: TextLanguage }) {
  const heading = rest.accessibilityRole === 'header' || rest.role === 'heading';
  const slot = useContext(HeadingSlotContext);
  const attach = useCallback(
    (node: NativeText | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
      if (!node || !heading || !slot) return;
      const forget = slot({ node, shown: () => true });
      return () => {
        forget();
        if (typeof ref === 'function') ref(null);
        else if (ref) ref.current = null;
      };
    },
    [ref, heading, slot],
  );
  return (
    <NativeText {...rest} ref={attach} {...spokenIn(lang)} style={languageStyle(lang, style)} />
  );
}
