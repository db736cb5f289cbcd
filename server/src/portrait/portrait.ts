// The inner portrait and the pattern signal, both written from the user's own entries.
import type { Store } from '../db/store.ts';
import {
  PLURAL_NAMES_EN,
  dimensionName,
  dimensionTitle,
  type Dimension,
  type Language,
} from '../dimensions.ts';
import { profileFrom } from './counts.ts';
import { QUALITY_DEPTH, QUALITY_ENTRIES_FOR_TIER1, ranked, type Profile } from './profile.ts';

export interface PortraitDocBody {
  content: string;
  ember_phrase: string;
  teal_phrase: string;
  version: number;
  portrait_score: number;
  created_at: string;
}

/** What each dimension is growing into, said briefly enough to light up inside a sentence. */
export const GROWING: Readonly<Record<Language, Readonly<Record<Dimension, string>>>> = {
  en: {
    identity: 'learning to be seen as you are',
    work: 'a worth that is more than what you produce',
    fear: 'a courage that does not announce itself',
    relationships: 'the people you carry with you',
    small: 'the everyday things that hold you together',
    creativity: 'something in you waiting to be made',
    childhood: 'the child in you who is still listening',
    dreams: 'a future you are allowed to want',
  },
  ta: {
    identity: 'இருப்பது போலவே பார்க்கப்படக் கற்றுக்கொள்வது',
    work: 'நீங்கள் செய்து முடிப்பதைத் தாண்டிய ஒரு மதிப்பு',
    fear: 'தன்னை அறிவித்துக்கொள்ளாத ஒரு துணிவு',
    relationships: 'நீங்கள் உங்களுடன் சுமந்து செல்லும் மனிதர்கள்',
    small: 'உங்களைத் தாங்கிப் பிடிக்கும் சின்னச் சின்ன விஷயங்கள்',
    creativity: 'உருவாகக் காத்திருக்கும் ஏதோ ஒன்று',
    childhood: 'இன்னும் காது கொடுத்துக் கேட்கும் உங்களுக்குள் இருக்கும் குழந்தை',
    dreams: 'ஆசைப்பட உங்களுக்கு உரிமையுள்ள ஓர் எதிர்காலம்',
  },
};

export interface PortraitFields {
  /** How many entries the portrait reads. */
  count: number;
  profile: Profile;
  /** A phrase of the user's own, quoted in the text. */
  ember: string;
  /** What is growing, said inside a sentence of the text. */
  teal: string;
}

/** Writes a portrait's text; the built-in writer at once, a model's in its own time. */
export type PortraitWriter = (
  language: Language,
  fields: PortraitFields,
) => string | Promise<string>;

/** The portrait's text, with the ember phrase quoted and the teal phrase inside a sentence. */
export function portraitText(language: Language, fields: PortraitFields): string {
  const order = ranked(fields.profile);
  const [first, second] = order as [Dimension, Dimension];
  const quiet = order.filter((d) => fields.profile[d] === 0);
  const quietest = quiet[0];
  const name = (d: Dimension) => dimensionName(d, language);
  if (language === 'ta') {
    return [
      `${fields.count} பதிவுகளில், உங்களுக்குள் ${name(first)} தான் அதிகம் உருவம் பெற்றிருக்கிறது; அதன் அருகிலேயே ${name(second)}. ஏதோ ஒன்றைத் தீர்த்து வைப்பதற்காக அல்ல, வெறுமனே பார்ப்பதற்காக, நீங்கள் மீண்டும் மீண்டும் அங்கே திரும்புகிறீர்கள்.`,
      `உங்கள் சொந்த வரி ஒன்று இன்னும் ஒளி குன்றாமல் இருக்கிறது: “${fields.ember}”. எந்தச் சுருக்கத்தையும் விட அது உங்களைப் பற்றி அதிகம் சொல்கிறது.`,
      `இப்போது வளர்ந்து கொண்டிருப்பது ${fields.teal}.` +
        (quietest
          ? ` ${name(quietest)} இன்னும் மௌனமாகவே இருக்கிறது; உங்கள் சித்திரம் அதற்காகக் காத்திருக்கும்.`
          : ''),
    ].join('\n\n');
  }
  return [
    `Across ${fields.count} reflections, what has taken the most shape in you is ${name(first)}, with ${name(second)} close behind. You return there the way some people return to a window: not to solve anything, only to look.`,
    `One line of your own keeps its light: “${fields.ember}”. It says more about you than any summary could.`,
    `What is growing now is ${fields.teal}.` +
      (quietest
        ? ` You have not written about ${name(quietest)} yet; your portrait will keep listening for it.`
        : ''),
  ].join('\n\n');
}

/**
 * The portrait is written again when the user's finished entries change: the journal version
 * (raised by every finished or buried entry) is its basis. It is read before the counts, so a
 * change in between writes the portrait once more rather than keeping a stale one.
 */
export async function portraitBody(
  store: Store,
  user: { id: string; journal_version: number },
  language: Language,
  now: Date,
  write: PortraitWriter = portraitText,
) {
  const userId = user.id;
  const counts = await store.journalCounts(userId);
  if (counts.quality < QUALITY_ENTRIES_FOR_TIER1) {
    return { unlocked: false, entries_needed: QUALITY_ENTRIES_FOR_TIER1 - counts.quality };
  }
  const basis = `journal:${user.journal_version}`;
  const latest = await store.latestPortrait(userId);
  if (latest && latest.basis === basis) {
    return { unlocked: true, entries_needed: 0, portrait: latest.doc as PortraitDocBody };
  }

  const profile = profileFrom(counts.totals);
  // The ember phrase is the revelation of the user's deepest entry (the newest among equals).
  const deepest = await store.deepestEntry(userId, QUALITY_DEPTH);
  const ember = (deepest && (await store.mirrorOf(deepest))?.revelation_phrase) ?? '';
  const growing = ranked(profile)[1] as Dimension;
  const teal = GROWING[language][growing];
  const version = (latest?.version ?? 0) + 1;
  const score = Math.round((counts.qualityDepth / counts.quality) * 10);
  const doc: PortraitDocBody = {
    content: await write(language, { count: counts.entries, profile, ember, teal }),
    ember_phrase: ember,
    teal_phrase: teal,
    version,
    portrait_score: score,
    created_at: now.toISOString(),
  };
  await store.savePortrait(userId, { version, basis, doc, score, now });
  // Two requests that wrote the same version at once both answer with the one that was kept.
  const kept = await store.latestPortrait(userId);
  const portrait = kept?.version === version ? (kept.doc as PortraitDocBody) : doc;
  return { unlocked: true, entries_needed: 0, portrait };
}

const RECENT = 5;
const RECURRING = 3;

export async function signalBody(store: Store, userId: string, language: Language) {
  const recent = await store.recentScored(userId, RECENT);
  const counts = new Map<Dimension, number>();
  for (const entry of recent) {
    for (const tag of new Set(entry.tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  let best: [Dimension, number] | undefined;
  for (const [dimension, count] of counts) {
    if (!best || count > best[1]) best = [dimension, count];
  }
  if (!best || best[1] < RECURRING) {
    return { pattern_spotted: false, dimension: null, message: null };
  }
  const [dimension, count] = best;
  const message = signalMessage(language, dimension, count, recent.length);
  return { pattern_spotted: true, dimension, message };
}

/** The pattern signal's sentence: a dimension that came up in `count` of the last `of` entries. */
export function signalMessage(
  language: Language,
  dimension: Dimension,
  count: number,
  of: number,
): string {
  return language === 'ta'
    ? `உங்கள் கடைசி ${of} பதிவுகளில் ${count} பதிவுகளில் ${dimensionName(dimension, 'ta')} பற்றி எழுதியிருக்கிறீர்கள்.`
    : `${dimensionTitle(dimension)} ${PLURAL_NAMES_EN.has(dimension) ? 'have' : 'has'} come up in ${count} of your last ${of} reflections.`;
}
