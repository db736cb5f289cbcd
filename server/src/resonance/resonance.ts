// The resonance gate, pairing, the pair list and the pair portrait. Everything is computed from
// finished, unburied entries, so a buried entry no longer shapes a match.
import type { PairRow, Store } from '../db/store.ts';
import { DIMENSIONS, dimensionName, type Dimension, type Language } from '../dimensions.ts';
import { GROWING } from '../portrait/portrait.ts';
import { profileFrom } from '../portrait/counts.ts';
import { QUALITY_ENTRIES_FOR_TIER1, cosine, ranked, type Profile } from '../portrait/profile.ts';

const TIER2_ENTRIES = 12;
const TIER2_DIMENSIONS = 6;

/** The most pairs one person is part of, so that nobody becomes everyone's match. */
export const MAX_OPEN_PAIRS = 3;
/** How many eligible people a new match is chosen from (the earliest to sign up). */
const CANDIDATES = 500;

export async function gateBody(store: Store, userId: string) {
  const counts = await store.journalCounts(userId);
  const covered = DIMENSIONS.filter((d) => counts.qualityTags[d] > 0);
  return {
    tier1: counts.quality >= QUALITY_ENTRIES_FOR_TIER1,
    tier2: counts.quality >= TIER2_ENTRIES && covered.length >= TIER2_DIMENSIONS,
    quality_entry_count: counts.quality,
    dims_covered: covered,
  };
}

async function profileFor(store: Store, userId: string): Promise<Profile> {
  return profileFrom((await store.journalCounts(userId)).totals);
}

/**
 * Pairs a user who has passed the gate and has no pair yet with the most similar other user who
 * has passed it too and holds fewer than MAX_OPEN_PAIRS pairs (cosine of the dimension profiles;
 * the earlier sign-up wins a tie).
 */
export async function ensurePair(store: Store, userId: string, now: Date): Promise<void> {
  // Cheap checks first, outside the section: most calls find a pair or no eligibility.
  const counts = await store.journalCounts(userId);
  if (counts.pairs > 0 || counts.quality < QUALITY_ENTRIES_FOR_TIER1) return;
  // One pairing at a time across servers, so two requests never pair the same person twice.
  await store.exclusive('pairing', async (store) => {
    const current = await store.journalCounts(userId);
    if (current.pairs > 0) return;
    const candidates = await store.pairCandidates(
      userId,
      QUALITY_ENTRIES_FOR_TIER1,
      MAX_OPEN_PAIRS,
      CANDIDATES,
    );
    const mine = profileFrom(current.totals);
    let best: { id: string; similarity: number; createdAt: string } | undefined;
    for (const { userId: other, totals, createdAt } of candidates) {
      const similarity = cosine(mine, profileFrom(totals));
      if (
        !best ||
        similarity > best.similarity ||
        (similarity === best.similarity && createdAt < best.createdAt)
      ) {
        best = { id: other, similarity, createdAt };
      }
    }
    if (best) await store.createPair(userId, best.id, now);
  });
}

function otherOf(pair: PairRow, userId: string): string {
  return pair.user_a === userId ? pair.user_b : pair.user_a;
}

export async function pairsBody(store: Store, userId: string) {
  const mine = await profileFor(store, userId);
  const pairs = await store.pairsOf(userId);
  return Promise.all(
    pairs.map(async (pair) => {
      const other = otherOf(pair, userId);
      const notes = await store.notesOf(pair.id);
      // Replying is how a note is heard: the other's notes after my last one are unread.
      const lastMine = notes.map((note) => note.sender_id).lastIndexOf(userId);
      const unread = notes.slice(lastMine + 1).filter((note) => note.sender_id === other).length;
      const last = notes.at(-1);
      const status = !last ? 'new' : last.sender_id === userId ? 'waiting' : 'active';
      return {
        id: pair.id,
        status,
        similarity: Math.round(cosine(mine, await profileFor(store, other)) * 100) / 100,
        other_pseudonym: (await store.userById(other))?.pseudonym ?? 'someone',
        voice_note_count: notes.length,
        unread,
      };
    }),
  );
}

const MEETING: Readonly<Record<Language, string>> = {
  en: 'listening for the same thing',
  ta: 'ஒரே விஷயத்துக்காகக் காது கொடுத்துக் காத்திருப்பது',
};

export async function pairPortraitBody(
  store: Store,
  pair: PairRow,
  userId: string,
  language: Language,
) {
  const other = otherOf(pair, userId);
  const mine = await profileFor(store, userId);
  const theirs = await profileFor(store, other);
  const shared = DIMENSIONS.filter((d) => mine[d] > 0 && theirs[d] > 0).sort(
    (a, b) => Math.min(mine[b], theirs[b]) - Math.min(mine[a], theirs[a]),
  );
  const myStrongest = ranked(mine)[0] as Dimension;
  const theirStrongest = ranked(theirs)[0] as Dimension;
  const meetIn = shared.slice(0, 2);
  if (meetIn.length === 0) meetIn.push(myStrongest);
  const exchanges = (await store.notesOf(pair.id)).length;
  const otherName = (await store.userById(other))?.pseudonym ?? 'someone';
  return {
    content: pairPortraitText(language, {
      otherName,
      meetIn,
      myStrongest,
      theirStrongest,
      exchanges,
    }),
    ember_phrase: MEETING[language],
    teal_phrase: GROWING[language][meetIn[0] as Dimension],
    exchanges,
  };
}

export interface PairPortraitFields {
  otherName: string;
  /** The one or two dimensions where the pair meet most. */
  meetIn: readonly Dimension[];
  myStrongest: Dimension;
  theirStrongest: Dimension;
  exchanges: number;
}

/** The pair portrait's text; its ember and teal phrases are MEETING and the first meeting place's GROWING. */
export function pairPortraitText(
  language: Language,
  { otherName, meetIn, myStrongest, theirStrongest, exchanges }: PairPortraitFields,
): string {
  const name = (d: Dimension) => dimensionName(d, language);
  const [place, otherPlace] = meetIn.map(name) as [string, string | undefined];
  const ember = MEETING[language];
  const teal = GROWING[language][meetIn[0] as Dimension];
  const same = myStrongest === theirStrongest;

  const content =
    language === 'ta'
      ? [
          `நீங்களும் ${otherName} அவர்களும் அதிகம் சந்திப்பது ${otherPlace ? `${place}, ${otherPlace} ஆகிய இடங்களில்` : `${place} என்ற இடத்தில்`}. இருவரும் அதை ஒருவருக்கொருவர் வெளிப்படையாகச் சொன்னதில்லை; ஆனாலும் இருவரும் அங்கே திரும்பத் திரும்பச் செல்கிறீர்கள்.`,
          (same
            ? `நீங்கள் இருவருமே ${name(myStrongest)} பற்றி அதிகம் எழுதுகிறீர்கள்.`
            : `உங்கள் பக்கம் ${name(myStrongest)}; அவர்கள் பக்கம் ${name(theirStrongest)}.`) +
            ` இருவரும் ${ember} போலத் தெரிகிறது.`,
          exchanges === 0
            ? `உங்களுக்கு இடையே இன்னும் குரல் குறிப்பு எதுவும் பரிமாறப்படவில்லை; இங்கே வளரக் காத்திருப்பது ${teal}.`
            : `${exchanges === 1 ? 'ஒரு பரிமாற்றத்துக்குப்' : `${exchanges} பரிமாற்றங்களுக்குப்`} பிறகு, உங்களுக்கு இடையே வளர்ந்து கொண்டிருப்பது ${teal}.`,
        ]
      : [
          `You and ${otherName} meet most in ${otherPlace ? `${place} and ${otherPlace}` : place}. Neither of you has said so to the other in as many words, yet you both keep returning there.`,
          (same
            ? `You both bring ${name(myStrongest)} more than anything else.`
            : `You bring ${name(myStrongest)}; they bring ${name(theirStrongest)}.`) +
            ` It is like two people ${ember}.`,
          exchanges === 0
            ? `No voice note has passed between you yet; what is waiting to grow here is ${teal}.`
            : `After ${exchanges === 1 ? 'one exchange' : `${exchanges} exchanges`}, what is growing between you is ${teal}.`,
        ];
  return content.join('\n\n');
}
