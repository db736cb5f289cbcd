// The rules behind the resonance screens, as plain functions: which body the tab shows, how a
// pair card reads, the preview's texts, the simulated voice note's waveform and clocks.
import { GateStatus, type ResonancePair } from '../../api/models';
import type { AsyncValue } from '../../state/providers';

// Resonance tab -----------------------------------------------------------------------------

/** A pair the user has not yet heard from: the server calls it new, or it holds unread notes. */
export function isNewPair(pair: ResonancePair): boolean {
  return pair.status === 'new' || pair.unread >= 1;
}

/** A pair where the user spoke last and waits for the other. */
export function isWaitingPair(pair: ResonancePair): boolean {
  return pair.status === 'waiting';
}

/** "Nearby · 2 new". */
export function nearbyLine(pairs: readonly ResonancePair[]): string {
  return `Nearby · ${pairs.filter(isNewPair).length} new`;
}

/** "1 voice note", "3 voice notes"; none yet invites the first. */
export function voiceNotesLine(count: number): string {
  if (count === 0) return 'Your inner worlds resonate. Say something.';
  return `${count} voice note${count === 1 ? '' : 's'}`;
}

/** The second line of a pair card. */
export function pairCardLine(pair: ResonancePair): string {
  return isWaitingPair(pair) ? 'Waiting for reply' : voiceNotesLine(pair.voiceNoteCount);
}

/** The name on a pair card and under the pair screen's theme line. */
export function anonymousName(pseudonym: string): string {
  return `${pseudonym} · anonymous`;
}

export type ResonanceBody =
  | { kind: 'inbox'; pairs: readonly ResonancePair[] }
  | { kind: 'spinner' }
  | { kind: 'preview'; gate: GateStatus };

/** The gate of someone the server has told nothing yet: closed, no reflections counted. */
export const closedGate = new GateStatus({ tier1: false, qualityEntryCount: 0 });

/**
 * The tab's body. Pairs (also ones kept during a reload or beside a failure) always win; a first load shows the
 * spinner; an empty list or a failure shows the preview, with the closed gate unless the gate
 * has a value.
 */
export function resonanceBody(
  pairs: AsyncValue<readonly ResonancePair[]>,
  gate: AsyncValue<GateStatus>,
): ResonanceBody {
  // An error keeps the last list beside it: a failed pull leaves the inbox as it was.
  if (pairs.data !== undefined && pairs.data.length > 0)
    return { kind: 'inbox', pairs: pairs.data };
  if (pairs.status === 'loading' || pairs.refreshing) return { kind: 'spinner' };
  return { kind: 'preview', gate: gate.data ?? closedGate };
}

export interface PreviewTexts {
  heading: string;
  statement: string;
  explanation: string;
}

/** The preview's texts: the open gate counts the reflections, the closed one asks for more. */
export function previewTexts(gate: GateStatus): PreviewTexts {
  return gate.tier1
    ? {
        heading: `${gate.qualityEntryCount} REFLECTIONS COMPLETE`,
        statement: 'Your inner world is beginning to take shape.',
        explanation: 'Someone elsewhere in Sovel has been sitting with something similar.',
      }
    : {
        heading: 'YOUR INNER WORLD IS FORMING',
        statement: 'Your inner world is still taking shape.',
        explanation: 'Keep going. Resonance opens once your reflections run deep enough.',
      };
}

// Pair screen: the simulated voice note -----------------------------------------------------

export const barCount = 37;
export const noteSeconds = 12;

/** The fixed relative heights of the 37 bars, each between 0.35 and 1. */
export const barHeights: readonly number[] = Object.freeze(
  Array.from({ length: barCount }, (_, i) => {
    const s = Math.sin(1.3 * i) * 0.5 + 0.5;
    return Math.abs(s) * 0.65 + 0.35;
  }),
);

/** How many bars the progress v (0 to 1) has passed: 0 at the start, 37 when complete. */
export function playedBars(v: number): number {
  return Math.floor(v * barCount);
}

/** Bar i is lit once the progress reaches it; bar 0 is lit before playback starts. */
export function isBarLit(i: number, v: number): boolean {
  return i <= playedBars(v);
}

/** The height factor of a lit bar while the note plays: between 0.7 and 1. */
export function wobble(v: number, i: number): number {
  return Math.sin(30 * v + i) * 0.15 + 0.85;
}

/** The player's clock: "0:00" to "0:12". */
export function noteClock(v: number): string {
  const seconds = Math.round(v * noteSeconds);
  return `0:${String(seconds).padStart(2, '0')}`;
}

/** Where a run of the note starts: a finished note starts over, a paused one resumes. */
export function playbackRun(v: number): { from: number; durationMs: number } {
  const from = v >= 1 ? 0 : Math.max(0, v);
  return { from, durationMs: (1 - from) * noteSeconds * 1000 };
}

// Voice record screen -----------------------------------------------------------------------

/** The recording clock: minutes unpadded, seconds two digits ("0:07", "12:05"). */
export function recordingClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A ring's phase: the pulse moved on by the ring's offset, wrapped into 0 to 1. */
export function ringPhase(v: number, offset: number): number {
  return (v + offset) % 1;
}

// Pair portrait screen ----------------------------------------------------------------------

/** "Combined portrait · After 1 exchange", "… After 4 exchanges". */
export function exchangesLine(exchanges: number): string {
  return `Combined portrait · After ${exchanges} exchange${exchanges === 1 ? '' : 's'}`;
}
