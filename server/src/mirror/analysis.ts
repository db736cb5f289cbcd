// Reads an entry: which dimensions it touches, how deep it goes, and which of its lines carries
// the most weight.
import { DIMENSIONS, type Dimension } from '../dimensions.ts';
import { words } from '../text.ts';
import { LEXICON_EN, LEXICON_TA, REFLECTIVE_EN, REFLECTIVE_TA } from './lexicon.ts';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function englishPattern(term: string): RegExp {
  const start = '(?<![\\p{L}\\p{M}\\p{N}])';
  if (term.length >= 6 || term.includes(' ')) return new RegExp(start + escape(term), 'giu');
  return new RegExp(`${start}${escape(term)}(?:s|es|ed|d|ing)?(?![\\p{L}\\p{M}\\p{N}])`, 'giu');
}

const tamilPattern = (term: string) => new RegExp(escape(term), 'gu');

function compile(en: readonly string[], ta: readonly string[]): readonly RegExp[] {
  return [...en.map(englishPattern), ...ta.map(tamilPattern)];
}

const dimensionPatterns = new Map<Dimension, readonly RegExp[]>(
  DIMENSIONS.map((dimension) => [dimension, compile(LEXICON_EN[dimension], LEXICON_TA[dimension])]),
);
const reflectivePatterns = compile(REFLECTIVE_EN, REFLECTIVE_TA);

function countMatches(text: string, patterns: readonly RegExp[]): number {
  let count = 0;
  for (const pattern of patterns) count += text.match(pattern)?.length ?? 0;
  return count;
}

function distinctMatches(text: string, patterns: readonly RegExp[]): number {
  return patterns.filter((pattern) => text.match(pattern) !== null).length;
}

/** Lexicon hits per dimension. */
export function dimensionScores(text: string): Map<Dimension, number> {
  const lower = text.toLowerCase();
  return new Map(
    DIMENSIONS.map((dimension) => [
      dimension,
      countMatches(lower, dimensionPatterns.get(dimension) ?? []),
    ]),
  );
}

/**
 * The dimensions an entry touches, strongest first, at most three. An entry that names none
 * touches the dimension its question opens.
 */
export function tagDimensions(text: string, fallback: Dimension): Dimension[] {
  const scored = [...dimensionScores(text)].filter(([, score]) => score > 0);
  // Ties keep the fixed dimension order, so the same text always gives the same tags.
  scored.sort((a, b) => b[1] - a[1]);
  const tags = scored.slice(0, 3).map(([dimension]) => dimension);
  return tags.length > 0 ? tags : [fallback];
}

export function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?।…])\s+|\n+/u)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence.length > 0);
}

/**
 * Depth from 0 to 10: how much was written, how often the writer looks inward ("because",
 * "I realise", "உணர்ந்தேன்"), how many dimensions it reaches and whether it unfolds over
 * several sentences. A few words never score high, however loaded.
 */
export function depthScore(text: string, tagCount: number): number {
  const wordCount = words(text).length;
  if (wordCount === 0) return 0;
  const length = Math.min(4, wordCount / 30);
  const inward = Math.min(3, distinctMatches(text.toLowerCase(), reflectivePatterns) * 0.75);
  const breadth = Math.min(2, tagCount * 0.7);
  const unfolding = sentences(text).length >= 3 ? 1 : 0;
  const score = Math.round(length + inward + breadth + unfolding);
  return Math.max(0, Math.min(wordCount < 8 ? 2 : 10, score));
}

const MAX_PHRASE_WORDS = 14;
const CLOSING = /[\s.,;:!?।…"“”'‘’]/u;

/**
 * The text without its closing punctuation and spaces. A scan from the end: a pattern anchored at
 * the end would be tried from every position of a long run, and take time by the square.
 */
export function trimClosing(text: string): string {
  let end = text.length;
  while (end > 0 && CLOSING.test(text.charAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

/**
 * The line that carries the most weight: the sentence with the most lexicon and inward hits,
 * cut to a window of at most fourteen words. It is taken from the text word for word.
 */
export function weightiestPhrase(text: string): string {
  const candidates = sentences(text);
  let best = candidates[0] ?? text.trim();
  let bestScore = -1;
  for (const sentence of candidates) {
    const lower = sentence.toLowerCase();
    let score = countMatches(lower, reflectivePatterns);
    for (const patterns of dimensionPatterns.values()) score += countMatches(lower, patterns);
    if (score > bestScore) {
      best = sentence;
      bestScore = score;
    }
  }
  const sentenceWords = words(best);
  const trimmed =
    sentenceWords.length <= MAX_PHRASE_WORDS
      ? sentenceWords.join(' ')
      : sentenceWords.slice(0, MAX_PHRASE_WORDS).join(' ');
  // Drop the closing punctuation so the phrase sits cleanly inside quotation marks.
  const phrase = trimClosing(trimmed).replace(/^["“”'‘’]+/u, '');
  return phrase.length > 0 ? phrase : trimmed;
}
