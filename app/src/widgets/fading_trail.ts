// The fading trail: the text controller of the writing field and its rendering rule. The last
// words are bright, older ones fade out in bands of nine words and vanish, and text that has just
// been added fades in. Pure and platform-free, so both fields (native and web) share it.
import { cream, type Color } from '../theme/colors';

/** Opacity of each band, counted from the end of the text; band 4 and above are invisible. */
export const bandOpacities: readonly number[] = [1.0, 0.42, 0.18, 0.07];

/** The opacity of the word `distance` words before the last one (0 = the last word). */
export function bandOpacity(distance: number, wordsPerBand: number): number {
  return bandOpacities[Math.floor(distance / wordsPerBand)] ?? 0;
}

/** One token of the text (a run of non-whitespace or of whitespace) with its colour. */
export interface TrailSpan {
  readonly text: string;
  /** 0 to 1: the band's opacity, times the fade-in progress for a token being faded in. */
  readonly alpha: number;
  /** The base colour with its alpha replaced by `alpha`. */
  readonly color: Color;
}

/** The parent span: the base colour and one child per token (or per merged run). */
export interface TrailTextSpan {
  readonly color: Color;
  readonly children: readonly TrailSpan[];
}

export interface TrailStyle {
  /** The field's text colour; cream when absent. */
  readonly color?: Color;
}

const tokenPattern = /\S+|\s+/g;

/**
 * A word is a token that is not empty once whitespace is trimmed away. Tokens are all whitespace
 * or none, so the first code unit decides.
 */
function isWord(token: string): boolean {
  return !isSpaceAt(token, 0);
}

const whitespace = /\s/;

/** Whether the code unit at `index` is whitespace in the sense of the "\S+|\s+" tokens. */
function isSpaceAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  return code >= 0xa0 && whitespace.test(text[index] as string);
}

/**
 * Renders `text` as a fading trail: one child span per token, in order, whose joined texts give
 * back the whole text. A token's alpha is its band's opacity (whitespace takes that of the word
 * before it, 1.0 before the first word); tokens that start at or after `fadeInFrom` are multiplied
 * by `fadeInProgress` while it is below 1. Linear in the length of the text; nothing is kept
 * between calls.
 */
export function buildTextSpan(
  text: string,
  style: TrailStyle,
  fadeInFrom: number,
  fadeInProgress: number,
  wordsPerBand = 9,
): TrailTextSpan {
  const base = style.color ?? cream;
  const tokens = text.match(tokenPattern) ?? [];
  let words = 0;
  for (const token of tokens) if (isWord(token)) words += 1;

  // Within one call only a handful of alphas occur, mostly the same one for many tokens in a row;
  // each alpha gets one colour object.
  const colors = new Map<number, Color>();
  let lastAlpha = NaN;
  let lastColor = base;
  const colorFor = (alpha: number): Color => {
    if (alpha === lastAlpha) return lastColor;
    let color = colors.get(alpha);
    if (color === undefined) {
      color = base.withOpacity(alpha);
      colors.set(alpha, color);
    }
    lastAlpha = alpha;
    lastColor = color;
    return color;
  };

  const fading = fadeInProgress < 1;
  const children: TrailSpan[] = new Array<TrailSpan>(tokens.length);
  let k = 0;
  let offset = 0;
  let opacity = 1.0;
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i] as string;
    if (isWord(token)) {
      opacity = bandOpacity(words - 1 - k, wordsPerBand);
      k += 1;
    }
    const alpha = fading && offset >= fadeInFrom ? opacity * fadeInProgress : opacity;
    children[i] = { text: token, alpha, color: colorFor(alpha) };
    offset += token.length;
  }
  return { color: base, children };
}

/**
 * Joins neighbouring spans of the same alpha into one. What is drawn stays the same; a long entry
 * then draws a few dozen runs instead of one per token.
 */
export function mergeRuns(spans: readonly TrailSpan[]): TrailSpan[] {
  const runs: TrailSpan[] = [];
  let pieces: string[] = [];
  let current: TrailSpan | undefined;
  const flush = () => {
    if (current === undefined) return;
    runs.push(pieces.length === 1 ? current : { ...current, text: pieces.join('') });
  };
  for (const span of spans) {
    if (current !== undefined && span.alpha === current.alpha) {
      pieces.push(span.text);
      continue;
    }
    flush();
    current = span;
    pieces = [span.text];
  }
  flush();
  return runs;
}

/**
 * What the field draws: the same colours as `buildTextSpan` with neighbouring runs of one alpha
 * merged, found without walking the whole text. Every word before the last 36 is invisible and so
 * is the whitespace after it, so only those last words are tokenised; the rest is one invisible
 * run (after any leading whitespace, which keeps full opacity). The cost of a frame then no longer
 * grows with the length of the entry.
 */
export function trailRuns(
  text: string,
  style: TrailStyle,
  fadeInFrom: number,
  fadeInProgress: number,
  wordsPerBand = 9,
): TrailSpan[] {
  const visibleWords = wordsPerBand * bandOpacities.length;
  // Walk back to the start of the last visible word that has another word before it.
  let words = 0;
  let tailStart = -1;
  let i = text.length - 1;
  while (i >= 0) {
    while (i >= 0 && isSpaceAt(text, i)) i -= 1;
    if (i < 0) break;
    if (words === visibleWords) {
      // A further word exists: everything up to the visible words is hidden.
      break;
    }
    while (i >= 0 && !isSpaceAt(text, i)) i -= 1;
    words += 1;
    tailStart = i + 1;
  }
  if (i < 0 || words < visibleWords) {
    return mergeRuns(buildTextSpan(text, style, fadeInFrom, fadeInProgress, wordsPerBand).children);
  }
  const base = style.color ?? cream;
  let firstWord = 0;
  while (isSpaceAt(text, firstWord)) firstWord += 1;
  const runs: TrailSpan[] = [];
  if (firstWord > 0) {
    const alpha = fadeInProgress < 1 && fadeInFrom <= 0 ? fadeInProgress : 1;
    runs.push({ text: text.slice(0, firstWord), alpha, color: base.withOpacity(alpha) });
  }
  runs.push({ text: text.slice(firstWord, tailStart), alpha: 0, color: base.withOpacity(0) });
  const tail = buildTextSpan(
    text.slice(tailStart),
    style,
    fadeInFrom - tailStart,
    fadeInProgress,
    wordsPerBand,
  );
  runs.push(...tail.children);
  return mergeRuns(runs);
}

/**
 * Where the fade-in begins: the start of the first token that starts at or after `fadeInFrom`. A
 * word that began before it and was only lengthened does not fade, so the fade then begins after
 * that word.
 */
export function fadeStartOf(text: string, fadeInFrom: number): number {
  if (fadeInFrom <= 0) return 0;
  if (fadeInFrom >= text.length) return text.length;
  const inToken = isSpaceAt(text, fadeInFrom - 1) === isSpaceAt(text, fadeInFrom);
  if (!inToken) return fadeInFrom;
  const space = isSpaceAt(text, fadeInFrom);
  let i = fadeInFrom;
  while (i < text.length && isSpaceAt(text, i) === space) i += 1;
  return i;
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

type Listener = () => void;

/**
 * The writing field's text controller: the text and the selection like any text controller (every
 * change notifies the listeners), plus the fade-in state that its owner sets and the controller
 * only reads when it renders.
 */
export class FadingTrailController {
  readonly wordsPerBand = 9;
  /** Tokens that start at or after this offset (in UTF-16 code units) are being faded in. */
  fadeInFrom = 0;
  /** Progress of the fade-in, 0 to 1; 1 means none. */
  fadeInProgress = 1.0;

  private _text: string;
  private _selection: TextSelection;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(text: string) {
    this.setValue(text, { start: text.length, end: text.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  /** Replaces the text and the selection together, with one notification. */
  setValue(text: string, selection: TextSelection): void {
    const same =
      text === this._text &&
      selection.start === this._selection.start &&
      selection.end === this._selection.end;
    if (same) return;
    this._text = text;
    this._selection = selection;
    this.notify();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  buildTextSpan(style: TrailStyle): TrailTextSpan {
    return buildTextSpan(
      this._text,
      style,
      this.fadeInFrom,
      this.fadeInProgress,
      this.wordsPerBand,
    );
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
