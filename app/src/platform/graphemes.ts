// The first user-perceived character of a text. Hermes has no Intl.Segmenter, so iOS and
// Android count with unicode-segmenter; the web uses the browser's own segmenter.
import { splitGraphemes } from 'unicode-segmenter/grapheme';

export function firstGrapheme(text: string): string | undefined {
  for (const first of splitGraphemes(text)) return first;
  return undefined;
}
