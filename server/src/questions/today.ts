// Today's question for a user, and the strip that links it to something they wrote before.
import type { Store } from '../db/store.ts';
import { dimensionName, type Language } from '../dimensions.ts';
import { clip, stableHash } from '../text.ts';
import { QUESTION_BANK, findQuestion, type BankQuestion } from './bank.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The same question all (UTC) day, the next one in the bank the day after. Each user starts at
 * their own place in the bank, so two people rarely share a day's question.
 */
export function questionOfTheDay(userId: string, now: Date): BankQuestion {
  const day = Math.floor(now.getTime() / DAY_MS);
  const index = (stableHash(userId) + day) % QUESTION_BANK.length;
  return QUESTION_BANK[index] as BankQuestion;
}

export function questionBody(question: BankQuestion) {
  return {
    id: question.id,
    text_en: question.textEn,
    text_ta: question.textTa,
    phase: question.phase,
    category: question.category,
  };
}

export function monthDay(iso: string): string {
  const date = new Date(iso);
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

/** A sentence about the user's latest earlier entry that touched the question's dimension. */
export async function crossEntryStrip(
  store: Store,
  userId: string,
  language: Language,
  question: BankQuestion,
): Promise<string | null> {
  const earlier = await store.latestEntryOn(userId, question.category, question.id);
  if (!earlier) return null;
  const quote = clip(earlier.transcript, 10);
  const when = monthDay(earlier.created_at);
  const name = dimensionName(question.category, language);
  return language === 'ta'
    ? `${when} அன்று ${name} பற்றி எழுதினீர்கள்: “${quote}”`
    : `On ${when} you wrote about ${name}: “${quote}”`;
}

export { findQuestion };
