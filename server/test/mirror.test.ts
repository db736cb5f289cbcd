// The rule-based mirror writer, in both languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { writeMirror, type MirrorInput } from '../src/mirror/writer.ts';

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
    assert.equal(draft.tags[0], moved);
    assert.ok(draft.text.includes(draft.revelationPhrase), draft.text);
    assert.ok(draft.depth >= 0 && draft.depth <= 10);
  });
}

test('writes in the entry language, an open question only for insight', () => {
  const transcript = 'என் வேலை என்னை களைப்படையச் செய்கிறது. ஏனென்றால் நான் ஓய்வு எடுப்பதில்லை.';
  const insight = writeMirror({ ...base, transcript, language: 'ta' });
  assert.match(insight.text, /[\u0B80-\u0BFF]/);
  assert.match(insight.openQuestion ?? '', /[\u0B80-\u0BFF]/);
  assert.ok(insight.revelationPhrase.length > 0 && transcript.includes(insight.revelationPhrase));

  const venting = writeMirror({ ...base, transcript, language: 'ta', mode: 'venting' });
  assert.equal(venting.openQuestion, null);
  assert.ok(venting.text.includes(venting.revelationPhrase));
});

test('a few words never score deep; a long inward entry does', () => {
  assert.ok(writeMirror({ ...base, transcript: 'I feel afraid because why.' }).depth <= 2);
  const long = Array.from(
    { length: 6 },
    () => 'I realise I feel afraid at work because I think I need my family to trust me.',
  ).join(' ');
  assert.ok(writeMirror({ ...base, transcript: long }).depth >= 5);
});
