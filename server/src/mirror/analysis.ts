// Reads an entry: which dimensions it touches, how deep it goes, and which of its lines carries
// the most weight. The text is read in NFC, so an entry typed with decomposed vowel signs reads
// the same as one typed with composed ones; what is stored stays what the user sent.
import { DIMENSIONS, type Dimension } from '../dimensions.ts';
import { words } from '../text.ts';
import {
  FIRST_PERSON_TA,
  LEXICON_EN,
  LEXICON_TA,
  REFLECTIVE_EN,
  REFLECTIVE_TA,
  SUFFIXES_TA,
} from './lexicon.ts';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const WORD_START = '(?<![\\p{L}\\p{M}\\p{N}])';
const WORD_END = '(?![\\p{L}\\p{M}\\p{N}])';

function englishPattern(term: string): RegExp {
  if (term.length >= 6 || term.includes(' ')) return new RegExp(WORD_START + escape(term), 'giu');
  return new RegExp(`${WORD_START}${escape(term)}(?:s|es|ed|d|ing)?${WORD_END}`, 'giu');
}

const PULLI = '\u0BCD';
const U_SIGN = '\u0BC1';
const suffixes = `(?:${SUFFIXES_TA.map(escape).join('|')})`;

/**
 * A Tamil term at the start of a word. A noun that ends in a consonant (pulli) or in -உ also
 * matches with a case ending in place of its last sign, and a noun in -ம் with its oblique -த்த்
 * ("பயம்": "பயமாக", "பயத்தை", "பயங்கள்").
 */
function tamilPattern(term: string): RegExp {
  const forms = [escape(term)];
  if (term.endsWith(PULLI) || term.endsWith(U_SIGN)) {
    forms.push(escape(term.slice(0, -1)) + suffixes);
    if (term.endsWith(`ம${PULLI}`)) {
      const root = escape(term.slice(0, -2));
      forms.push(`${root}த்த${suffixes}`, `${root}ங்கள்`);
    }
  }
  return new RegExp(`${WORD_START}(?:${forms.join('|')})`, 'gu');
}

function compile(en: readonly string[], ta: readonly string[]): RegExp[] {
  return [...en.map(englishPattern), ...ta.map(tamilPattern)];
}

const dimensionPatterns = new Map<Dimension, readonly RegExp[]>(
  DIMENSIONS.map((dimension) => [dimension, compile(LEXICON_EN[dimension], LEXICON_TA[dimension])]),
);
const reflectivePatterns: readonly RegExp[] = [
  ...compile(REFLECTIVE_EN, REFLECTIVE_TA),
  new RegExp(`${WORD_START}(?:${FIRST_PERSON_TA.map(escape).join('|')})${WORD_END}`, 'gu'),
];
const allPatterns: readonly RegExp[] = [
  ...reflectivePatterns,
  ...[...dimensionPatterns.values()].flat(),
];

/** The form the reading works on. The English patterns ignore case themselves. */
export function readable(text: string): string {
  return text.normalize('NFC');
}

function countMatches(text: string, patterns: readonly RegExp[]): number {
  let count = 0;
  for (const pattern of patterns) count += text.match(pattern)?.length ?? 0;
  return count;
}

function distinctMatches(text: string, patterns: readonly RegExp[]): number {
  return patterns.filter((pattern) => text.match(pattern) !== null).length;
}

/** How many of the different ways of looking inward ("because", "I realise") the text uses. */
export function inwardTurns(text: string): number {
  return distinctMatches(readable(text), reflectivePatterns);
}

/** Lexicon hits per dimension. */
export function dimensionScores(text: string): Map<Dimension, number> {
  const lower = readable(text);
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
  return spans(text, 0, text.length, SENTENCE_BREAK).map(({ start, end }) =>
    text.slice(start, end),
  );
}

/**
 * How much an entry says, in English letters. A Tamil letter (a vowel, or a consonant with its
 * vowel sign or pulli) is a syllable and carries about as much as this many English letters, so
 * the same content measures the same in either language.
 */
export const TAMIL_LETTER_WEIGHT = 1.15;

export function contentLength(text: string): number {
  let latin = 0;
  let tamil = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a)) latin += 1;
    else if (code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7) latin += 1;
    // Tamil vowels and consonants; the vowel signs and the pulli belong to the letter before.
    else if (code >= 0x0b85 && code <= 0x0bb9) tamil += 1;
  }
  return latin + tamil * TAMIL_LETTER_WEIGHT;
}

/** English letters per word, on average: the length term counts thirty words' worth a point. */
const LETTERS_PER_POINT = 30 * 4.6;
/** Below this much content (about eight English words) an entry never scores more than 2. */
const SHORT_ENTRY_LETTERS = 8 * 4.6;

/**
 * Depth from 0 to 10: how much was written, how often the writer looks inward ("because",
 * "I realise", "உணர்ந்தேன்"), how many dimensions it reaches and whether it unfolds over
 * several sentences. A few words never score high, however loaded.
 */
export function depthScore(text: string, tagCount: number): number {
  const content = contentLength(text);
  if (content === 0) return 0;
  const length = Math.min(4, content / LETTERS_PER_POINT);
  const inward = Math.min(3, inwardTurns(text) * 0.75);
  const breadth = Math.min(2, tagCount * 0.7);
  const unfolding = sentences(text).length >= 3 ? 1 : 0;
  const score = Math.round(length + inward + breadth + unfolding);
  return Math.max(0, Math.min(content < SHORT_ENTRY_LETTERS ? 2 : 10, score));
}

const MAX_PHRASE_WORDS = 20;

// Where a clause ends inside a sentence: after a comma, semicolon, colon or dash; before a word
// that opens a clause ("but", "because", "ஆனால்"); after a Tamil verb form that closes one
// ("என்பதால்", "இருந்தால்", "இருக்கும்போது", "சொன்னாலும்").
const CLAUSE_OPENERS = [
  'but',
  'because',
  'although',
  'though',
  'while',
  'whereas',
  'when',
  'until',
  'unless',
  'since',
  'so that',
  'yet',
  'ஆனால்',
  'ஆனாலும்',
  'அதனால்',
  'ஏனென்றால்',
  'ஏனெனில்',
];
// Verb forms only: "இப்போது" (now) and "என்னால்" (by me) end like them and close nothing.
const CLAUSE_CLOSERS = [
  'வதால்',
  'பதால்',
  'ததால்',
  'ந்தால்',
  'ட்டால்',
  'ும்போது',
  'தபோது',
  'டபோது',
  'றபோது',
  'ாலும்',
  'பிறகு',
];
const CLAUSE_BREAK = new RegExp(
  [
    '(?<=[,;:])\\s+',
    '\\s+(?=[—–-]\\s)',
    '(?<=\\s[—–-])\\s+',
    `\\s+(?=(?:${CLAUSE_OPENERS.join('|')})${WORD_END})`,
    `(?<=(?:${CLAUSE_CLOSERS.join('|')}))\\s+`,
  ].join('|'),
  'giu',
);
const LEADING_JOIN = /^(?:and|but|so|or|yet|then|ஆனால்|ஆனாலும்)\s+/iu;
const SENTENCE_BREAK = /(?<=[.!?।…])\s+|\n+/gu;
// A text with no clause short enough is cut at fewer words: nothing there marks an end anyway.
const CUT_WORDS = 14;
const FIRST_WORDS = new RegExp(`^(?:\\S+\\s+){0,${CUT_WORDS - 1}}\\S+`, 'u');

interface Span {
  start: number;
  end: number;
}

/** The spans of `text` between the matches of `separator`, without surrounding white space. */
function spans(text: string, from: number, to: number, separator: RegExp): Span[] {
  const out: Span[] = [];
  const push = (start: number, end: number) => {
    while (start < end && /\s/u.test(text.charAt(start))) start += 1;
    while (end > start && /\s/u.test(text.charAt(end - 1))) end -= 1;
    if (end > start) out.push({ start, end });
  };
  let start = from;
  for (const match of text.slice(from, to).matchAll(separator)) {
    push(start, from + match.index);
    start = from + match.index + match[0].length;
  }
  push(start, to);
  return out;
}

/** Where each lexicon or inward hit starts, in order. */
function hitStarts(text: string): number[] {
  const starts: number[] = [];
  for (const pattern of allPatterns) {
    for (const match of text.matchAll(pattern)) starts.push(match.index);
  }
  return starts.sort((a, b) => a - b);
}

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
 * The line that carries the most weight, taken from the text word for word: the run of whole
 * clauses inside one sentence, at most twenty words, with the most lexicon and inward hits (the
 * first among equals, without clauses at its start that add nothing). Only a text with no clause
 * that short is cut, at fourteen words.
 */
export function weightiestPhrase(text: string): string {
  const normal = text.normalize('NFC');
  const hits = hitStarts(normal);
  let hit = 0;
  let best: { span: Span; score: number } | undefined;
  let fallback: { span: Span; score: number } | undefined;
  for (const sentence of spans(normal, 0, normal.length, SENTENCE_BREAK)) {
    const parts = spans(normal, sentence.start, sentence.end, CLAUSE_BREAK).map((span) => {
      let score = 0;
      while (hit < hits.length && (hits[hit] as number) < span.end) {
        if ((hits[hit] as number) >= span.start) score += 1;
        hit += 1;
      }
      return { ...span, score, words: words(normal.slice(span.start, span.end)).length };
    });
    // Every longest run of consecutive clauses that fits, by two pointers over the sentence.
    let from = 0;
    let score = 0;
    let count = 0;
    parts.forEach((part, end) => {
      score += part.score;
      count += part.words;
      while (count > MAX_PHRASE_WORDS && from <= end) {
        score -= (parts[from] as (typeof parts)[number]).score;
        count -= (parts[from] as (typeof parts)[number]).words;
        from += 1;
      }
      if (from > end) {
        if (!fallback || part.score > fallback.score) fallback = { span: part, score: part.score };
        return;
      }
      let first = from;
      while (first < end && (parts[first] as (typeof parts)[number]).score === 0) first += 1;
      const start = (parts[first] as (typeof parts)[number]).start;
      if (!best || score > best.score) {
        best = { span: { start, end: part.end }, score };
      } else if (score === 0 && best.score === 0 && best.span.start >= sentence.start) {
        // Nothing weighs more than anything else: as much of the first sentence as fits.
        best = {
          span: { start: (parts[from] as (typeof parts)[number]).start, end: part.end },
          score,
        };
      }
    });
  }
  let chosen: string;
  if (best) chosen = normal.slice(best.span.start, best.span.end);
  else if (fallback) {
    const clause = normal.slice(fallback.span.start, fallback.span.end);
    chosen = FIRST_WORDS.exec(clause)?.[0] ?? clause;
  } else chosen = normal.trim();
  // A clause that opens with "and" or "but" reads better quoted without it.
  const unjoined = chosen.replace(LEADING_JOIN, '');
  if (words(unjoined).length >= 3) chosen = unjoined;
  // Drop the closing punctuation so the phrase sits cleanly inside quotation marks.
  const phrase = trimClosing(chosen).replace(/^["“”'‘’]+/u, '');
  return phrase.length > 0 ? phrase : chosen;
}
