import { cream, gold } from '../../src/theme/colors';
import {
  buildTextSpan,
  fadeStartOf,
  FadingTrailController,
  mergeRuns,
  trailRuns,
  type TrailTextSpan,
} from '../../src/widgets/fading_trail';

/** "w0 w1 … w(n-1)", one space between words. */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

const alphaOf = (span: TrailTextSpan, token: string) =>
  span.children.find((child) => child.text === token)?.alpha;

describe('buildTextSpan', () => {
  test.each([
    // [what, text, token, fadeInFrom, fadeInProgress, alpha]
    ['nine words: the first is bright', words(9), 'w0', 0, 1, 1.0],
    ['ten words: the first is in band 1', words(10), 'w0', 0, 1, 0.42],
    ['ten words: the second is bright', words(10), 'w1', 0, 1, 1.0],
    ['27 words: the first is in band 2', words(27), 'w0', 0, 1, 0.18],
    ['36 words: the first is in band 3', words(36), 'w0', 0, 1, 0.07],
    ['37 words: the first is invisible', words(37), 'w0', 0, 1, 0],
    ['40 words: the fourth is invisible', words(40), 'w3', 0, 1, 0],
    ['40 words: the fifth is in band 3', words(40), 'w4', 0, 1, 0.07],
    ['fade from 0 at 0.5: the last word', words(10), 'w9', 0, 0.5, 0.5],
    ['fade from 0 at 0.5: a band-1 word', words(10), 'w0', 0, 0.5, 0.21],
    ['progress 0 hides what starts at fadeInFrom', 'old new', 'new', 4, 0, 0],
    ['progress 0 leaves earlier tokens alone', 'old new', 'old', 4, 0, 1],
    ['a word lengthened across fadeInFrom does not fade', 'lengthened', 'lengthened', 5, 0, 1],
    ['progress 1 fades nothing', 'old new', 'new', 4, 1, 1],
  ])('%s', (_what, text, token, from, progress, alpha) => {
    const span = buildTextSpan(text, { color: cream }, from, progress);
    expect(alphaOf(span, token)).toBeCloseTo(alpha, 10);
  });

  test('the tokens join back to the whole text, in order', () => {
    const text = '  first line\n\n\tsecond  — மனதில் உள்ளதை ';
    const span = buildTextSpan(text, {}, 0, 1);
    expect(span.children.map((c) => c.text).join('')).toBe(text);
    expect(span.children.map((c) => c.text)).toEqual([
      '  ',
      'first',
      ' ',
      'line',
      '\n\n\t',
      'second',
      '  ',
      '—',
      ' ',
      'மனதில்',
      ' ',
      'உள்ளதை',
      ' ',
    ]);
  });

  test('empty text has no children, so the field shows its hint', () => {
    expect(buildTextSpan('', {}, 0, 1).children).toEqual([]);
  });

  test('only whitespace is drawn at full opacity', () => {
    const span = buildTextSpan(' \n\t ', {}, 0, 1);
    expect(span.children.map((c) => c.alpha)).toEqual([1]);
  });

  test('whitespace takes the opacity of the word before it', () => {
    // Words w0..w9: w0 is band 1, the space after it sits between band 1 and band 0.
    const span = buildTextSpan(words(10), {}, 0, 1);
    expect(span.children[1]).toMatchObject({ text: ' ', alpha: 0.42 });
    expect(span.children[3]).toMatchObject({ text: ' ', alpha: 1 });
  });

  test('new whitespace and a new line after fadeInFrom fade in like words', () => {
    const span = buildTextSpan('word\n', {}, 4, 0.25);
    expect(span.children.map((c) => [c.text, c.alpha])).toEqual([
      ['word', 1],
      ['\n', 0.25],
    ]);
  });

  test('colours: the style colour with its alpha replaced, cream without one', () => {
    const golden = buildTextSpan(words(10), { color: gold }, 0, 1);
    expect(golden.color).toBe(gold);
    expect(golden.children[0]?.color.css).toBe(gold.withOpacity(0.42).css);
    const plain = buildTextSpan('hello', {}, 0, 1);
    expect(plain.color).toBe(cream);
    expect(plain.children[0]?.color.css).toBe(cream.css);
  });

  test('a 37th word still takes its place in the text', () => {
    const span = buildTextSpan(words(37), {}, 0, 1);
    expect(span.children[0]).toMatchObject({ text: 'w0', alpha: 0 });
    expect(span.children.map((c) => c.text).join('')).toBe(words(37));
  });
});

describe('mergeRuns', () => {
  test('neighbours of the same alpha become one run; the text is unchanged', () => {
    const text = words(40) + ' tail';
    const spans = buildTextSpan(text, {}, text.length - 5, 0.5).children;
    const runs = mergeRuns(spans);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    // Invisible, 0.07, 0.18, 0.42, bright, then the space and word being faded in.
    expect(runs.map((r) => r.alpha)).toEqual([0, 0.07, 0.18, 0.42, 1, 0.5]);
    for (let i = 1; i < runs.length; i += 1) {
      expect(runs[i]?.alpha).not.toBe(runs[i - 1]?.alpha);
    }
  });

  test('a 3 000-word entry draws a handful of runs', () => {
    const spans = buildTextSpan(words(3000), {}, 0, 1).children;
    expect(spans).toHaveLength(5999);
    expect(mergeRuns(spans)).toHaveLength(5);
  });

  test('no spans, no runs', () => {
    expect(mergeRuns([])).toEqual([]);
  });
});

describe('FadingTrailController', () => {
  test('notifies on every change of text or selection, not on a repeat of the same value', () => {
    const controller = new FadingTrailController();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.text = 'a';
    controller.selection = { start: 0, end: 1 };
    controller.selection = { start: 0, end: 1 };
    controller.setValue('a', { start: 0, end: 1 });
    expect(listener).toHaveBeenCalledTimes(2);
    controller.removeListener(listener);
    controller.text = 'ab';
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('renders with its own fade-in state and never changes it', () => {
    const controller = new FadingTrailController('old');
    controller.text = 'old new';
    controller.fadeInFrom = 3;
    controller.fadeInProgress = 0.5;
    const span = controller.buildTextSpan({ color: cream });
    expect(span.children.map((c) => c.alpha)).toEqual([1, 0.5, 0.5]);
    expect([controller.fadeInFrom, controller.fadeInProgress, controller.wordsPerBand]).toEqual([
      3, 0.5, 9,
    ]);
  });
});

describe('trailRuns', () => {
  const texts: [string, string][] = [
    ['empty', ''],
    ['only whitespace', ' \n\t '],
    ['36 words', words(36)],
    ['37 words', words(37)],
    ['leading whitespace and 50 words', '  \n ' + words(50)],
    ['trailing whitespace', words(45) + ' \n\n '],
    ['line breaks between words', words(80).replace(/ (w\d*5)/g, '\n\n$1')],
    ['no-break spaces and Tamil', words(40).replace(/ /g, '\u00a0') + ' மனதில் உள்ளதை'],
  ];
  const fades: [number | 'end' | 'mid', number][] = [
    [0, 1],
    [0, 0],
    [0, 0.5],
    ['mid', 0.3],
    ['end', 0],
  ];
  test.each(texts)('%s: the same colours as buildTextSpan, merged', (_, text) => {
    for (const [from, progress] of fades) {
      const at =
        from === 'end' ? Math.max(0, text.length - 3) : from === 'mid' ? text.length >> 1 : from;
      const expected = mergeRuns(buildTextSpan(text, { color: gold }, at, progress).children);
      const drawn = trailRuns(text, { color: gold }, at, progress);
      expect(drawn.map((r) => [r.text, r.alpha, r.color.css])).toEqual(
        expected.map((r) => [r.text, r.alpha, r.color.css]),
      );
    }
  });
});

describe('fadeStartOf', () => {
  test.each([
    ['from the start', 'new text', 0, 0],
    ['a new word after a space', 'old new', 4, 4],
    ['a new space after a word', 'old ', 3, 3],
    ['a lengthened word fades from its end', 'oldnew more', 3, 6],
    ['lengthened whitespace fades from the next word', 'old   new', 5, 6],
    ['at the very end nothing fades', 'old', 3, 3],
  ])('%s', (_, text, from, start) => {
    expect(fadeStartOf(text, from)).toBe(start);
  });
});
