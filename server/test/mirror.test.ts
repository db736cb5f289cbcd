// The rule-based mirror writer, in both languages.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { trimClosing, weightiestPhrase } from '../src/mirror/analysis.ts';
import { writeMirror, type MirrorInput } from '../src/mirror/writer.ts';

/**
 * Each test spreads its own fields over this input and brings its own transcript. The question
 * category stays `identity` unless a case names another, so a first tag of `fear` there must come
 * from the words of the entry.
 */
const base: MirrorInput = {
  entryId: 'e1',
  transcript: '',
  language: 'en',
  mode: 'insight',
  questionCategory: 'identity',
};

const cases: [string, Partial<MirrorInput>, string][] = [
  [
    'English fear',
    { transcript: 'I am scared of failing the exam. The worry keeps me awake.' },
    'fear',
  ],
  [
    'English childhood',
    { transcript: 'When I was a child my grandmother told stories.' },
    'childhood',
  ],
  [
    'Tamil relationships',
    { transcript: 'அம்மாவிடம் பேசாமல் இருக்கிறேன். தங்கையுடன் சண்டை.', language: 'ta' },
    'relationships',
  ],
  ['Tamil dreams', { transcript: 'ஒரு நாள் என் கனவு நிறைவேறும் என்று ஆசை.', language: 'ta' }, 'dreams'],
  [
    'no lexicon words: the question decides',
    { transcript: 'Lorem ipsum.', questionCategory: 'small' },
    'small',
  ],
  [
    '"homework" is not work, "teacher" is not tea',
    { transcript: 'Homework with the teacher.', questionCategory: 'dreams' },
    'dreams',
  ],
];

for (const [name, input, moved] of cases) {
  test(`tags ${name}`, () => {
    const draft = writeMirror({ ...base, ...input });
    // Only the first tag is fixed, so the writer may add others after it without breaking a case.
    assert.equal(draft.tags[0], moved);
    assert.ok(draft.text.includes(draft.revelationPhrase), draft.text);
    assert.ok(draft.depth >= 0 && draft.depth <= 10);
  });
}

test('writes in the entry language, an open question only for insight', () => {
  const transcript = 'என் வேலை என்னை களைப்படையச் செய்கிறது. ஏனென்றால் நான் ஓய்வு எடுப்பதில்லை.';
  const insight = writeMirror({ ...base, transcript, language: 'ta' });
  assert.match(insight.text, /[\u0B80-\u0BFF]/);
  // A null question becomes an empty string here, which cannot match, so a missing question fails
  // the test.
  assert.match(insight.openQuestion ?? '', /[\u0B80-\u0BFF]/);
  // The length is checked because every string includes the empty string, so an empty phrase would
  // pass the second half.
  assert.ok(insight.revelationPhrase.length > 0 && transcript.includes(insight.revelationPhrase));

  // Only the mode differs from the call above, so the null question follows from `venting` and not
  // from the entry.
  const venting = writeMirror({ ...base, transcript, language: 'ta', mode: 'venting' });
  assert.equal(venting.openQuestion, null);
  assert.ok(venting.text.includes(venting.revelationPhrase));
});

test('a few words never score deep; a long inward entry does', () => {
  assert.ok(writeMirror({ ...base, transcript: 'I feel afraid because why.' }).depth <= 2);
  // Six copies of a 17-word sentence make 102 words. The entry above has similar inward words but
  // only five in all, so the pair shows that length counts too.
  const long = Array.from(
    { length: 6 },
    () => 'I realise I feel afraid at work because I think I need my family to trust me.',
  ).join(' ');
  assert.ok(writeMirror({ ...base, transcript: long }).depth >= 5);
});

describe('the phrase without its closing punctuation', () => {
  // Runs of closing marks that a pattern anchored at the end would try from every position.
  const long = 19_999;
  // These 14 marks repeated 1,500 times give a run of 21,000 characters, about as long as the
  // single-mark runs.
  const MARKS = '.,;:!?।…"“”\'‘’';
  const cases: [string, string, string][] = [
    ['a sentence with its full stop', 'I kept the letter.', 'I kept the letter'],
    ['quotes and a Tamil full stop', '“நான் காத்திருந்தேன்।”', 'நான் காத்திருந்தேன்'],
    ['marks inside the phrase stay', 'So: stay, then go!?', 'So: stay, then go'],
    ['only marks: the words are kept', '?!', '?!'],
    ['a run of bangs before a letter', `${'!'.repeat(long)}x`, `${'!'.repeat(long)}x`],
    ['a run of quotes before a letter', `${'"'.repeat(long)}x`, 'x'],
    ['every closing mark, over and over', `${MARKS.repeat(1_500)}x`, `${MARKS.repeat(1_500)}x`],
    ['a letter after every closing mark', `x${MARKS.repeat(1_500)}`, 'x'],
    ['a letter and then a run of dots', `a${'.'.repeat(long)}`, 'a'],
  ];
  // Rescanning a run from each of its positions would take about 19,999² / 2, or 200 million,
  // steps, while one pass takes about 20,000. The expected values also fix the start of a phrase:
  // leading quotes go, leading bangs stay.
  test('keeps the words, whatever the run of marks', { timeout: 2_000 }, () => {
    for (const [name, transcript, phrase] of cases) {
      assert.equal(weightiestPhrase(transcript), phrase, name);
    }
  });

  // Unlike `weightiestPhrase`, this function leaves the opening quote in place and may return an
  // empty string: `. . .` becomes nothing, while the phrase of `?!` above keeps its marks.
  test('trimClosing drops trailing spaces and marks only', () => {
    const trims: [string, string][] = [
      ['', ''],
      ['done.  \n', 'done'],
      ['“quoted”', '“quoted'],
      ['. . .', ''],
      [`x${' !'.repeat(10_000)}`, 'x'],
    ];
    for (const [text, trimmed] of trims) assert.equal(trimClosing(text), trimmed, text);
  });
});
