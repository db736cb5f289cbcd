// The first user-perceived character of a text, by the browser's own segmenter. A browser
// without one (rare by now) gets the first code point.
let segmenter: Intl.Segmenter | null | undefined;

export function firstGrapheme(text: string): string | undefined {
  segmenter ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  if (!segmenter) return Array.from(text)[0];
  for (const { segment } of segmenter.segment(text)) return segment;
  return undefined;
}
