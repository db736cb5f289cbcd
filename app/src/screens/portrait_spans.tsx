// The highlighting of portrait prose, shared by the inner portrait and the pair portrait: each
// phrase lights up at its first exact occurrence in a paragraph; overlaps go to the earlier start.
import { type StyleProp, type TextStyle } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { Text, LangText } from '../theme/lang_text';
import type { Color } from '../theme/colors';

/** A phrase to look for (absent or empty phrases light nothing) and the colour it is drawn in. */
export interface PhraseMark {
  phrase: string | null | undefined;
  color: Color;
}

/** One run of a paragraph: plain (colour null, the base style) or highlighted in a colour. */
export interface Span {
  text: string;
  color: Color | null;
}

/**
 * The runs of one paragraph. Marks are placed in order of their start; on equal starts the
 * earlier mark in `marks` wins, and a mark that starts inside one already placed is dropped whole.
 */
export function spansFor(text: string, marks: readonly PhraseMark[]): Span[] {
  const found: { start: number; end: number; color: Color }[] = [];
  for (const { phrase, color } of marks) {
    if (!phrase) continue;
    const start = text.indexOf(phrase);
    if (start >= 0) found.push({ start, end: start + phrase.length, color });
  }
  // Array.prototype.sort is stable, so equal starts keep the order of `marks`.
  found.sort((a, b) => a.start - b.start);

  const spans: Span[] = [];
  let cursor = 0;
  for (const mark of found) {
    if (mark.start < cursor) continue;
    if (mark.start > cursor) spans.push({ text: text.slice(cursor, mark.start), color: null });
    spans.push({ text: text.slice(mark.start, mark.end), color: mark.color });
    cursor = mark.end;
  }
  if (cursor < text.length) spans.push({ text: text.slice(cursor), color: null });
  return spans;
}

/** One paragraph as one block of rich text: the base style, with only the colour of lit runs changed. */
export function HighlightedParagraph({
  text,
  marks,
  style,
  testID,
}: {
  text: string;
  marks: readonly PhraseMark[];
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  // The server writes portraits in the user's language.
  const { localeName } = useAppLocalizations();
  return (
    <LangText lang={localeName} style={style} testID={testID}>
      {spansFor(text, marks).map((span, index) =>
        span.color ? (
          <Text key={index} style={{ color: span.color.css }}>
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </LangText>
  );
}
