// The mirrors, portraits, pair portraits and signals the server writes, in both languages: every
// text over fixed entries is held to the rules of a sentence a person would write, and a few are
// pinned word for word.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DIMENSIONS, dimensionName, type Dimension, type Language } from '../src/dimensions.ts';
import { weightiestPhrase } from '../src/mirror/analysis.ts';
import { writeMirror, type SessionMode } from '../src/mirror/writer.ts';
import { GROWING, portraitText, signalMessage } from '../src/portrait/portrait.ts';
import type { Profile } from '../src/portrait/profile.ts';
import { pairPortraitText } from '../src/resonance/resonance.ts';
import { PARALLEL_REFLECTIONS } from './fixtures/parallel_reflections.ts';

/** Entries whose weightiest sentence runs past twenty words, so a phrase must end at a clause. */
const LONG_SENTENCES: readonly [Language, string][] = [
  [
    'en',
    'I have spent most of my life believing I mattered only when I was helping someone, and I remember a time at school when being useful was the only way anyone noticed me, so I kept doing it long after it hurt.',
  ],
  [
    'en',
    'I tell everyone that I am fine with the way things are at work and at home, but honestly I am protecting myself from a change I have wanted for years and never dared to name out loud.',
  ],
  [
    'ta',
    'வேலையிலும் வீட்டிலும் எல்லாம் சரியாக இருக்கிறது என்று எல்லோரிடமும் சொல்கிறேன், ஆனால் உண்மையில் பல வருடங்களாக நான் விரும்பியும் பெயர் சொல்லத் துணியாத ஒரு மாற்றத்திலிருந்து என்னையே காப்பாற்றிக்கொண்டிருக்கிறேன் என்பதை இப்போது உணர்கிறேன், அது எனக்குப் பயமாக இருக்கிறது.',
  ],
  [
    'ta',
    'சிறு வயதில் பள்ளியில் எல்லோருக்கும் உதவி செய்யும்போது மட்டுமே யாராவது என்னைக் கவனித்தார்கள் என்பதால் நான் முக்கியமானவள் என்று நம்பினேன், அந்தப் பழக்கம் வலித்த பிறகும் அதை விடவில்லை.',
  ],
];

const ENTRIES: readonly [Language, string][] = [
  ...PARALLEL_REFLECTIONS.flatMap((r): [Language, string][] => [
    ['en', r.en],
    ['ta', r.ta],
  ]),
  ...LONG_SENTENCES,
];

const quoted = (text: string) => [...text.matchAll(/“([^”]*)”/gu)].map((match) => match[1] ?? '');
const prose = (text: string) => text.replace(/“[^”]*”/gu, '“”');

/** Dimension keys that are not the English word for the dimension. */
const KEYS_THAT_ARE_NOT_WORDS = DIMENSIONS.filter(
  (d) => !['work', 'fear', 'creativity', 'childhood', 'dreams'].includes(d),
);

const CLAUSE_END =
  /^(?:\s*$|\s*[.,;:!?।…—–-]|\s+(?:but|because|although|though|while|when|until|since|yet|ஆனால்)(?![\p{L}\p{M}]))/iu;

/** What is wrong with a text the server wrote, by the rules of a sentence a person would write. */
function problems(text: string, language: Language, entries: readonly string[] = []): string[] {
  const found: string[] = [];
  const outside = prose(text);
  if (language === 'ta') {
    if (/[A-Za-z]/u.test(outside)) found.push('Latin letters in Tamil prose');
  } else {
    for (const key of KEYS_THAT_ARE_NOT_WORDS) {
      if (new RegExp(`\\b${key}\\b`, 'u').test(outside)) found.push(`the key "${key}" in prose`);
    }
    for (const sentence of text.split(/(?<=[.!?])\s+/u)) {
      if (!/^“?[\p{Lu}\p{N}\u0B80-\u0BFF]/u.test(sentence))
        found.push(`a small letter starts "${sentence}"`);
    }
  }
  if (/\b0 exchanges|After 0\b|\b0 பரிமாற்ற/u.test(text)) found.push('zero exchanges');
  if (
    /bring ([^;]+); they bring \1\./u.test(text) ||
    /உங்கள் பக்கம் ([^;]+); அவர்கள் பக்கம் \1\./u.test(text)
  ) {
    found.push('both bring the same');
  }
  for (const phrase of quoted(text)) {
    if (phrase.trim() === '') found.push('an empty quotation');
    const entry = entries.find((e) => e.includes(phrase));
    if (entries.length === 0) continue;
    if (!entry) {
      found.push(`"${phrase}" is not from the entry`);
      continue;
    }
    if (!CLAUSE_END.test(entry.slice(entry.indexOf(phrase) + phrase.length))) {
      found.push(`"${phrase}" ends mid-clause`);
    }
  }
  return found;
}

describe('mirrors', () => {
  const modes: SessionMode[] = ['insight', 'venting'];
  // Several ids per entry, so every opening and every venting line is written.
  const ids = Array.from({ length: 12 }, (_, i) => `entry-${i}`);
  const written = ENTRIES.flatMap(([language, transcript]) =>
    modes.flatMap((mode) =>
      ids.map((entryId) => ({
        language,
        transcript,
        draft: writeMirror({ entryId, transcript, language, mode, questionCategory: 'identity' }),
      })),
    ),
  );

  test(`${written.length} mirrors read as whole sentences`, () => {
    const all = written.flatMap(({ language, transcript, draft }) =>
      [draft.text, draft.openQuestion ?? '']
        .filter((text) => text !== '')
        .flatMap((text) => problems(text, language, [transcript]).map((p) => `${p} in: ${text}`)),
    );
    assert.deepEqual(all, []);
  });

  test('every other dimension it touches is named in words of the language', () => {
    // A strong first dimension and one word of each other.
    const words: Record<Language, [string, Record<Exclude<Dimension, 'fear'>, string>]> = {
      en: [
        'I am afraid and scared and anxious about it.',
        {
          identity: 'my identity',
          work: 'my job',
          relationships: 'my sister',
          small: 'the rain',
          creativity: 'a poem',
          childhood: 'my school',
          dreams: 'a dream',
        },
      ],
      ta: [
        'எனக்குப் பயமாகவும் கவலையாகவும் பதற்றமாகவும் இருக்கிறது.',
        {
          identity: 'என் அடையாளம்',
          work: 'என் வேலை',
          relationships: 'என் தங்கை',
          small: 'மழை',
          creativity: 'ஒரு கவிதை',
          childhood: 'என் பள்ளி',
          dreams: 'ஒரு கனவு',
        },
      ],
    };
    for (const language of ['en', 'ta'] as const) {
      const [fear, others] = words[language];
      for (const [dimension, word] of Object.entries(others)) {
        const transcript = `${fear} ${word}.`;
        const draft = writeMirror({
          entryId: 'a',
          transcript,
          language,
          mode: 'insight',
          questionCategory: 'identity',
        });
        assert.deepEqual(draft.tags, ['fear', dimension]);
        assert.ok(draft.text.includes(dimensionName(dimension as Dimension, language)), draft.text);
        assert.deepEqual(problems(draft.text, language, [transcript]), []);
      }
    }
  });

  test('a long sentence is quoted by its weightiest whole clauses', () => {
    assert.deepEqual(
      LONG_SENTENCES.map(([, text]) => weightiestPhrase(text)),
      [
        'when I was helping someone, and I remember a time at school',
        'I tell everyone that I am fine with the way things are at work and at home',
        'உண்மையில் பல வருடங்களாக நான் விரும்பியும் பெயர் சொல்லத் துணியாத ஒரு மாற்றத்திலிருந்து என்னையே காப்பாற்றிக்கொண்டிருக்கிறேன் என்பதை இப்போது உணர்கிறேன், அது எனக்குப் பயமாக இருக்கிறது',
        'சிறு வயதில் பள்ளியில் எல்லோருக்கும் உதவி செய்யும்போது மட்டுமே யாராவது என்னைக் கவனித்தார்கள் என்பதால் நான் முக்கியமானவள் என்று நம்பினேன்',
      ],
    );
  });

  test('a text without any short clause is cut at fourteen words, word for word', () => {
    const wall = Array.from({ length: 40 }, (_, i) => `afraid${i}`).join(' ');
    const phrase = weightiestPhrase(wall);
    assert.equal(phrase.split(' ').length, 14);
    assert.ok(wall.startsWith(phrase));
  });

  test('a few mirrors word for word', () => {
    const tea = PARALLEL_REFLECTIONS[0];
    const write = (language: Language, mode: SessionMode, entryId: string) =>
      writeMirror({
        entryId,
        transcript: tea?.[language] ?? '',
        language,
        mode,
        questionCategory: 'fear',
      });
    assert.equal(
      write('en', 'insight', 'c').text,
      'You wrote “Tea on the balcony this morning”, and it is worth staying with. You noticed something ordinary and let it matter; that is its own kind of care.',
    );
    assert.equal(
      write('ta', 'insight', 'c').text,
      '“இன்று காலை பால்கனியில் தேநீர்” என்று எழுதியிருக்கிறீர்கள்; அதனுடன் சற்று இருந்து பார்க்கலாம். ஒரு சிறிய விஷயத்தைக் கவனித்து, அதற்கு இடம் கொடுத்திருக்கிறீர்கள்; அதுவே ஒரு வகை அக்கறை.',
    );
  });
});

describe('portraits and signals', () => {
  const profiles: Profile[] = [
    {
      identity: 40,
      work: 30,
      fear: 0,
      relationships: 10,
      small: 0,
      creativity: 5,
      childhood: 0,
      dreams: 20,
    },
    {
      identity: 0,
      work: 0,
      fear: 10,
      relationships: 30,
      small: 60,
      creativity: 5,
      childhood: 20,
      dreams: 0,
    },
    {
      identity: 5,
      work: 5,
      fear: 5,
      relationships: 5,
      small: 5,
      creativity: 5,
      childhood: 5,
      dreams: 5,
    },
  ];
  const ember = PARALLEL_REFLECTIONS[6]?.en ?? '';

  test('portraits read as whole sentences', () => {
    for (const language of ['en', 'ta'] as const) {
      for (const profile of profiles) {
        for (const growing of DIMENSIONS) {
          const text = portraitText(language, {
            count: 7,
            profile,
            ember: weightiestPhrase(ember),
            teal: GROWING[language][growing],
          });
          assert.deepEqual(problems(text, language, [ember]), [], text);
        }
      }
    }
  });

  test('pair portraits read as whole sentences, with or without exchanges, alike or not', () => {
    for (const language of ['en', 'ta'] as const) {
      for (const mine of DIMENSIONS) {
        for (const theirs of DIMENSIONS) {
          for (const exchanges of [0, 1, 4]) {
            const meetIn = mine === theirs ? [mine] : [mine, theirs];
            const text = pairPortraitText(language, {
              otherName: 'Nila',
              meetIn,
              myStrongest: mine,
              theirStrongest: theirs,
              exchanges,
            });
            const allowed = language === 'ta' ? prose(text).replace('Nila', '') : text;
            assert.deepEqual(problems(allowed, language), [], text);
          }
        }
      }
    }
  });

  test('a pair portrait word for word: no exchange yet, the same strongest dimension', () => {
    const fields = {
      otherName: 'Nila',
      meetIn: ['work'],
      myStrongest: 'work',
      theirStrongest: 'work',
      exchanges: 0,
    } as const;
    assert.equal(
      pairPortraitText('en', { ...fields, meetIn: [...fields.meetIn] }),
      [
        'You and Nila meet most in work. Neither of you has said so to the other in as many words, yet you both keep returning there.',
        'You both bring work more than anything else. It is like two people listening for the same thing.',
        'No voice note has passed between you yet; what is waiting to grow here is a worth that is more than what you produce.',
      ].join('\n\n'),
    );
    assert.equal(
      pairPortraitText('ta', { ...fields, meetIn: [...fields.meetIn], exchanges: 1 }).split(
        '\n\n',
      )[2],
      'ஒரு பரிமாற்றத்துக்குப் பிறகு, உங்களுக்கு இடையே வளர்ந்து கொண்டிருப்பது நீங்கள் செய்து முடிப்பதைத் தாண்டிய ஒரு மதிப்பு.',
    );
  });

  test('signals name the dimension in words, with the verb that agrees', () => {
    const cases: [Language, Dimension, string][] = [
      ['en', 'fear', 'Fear has come up in 3 of your last 5 reflections.'],
      ['en', 'small', 'Everyday moments have come up in 3 of your last 5 reflections.'],
      [
        'en',
        'relationships',
        'The people close to you have come up in 3 of your last 5 reflections.',
      ],
      [
        'en',
        'identity',
        'The question of who you are has come up in 3 of your last 5 reflections.',
      ],
      [
        'ta',
        'small',
        'உங்கள் கடைசி 5 பதிவுகளில் 3 பதிவுகளில் சின்னச் சின்ன விஷயங்கள் பற்றி எழுதியிருக்கிறீர்கள்.',
      ],
    ];
    for (const [language, dimension, expected] of cases) {
      assert.equal(signalMessage(language, dimension, 3, 5), expected);
    }
  });
});
