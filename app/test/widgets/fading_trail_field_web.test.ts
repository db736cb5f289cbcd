// The web field's layer: the runs cut into paragraphs and into what stays and what fades in.
import { cream } from '../../src/theme/colors';
import { trailRuns } from '../../src/widgets/fading_trail';
import { paragraphsOf } from '../../src/widgets/fading_trail_field.web';

const drawn = (text: string, fadeStart?: number) =>
  paragraphsOf(trailRuns(text, { color: cream }, 0, 1), fadeStart).map((paragraph) =>
    paragraph.map((piece) => (piece.fading ? `~${piece.text}~` : piece.text)),
  );

test.each([
  ['one line', 'a b', undefined, [['a b']]],
  ['two lines', 'a\nb', undefined, [['a'], ['b']]],
  ['an empty line between', 'a\n\nb', undefined, [['a'], [], ['b']]],
  ['a trailing line break gives an empty last line', 'a\n', undefined, [['a'], []]],
  ['the fade cut inside a run', 'old new', 4, [['old ', '~new~']]],
  ['the fade across a line break', 'old\nnew words', 3, [['old'], ['~new words~']]],
  ['nothing fades at the end', 'old', 3, [['old']]],
])('%s', (_, text, fadeStart, paragraphs) => {
  expect(drawn(text, fadeStart)).toEqual(paragraphs);
});

test('the paragraphs hold the whole text, line breaks aside', () => {
  const text = Array.from({ length: 120 }, (_, i) => `w${i}${i % 10 === 9 ? '\n' : ' '}`).join('');
  const paragraphs = paragraphsOf(trailRuns(text, { color: cream }, 0, 1));
  expect(paragraphs.map((p) => p.map((piece) => piece.text).join('')).join('\n')).toBe(text);
  expect(paragraphs).toHaveLength(13);
});
