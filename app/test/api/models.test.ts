import {
  DimensionDelta,
  DimensionProgress,
  EntryResult,
  GateStatus,
  MirrorResponse,
  PairPortrait,
  PatternSignal,
  PortraitDoc,
  PortraitProgress,
  PortraitResult,
  Question,
  ResonancePair,
  ShapeError,
  SovelUser,
  TimelineEntry,
  TodayQuestion,
} from '../../src/api/models';

const question = { id: 'q1', text_en: 'What stayed?', phase: 'one', category: 'self' };

describe('decoding fails as a shape failure', () => {
  test.each<[string, (json: unknown) => unknown, unknown]>([
    ['a body that is not an object', SovelUser.fromJson, ['id']],
    ['a null body', SovelUser.fromJson, null],
    ['a missing required text', SovelUser.fromJson, { pseudonym: 'kavi' }],
    ['a required text of another type', SovelUser.fromJson, { id: 7, pseudonym: 'kavi' }],
    [
      'an optional text of another type',
      SovelUser.fromJson,
      { id: 'u', pseudonym: 'k', primary_language: 1 },
    ],
    ['a Question without "phase"', Question.fromJson, { id: 'q', text_en: 't', category: 'c' }],
    ['a Question without "category"', Question.fromJson, { id: 'q', text_en: 't', phase: 'p' }],
    ['a TodayQuestion without its question', TodayQuestion.fromJson, {}],
    ['a TodayQuestion whose question is an array', TodayQuestion.fromJson, { question: [] }],
    ['a nested record that fails', TodayQuestion.fromJson, { question: { id: 'q' } }],
    [
      'a rounded number given as text',
      DimensionDelta.fromJson,
      { dimension: 'd', before_pct: '1', after_pct: 2 },
    ],
    ['a missing rounded number', DimensionDelta.fromJson, { dimension: 'd', before_pct: 1 }],
    ['a dropped member of the wrong type', EntryResult.fromJson, { entry_id: 'e', status: 3 }],
    ['a dropped array that is text', EntryResult.fromJson, { entry_id: 'e', dimension_tags: 'x' }],
    [
      'an optional object that is text',
      EntryResult.fromJson,
      { entry_id: 'e', dimension_delta: 'x' },
    ],
    ['a mirror without status', MirrorResponse.fromJson, { ai_response: null }],
    [
      'a mirror whose reply is text',
      MirrorResponse.fromJson,
      { status: 'ready', ai_response: 'hi' },
    ],
    [
      'a mirror reply member of the wrong type',
      MirrorResponse.fromJson,
      { status: 'ready', ai_response: { text: 1 } },
    ],
    [
      'an optional number given as text',
      MirrorResponse.fromJson,
      { status: 'ready', depth_score: '7' },
    ],
    [
      '"dimension_tags" given as text',
      TimelineEntry.fromJson,
      { id: 't', dimension_tags: 'grief' },
    ],
    [
      '"dimension_tags" holding a number',
      TimelineEntry.fromJson,
      { id: 't', dimension_tags: ['grief', 3] },
    ],
    ['a boolean given as text', PatternSignal.fromJson, { pattern_spotted: 'true' }],
    ['a dropped optional text of another type', PatternSignal.fromJson, { dimension: false }],
    ['a nested PortraitDoc without content', PortraitResult.fromJson, { portrait: {} }],
    ['an optional rounded number given as text', PortraitResult.fromJson, { entries_needed: '3' }],
    ['dimensions given as an object', PortraitProgress.fromJson, { dimensions: {} }],
    ['a dimension that is not an object', PortraitProgress.fromJson, { dimensions: ['x'] }],
    [
      'a dimension without colour',
      PortraitProgress.fromJson,
      { dimensions: [{ name: 'n', pct: 1 }] },
    ],
    ['"tier2" given as text', GateStatus.fromJson, { tier2: 'yes' }],
    ['"dims_covered" given as text', GateStatus.fromJson, { dims_covered: 'a' }],
    ['a pair without id', ResonancePair.fromJson, { status: 'new' }],
  ])('%s', (_name, decode, json) => {
    expect(() => decode(json)).toThrow(ShapeError);
  });

  test('a ShapeError is a TypeError that names the member', () => {
    const error = captureError(() => SovelUser.fromJson({ id: 'u', pseudonym: 5 }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(ShapeError);
    expect((error as Error).message).toContain('pseudonym');
  });
});

describe('rounding', () => {
  test.each([
    [12.5, 13],
    [40.49, 40],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [7, 7],
    [1e21, 1e21],
  ])('%p gives %p', (raw, rounded) => {
    const delta = DimensionDelta.fromJson({ dimension: 'd', before_pct: raw, after_pct: raw });
    expect(delta.beforePct).toBe(rounded);
    expect(delta.afterPct).toBe(rounded);
  });
});

describe('defaults for missing or null members', () => {
  test.each<[string, () => unknown, Record<string, unknown>]>([
    [
      'SovelUser without a language',
      () => SovelUser.fromJson({ id: 'u', pseudonym: 'k' }),
      { primaryLanguage: 'en' },
    ],
    [
      'SovelUser with a null language',
      () => SovelUser.fromJson({ id: 'u', pseudonym: 'k', primary_language: null }),
      { primaryLanguage: 'en' },
    ],
    ['PortraitDoc without version', () => PortraitDoc.fromJson({ content: 'c' }), { version: 1 }],
    [
      'PairPortrait without exchanges',
      () => PairPortrait.fromJson({ content: 'c' }),
      { exchanges: 0 },
    ],
    [
      'ResonancePair with only an id',
      () => ResonancePair.fromJson({ id: 'p' }),
      { status: 'new', otherPseudonym: 'someone', voiceNoteCount: 0, unread: 0 },
    ],
    [
      'TimelineEntry with only an id',
      () => TimelineEntry.fromJson({ id: 't', question: null }),
      { depthScore: 0, dimensionTags: [], question: '', preview: '', createdAt: undefined },
    ],
    [
      'GateStatus from an empty object',
      () => GateStatus.fromJson({ tier2: null }),
      { tier1: false, qualityEntryCount: 0 },
    ],
    [
      'PortraitResult from an empty object',
      () => PortraitResult.fromJson({}),
      { unlocked: false, entriesNeeded: undefined, portrait: undefined },
    ],
    [
      'PortraitProgress from an empty object',
      () => PortraitProgress.fromJson({ dimensions: null }),
      { dimensions: [], missingDimension: undefined },
    ],
    [
      'PatternSignal from an empty object',
      () => PatternSignal.fromJson({}),
      { patternSpotted: false, message: undefined },
    ],
  ])('%s', (_name, decode, expected) => {
    expect(decode()).toMatchObject(expected);
  });
});

describe('lenient depth score of a timeline entry', () => {
  test.each<[unknown, number]>([
    [7.5, 7.5],
    ['7.5', 7.5],
    ['  8 ', 8],
    ['-1e2', -100],
    ['.5', 0.5],
    ['deep', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
  ])('%p gives %p', (raw, expected) => {
    expect(TimelineEntry.fromJson({ id: 't', depth_score: raw }).depthScore).toBe(expected);
  });

  test.each([['a text'], [{}], [false]])(
    'a similarity or portrait score of %p never fails',
    (raw) => {
      expect(ResonancePair.fromJson({ id: 'p', similarity: raw }).id).toBe('p');
      expect(PortraitDoc.fromJson({ content: 'c', portrait_score: raw }).content).toBe('c');
    },
  );
});

test('full records keep every member they hold', () => {
  const entry = EntryResult.fromJson({
    entry_id: 'e1',
    status: 'pending',
    depth_score: 4.2,
    dimension_tags: ['a', 1],
    dimension_delta: { dimension: 'courage', before_pct: 10, after_pct: 14.5 },
    extra: { ignored: true },
  });
  expect(entry).toEqual(
    new EntryResult({
      entryId: 'e1',
      dimensionDelta: new DimensionDelta({ dimension: 'courage', beforePct: 10, afterPct: 15 }),
    }),
  );

  const mirror = MirrorResponse.fromJson({
    status: 'ready',
    ai_response: { text: 'You stayed.', open_question: 'Why?', revelation_phrase: 'stayed' },
    depth_score: 6.5,
  });
  expect(mirror).toMatchObject({
    status: 'ready',
    text: 'You stayed.',
    openQuestion: 'Why?',
    revelationPhrase: 'stayed',
    depthScore: 6.5,
    dimensionDelta: undefined,
  });

  const progress = PortraitProgress.fromJson({
    dimensions: [
      { name: 'courage', pct: 40.5, color: '#C8A96E' },
      { name: 'grief', pct: 3, color: '#7B6FA0', low: true },
    ],
    missing_dimension: 'grief',
  });
  expect(progress.dimensions.map((d) => [d.name, d.pct, d.low])).toEqual([
    ['courage', 41, false],
    ['grief', 3, true],
  ]);
  expect(progress.missingDimension).toBe('grief');

  const today = TodayQuestion.fromJson({
    question: { ...question, text_ta: 'என்ன?' },
    cross_entry_strip: 'three days running',
  });
  expect(today.question).toEqual(
    new Question({ id: 'q1', textEn: 'What stayed?', textTa: 'என்ன?' }),
  );
  expect(today.crossEntryStrip).toBe('three days running');

  const tagged = TimelineEntry.fromJson({ id: 't', dimension_tags: ['grief', 'joy'] });
  expect(tagged.dimensionTags).toEqual(['grief', 'joy']);
});

test('records and their lists are frozen', () => {
  const entry = TimelineEntry.fromJson({ id: 't', dimension_tags: ['a'] });
  expect(Object.isFrozen(entry)).toBe(true);
  expect(Object.isFrozen(entry.dimensionTags)).toBe(true);
  expect(Object.isFrozen(PortraitProgress.fromJson({ dimensions: [] }).dimensions)).toBe(true);
});

describe('Question display', () => {
  test.each<[string | undefined | null, string, string, boolean]>([
    ['என்ன?', 'ta', 'என்ன?', true],
    ['என்ன?', 'en', 'What stayed?', true],
    ['என்ன?', 'TA', 'What stayed?', true],
    ['', 'ta', 'What stayed?', false],
    [null, 'ta', 'What stayed?', false],
    [undefined, 'ta', 'What stayed?', false],
  ])('text_ta %p in language %p shows %p', (textTa, language, shown, tamil) => {
    const q = Question.fromJson({ ...question, text_ta: textTa });
    expect(q.display(language)).toBe(shown);
    expect(q.isTamilDisplay).toBe(tamil);
  });
});

describe('MirrorResponse status', () => {
  test.each([
    ['ready', true, false],
    ['failed', false, true],
    ['pending', false, false],
    ['Ready', false, false],
  ])('%p', (status, ready, failed) => {
    const mirror = MirrorResponse.fromJson({ status });
    expect([mirror.isReady, mirror.isFailed]).toEqual([ready, failed]);
    expect(mirror.text).toBeUndefined();
  });
});

describe('DimensionProgress label', () => {
  test.each([
    ['courage', 'Courage'],
    ['self worth', 'Self worth'],
    ['Grief', 'Grief'],
    ['', ''],
    ['ünsaid', 'Ünsaid'],
  ])('%p gives %p', (name, label) => {
    expect(new DimensionProgress({ name, pct: 0, color: '#000' }).label).toBe(label);
  });
});

describe('paragraphs', () => {
  test.each([
    ['First.\n\nSecond.\n \nThird.\n', ['First.', 'Second.', 'Third.']],
    ['   ', []],
    ['', []],
    ['one\ntwo\nthree', ['one\ntwo\nthree']],
    ['\n\n  lead  \n\t\n\n\ntail\n\n', ['lead', 'tail']],
  ])('%j gives %j', (content, expected) => {
    expect(PortraitDoc.fromJson({ content }).paragraphs).toEqual(expected);
    expect(PairPortrait.fromJson({ content }).paragraphs).toEqual(expected);
  });
});

function captureError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
