// How the server reads an entry in Tamil beside English: inflected Tamil words, the everyday
// connectives, a length measured by content, NFC, and the same reflections in both languages
// read alike, down to the resonance gate.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { GateStatus } from '../../app/src/api/models.ts';
import type { Dimension } from '../src/dimensions.ts';
import {
  contentLength,
  dimensionScores,
  inwardTurns,
  weightiestPhrase,
} from '../src/mirror/analysis.ts';
import { writeMirror, type MirrorInput } from '../src/mirror/writer.ts';
import { words } from '../src/text.ts';
import { PARALLEL_REFLECTIONS } from './fixtures/parallel_reflections.ts';
import { call, member, reflect, signup, withServer } from './helpers.ts';

const touches = (text: string, dimension: Dimension) =>
  (dimensionScores(text).get(dimension) ?? 0) > 0;

describe('Tamil words with their endings', () => {
  // Nouns whose last sign gives way to an ending, nouns in -ம் with their oblique -த்த், -உ
  // nouns, vowel-final nouns with the glide, and verbs in their tenses.
  const forms: [string, Dimension][] = [
    ['பயமாக இருக்கிறது', 'fear'],
    ['பயத்தை', 'fear'],
    ['பயத்தால்', 'fear'],
    ['பயத்தில்', 'fear'],
    ['பயமும்', 'fear'],
    ['பயங்கள்', 'fear'],
    ['பயந்தேன்', 'fear'],
    ['பயப்படுகிறேன்', 'fear'],
    ['அச்சத்தோடு', 'fear'],
    ['கவலையாக', 'fear'],
    ['பதற்றமாக', 'fear'],
    ['தோல்வியை', 'fear'],
    ['ஆபத்தை', 'fear'],
    ['தொழிலை', 'work'],
    ['தொழிலில்', 'work'],
    ['தொழிலுக்காக', 'work'],
    ['பணத்துக்காக', 'work'],
    ['பணத்தை', 'work'],
    ['பணமும்', 'work'],
    ['வேலையில்', 'work'],
    ['வேலைக்கு', 'work'],
    ['சம்பளத்தை', 'work'],
    ['அலுவலகத்தில்', 'work'],
    ['மேலாளரிடம்', 'work'],
    ['தேர்வை', 'work'],
    ['பொறுப்புகள்', 'work'],
    ['மகனை', 'relationships'],
    ['மகனுக்கு', 'relationships'],
    ['மகனிடம்', 'relationships'],
    ['மகளுக்கு', 'relationships'],
    ['மகளோடு', 'relationships'],
    ['அம்மாவிடம்', 'relationships'],
    ['அப்பாவுக்கு', 'relationships'],
    ['நண்பர்களை', 'relationships'],
    ['குடும்பத்துக்கு', 'relationships'],
    ['உறவை', 'relationships'],
    ['அன்பை', 'relationships'],
    ['தனிமையில்', 'relationships'],
    ['ஊரில்', 'childhood'],
    ['ஊருக்கு', 'childhood'],
    ['ஊரிலிருந்து', 'childhood'],
    ['பள்ளியில்', 'childhood'],
    ['குழந்தையாக', 'childhood'],
    ['பாட்டியின்', 'childhood'],
    ['கிராமத்தில்', 'childhood'],
    ['நினைவில்', 'childhood'],
    ['நினைவிருக்கிறது', 'childhood'],
    ['சிறு வயதில்', 'childhood'],
    ['பாடலை', 'creativity'],
    ['பாடல்கள்', 'creativity'],
    ['கவிதையை', 'creativity'],
    ['கதைகளை', 'creativity'],
    ['ஓவியத்தை', 'creativity'],
    ['எழுதினேன்', 'creativity'],
    ['கற்பனையில்', 'creativity'],
    ['மழையில்', 'small'],
    ['காலையில்', 'small'],
    ['தேநீரை', 'small'],
    ['தருணத்தில்', 'small'],
    ['ஜன்னலில்', 'small'],
    ['பூனையுடன்', 'small'],
    ['நாயை', 'small'],
    ['குணத்தை', 'identity'],
    ['மதிப்பை', 'identity'],
    ['அடையாளத்தை', 'identity'],
    ['முகமூடியை', 'identity'],
    ['பெருமையாக', 'identity'],
    ['கனவை', 'dreams'],
    ['கனவில்', 'dreams'],
    ['கனவுகள்', 'dreams'],
    ['இலக்கை', 'dreams'],
    ['எதிர்காலத்தில்', 'dreams'],
    ['நிம்மதியாக', 'dreams'],
    ['ஒரு நாளில்', 'dreams'],
  ];
  test(`${forms.length} inflected forms each touch their dimension`, () => {
    const missed = forms.filter(([form, dimension]) => !touches(form, dimension));
    assert.deepEqual(missed, []);
  });

  test('a stem does not match a different word that merely begins like it', () => {
    const others: [string, Dimension, string][] = [
      ['பயிற்சி', 'fear', 'training'],
      ['குணமடைந்தேன்', 'identity', 'I recovered'],
      ['பாடம்', 'creativity', 'a lesson'],
      ['மகத்தான', 'relationships', 'great'],
      ['தோட்டத்தில் தோன்றியது', 'fear', 'it appeared in the garden'],
      ['ஒளிந்துகொண்டேன்', 'small', 'I hid'],
      ['வேலையில் சேர்ந்தேன்', 'relationships', 'I joined the job'],
    ];
    for (const [word, dimension, meaning] of others) {
      assert.equal(touches(word, dimension), false, `${word} (${meaning}) is not ${dimension}`);
    }
  });

  test('the same words match as in a whole sentence, at word starts only', () => {
    assert.ok(touches('தவறான தொழிலைத் தேர்ந்தெடுத்துவிட்டேனோ என்று பயமாக இருக்கிறது.', 'work'));
    // "பணி" (work) inside "அப்பணி" is not a word of its own.
    assert.equal(touches('அப்பணியாளர்', 'work'), false);
  });
});

describe('inward turns', () => {
  // The everyday ways of saying because, realise and notice, each beside its English counterpart.
  const pairs: [string, string][] = [
    ['It rained, because it was July.', 'ஜூலை என்பதால் மழை பெய்தது.'],
    ['Because it was July, it rained.', 'ஏனென்றால் அது ஜூலை மாதம்.'],
    ['That is why it rained.', 'அதனால் மழை பெய்தது.'],
    ['Then I realised it was July.', 'பிறகு அது ஜூலை என்று உணர்ந்தேன்.'],
    ['I notice the rain.', 'மழையைக் கவனிக்கிறேன்.'],
    ['It is why the rain came.', 'ஏன் மழை வந்தது?'],
    ['I understand the rain now.', 'இப்போது மழை புரிகிறது.'],
    ['I think it will rain.', 'மழை வரும் என்று நினைக்கிறேன்.'],
    ['I need the rain.', 'மழை தேவை.'],
  ];
  for (const [en, ta] of pairs) {
    test(`"${ta}" turns inward as "${en}" does`, () => {
      assert.ok(inwardTurns(en) >= 1, en);
      assert.equal(inwardTurns(ta), inwardTurns(en), ta);
    });
  }

  test('a report with no inward turn has none in either language', () => {
    assert.equal(inwardTurns('The bus was late again.'), 0);
    assert.equal(inwardTurns('பேருந்து மீண்டும் தாமதமாக வந்தது.'), 0);
  });
});

describe('length by content', () => {
  test('the same reflection measures about the same in both languages, though Tamil has fewer words', () => {
    let enWords = 0;
    let taWords = 0;
    for (const { name, en, ta } of PARALLEL_REFLECTIONS) {
      enWords += words(en).length;
      taWords += words(ta).length;
      const ratio = contentLength(ta) / contentLength(en);
      assert.ok(ratio > 0.7 && ratio < 1.4, `${name}: ${ratio.toFixed(2)}`);
    }
    // A word count would have Tamil a quarter shorter for the same content.
    assert.ok(taWords / enWords < 0.8, `${taWords} against ${enWords}`);
  });

  test('punctuation, digits and spaces are not content; letters of both scripts are', () => {
    assert.equal(contentLength('... 123 !!!   '), 0);
    assert.equal(contentLength('Café'), 4);
    assert.ok(contentLength('அம்மா') > 0);
    assert.equal(contentLength('அம்மா Amma'), contentLength('அம்மா') + 4);
  });
});

describe('NFC', () => {
  const composed =
    'தொழிலை இழந்துவிடுவேனோ என்று பயமாக இருக்கிறது. போன வாரம் தோல்வியடைந்தேன், ஏனென்றால் நான் தயாராக இல்லை. அதைப் பற்றி யோசிக்கும்போது கோபம் வருகிறது.';
  const decomposed = composed.normalize('NFD');

  test('an entry typed with decomposed vowel signs is read as the composed one', () => {
    assert.notEqual(decomposed, composed);
    const input: MirrorInput = {
      entryId: 'e1',
      transcript: composed,
      language: 'ta',
      mode: 'insight',
      questionCategory: 'dreams',
    };
    const expected = writeMirror(input);
    assert.equal(expected.tags[0], 'fear');
    assert.deepEqual(writeMirror({ ...input, transcript: decomposed }), expected);
  });

  test('what is stored is what was sent', async () => {
    await withServer({}, async (server) => {
      const { token } = await signup(server.url, 'Kavi', 'ta');
      const { mirror } = await reflect(server.url, token, decomposed, { language: 'ta' });
      assert.equal(member(mirror, 'dimension_tags')?.toString().split(',')[0], 'fear');
      const timeline = await call(server.url, 'GET', '/api/v1/entries/timeline', { token });
      const [entry] = timeline.body as { preview: string }[];
      assert.equal(entry?.preview, decomposed);
    });
  });
});

describe('the same reflections in English and Tamil', () => {
  const base = { entryId: 'e1', mode: 'insight', questionCategory: 'identity' } as const;
  const read = (transcript: string, language: 'en' | 'ta') =>
    writeMirror({ ...base, transcript, language });

  test('score within 1 of each other and share the strongest dimension', () => {
    const depths = new Set<number>();
    let lean = 0;
    for (const { name, dimension, en, ta } of PARALLEL_REFLECTIONS) {
      const english = read(en, 'en');
      const tamil = read(ta, 'ta');
      lean += english.depth - tamil.depth;
      assert.ok(
        Math.abs(english.depth - tamil.depth) <= 1,
        `${name}: ${english.depth} against ${tamil.depth}`,
      );
      assert.equal(english.tags[0], dimension, `${name} in English`);
      assert.equal(tamil.tags[0], dimension, `${name} in Tamil`);
      depths.add(english.depth);
    }
    // Nor does either language lean higher across the set.
    assert.ok(Math.abs(lean / PARALLEL_REFLECTIONS.length) <= 0.25, `lean ${lean}`);
    // The set runs from a line or two to deep entries, and every dimension leads somewhere.
    assert.ok(Math.min(...depths) <= 2 && Math.max(...depths) >= 7, [...depths].join(' '));
    const leading = new Set(PARALLEL_REFLECTIONS.map((r) => r.dimension));
    assert.equal(leading.size, 8);
  });

  test('quote a phrase that is part of the entry, in either language', () => {
    for (const { en, ta } of PARALLEL_REFLECTIONS) {
      for (const text of [en, ta]) assert.ok(text.includes(weightiestPhrase(text)));
    }
  });

  const deep = PARALLEL_REFLECTIONS.filter((r) => read(r.en, 'en').depth >= 7).slice(0, 5);
  const named = (name: string) => PARALLEL_REFLECTIONS.find((r) => r.name === name)?.name ?? '';
  const fives: [string, readonly string[], boolean][] = [
    ['five deep reflections', deep.map((r) => r.name), true],
    [
      'four deep and one just deep enough',
      [...deep.slice(0, 4).map((r) => r.name), named('the mask at work')],
      true,
    ],
    [
      'four deep and a short one',
      [...deep.slice(0, 4).map((r) => r.name), named('a call from my sister')],
      false,
    ],
  ];
  for (const [label, names, passes] of fives) {
    test(`${label} give the same gate outcome through the API`, async () => {
      assert.equal(names.length, 5);
      await withServer({}, async (server) => {
        const outcome = async (language: 'en' | 'ta') => {
          const { token } = await signup(server.url, `Writer ${language}`, language);
          for (const name of names) {
            const reflection = PARALLEL_REFLECTIONS.find((r) => r.name === name);
            await reflect(server.url, token, reflection?.[language] ?? '', { language });
          }
          const gate = await call(server.url, 'GET', '/api/v1/gate/status', { token });
          return GateStatus.fromJson(gate.body);
        };
        const english = await outcome('en');
        const tamil = await outcome('ta');
        assert.equal(english.tier1, passes);
        assert.equal(tamil.tier1, passes);
        assert.equal(tamil.qualityEntryCount, english.qualityEntryCount);
      });
    });
  }
});
