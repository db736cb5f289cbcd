import { spansFor, type PhraseMark } from '../../src/screens/portrait_spans';
import { goldLight, teal, violet } from '../../src/theme/colors';

const inner = (ember: string | null, tealPhrase: string | null): PhraseMark[] => [
  { phrase: ember, color: goldLight },
  { phrase: tealPhrase, color: teal },
];

/** Spans as [text, colour name or null] pairs, which read like the rule. */
function runs(text: string, marks: PhraseMark[]) {
  const names = new Map([
    [goldLight, 'goldLight'],
    [teal, 'teal'],
    [violet, 'violet'],
  ]);
  return spansFor(text, marks).map((s) => [s.text, s.color ? names.get(s.color) : null]);
}

describe('spansFor', () => {
  test.each<[string, string, PhraseMark[], (string | null | undefined)[][]]>([
    [
      'only the first occurrence lights up',
      'You carry the river and the river carries you.',
      inner('river', null),
      [
        ['You carry the ', null],
        ['river', 'goldLight'],
        [' and the river carries you.', null],
      ],
    ],
    [
      'a mark that starts inside an earlier one is dropped whole',
      'the quiet strength',
      inner('the quiet', 'quiet strength'),
      [
        ['the quiet', 'goldLight'],
        [' strength', null],
      ],
    ],
    [
      'the earlier start wins even when it is the second phrase',
      'the quiet strength',
      inner('strength', 'quiet strength'),
      [
        ['the ', null],
        ['quiet strength', 'teal'],
      ],
    ],
    [
      'on equal starts the first phrase wins, however long the other',
      'the quiet strength',
      inner('the', 'the quiet strength'),
      [
        ['the', 'goldLight'],
        [' quiet strength', null],
      ],
    ],
    ['matching is case-sensitive', 'the river', inner('River', null), [['the river', null]]],
    [
      'a phrase equal to the paragraph',
      'all of it',
      inner('all of it', null),
      [['all of it', 'goldLight']],
    ],
    ['no phrases: one plain run', 'plain text', inner(null, ''), [['plain text', null]]],
    [
      'both phrases apart, in text order',
      'ink and salt and light',
      inner('light', 'ink'),
      [
        ['ink', 'teal'],
        [' and salt and ', null],
        ['light', 'goldLight'],
      ],
    ],
    [
      'the pair portrait colours both in violet',
      'we share the sea',
      [
        { phrase: 'share', color: violet },
        { phrase: 'sea', color: violet },
      ],
      [
        ['we ', null],
        ['share', 'violet'],
        [' the ', null],
        ['sea', 'violet'],
      ],
    ],
    ['an empty paragraph has no runs', '', inner('x', 'y'), []],
  ])('%s', (_name, text, marks, expected) => {
    expect(runs(text, marks)).toEqual(expected);
  });

  test('Tamil text matches exactly, whatever the code units', () => {
    const text = 'நான் கடலைப் பார்க்கிறேன்';
    const spans = spansFor(text, inner('கடலைப்', null));
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans[1]).toEqual({ text: 'கடலைப்', color: goldLight });
  });
});
