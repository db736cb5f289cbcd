// The cards a stack of pages shows while it moves: every page on the stack, plus the pages just
// taken off it while they fade out (after a back) or until the arriving page has faded in over
// them (after a reset or a replace).

/**
 * entering: fading in on top. shown: on the stack, at rest. leaving: off the stack, fading out
 * on top of the page it uncovers. dropping: off the stack, kept beneath the arriving page until
 * that page covers it.
 */
export type CardPhase = 'entering' | 'shown' | 'leaving' | 'dropping';

export interface Card<E extends { key: number }> {
  entry: E;
  phase: CardPhase;
}

const onStack = (card: Card<{ key: number }>) =>
  card.phase === 'entering' || card.phase === 'shown';

/** The cards for a new stack: pages kept in place, removed ones going, new ones arriving on top. */
export function mergeCards<E extends { key: number }>(
  before: readonly Card<E>[],
  entries: readonly E[],
): readonly Card<E>[] {
  const live = new Set(entries.map((entry) => entry.key));
  const known = new Set(before.map((card) => card.entry.key));
  const arrivals = entries.filter((entry) => !known.has(entry.key));
  let changed = arrivals.length > 0;
  const kept = before.map((card): Card<E> => {
    if (!onStack(card) || live.has(card.entry.key)) return card;
    changed = true;
    return { entry: card.entry, phase: arrivals.length > 0 ? 'dropping' : 'leaving' };
  });
  if (!changed) return before;
  return withoutStaleDrops([
    ...kept,
    ...arrivals.map((entry): Card<E> => ({ entry, phase: 'entering' })),
  ]);
}

/** A card's fade has ended: an arriving page is at rest, a leaving one is gone. */
export function settleCards<E extends { key: number }>(
  before: readonly Card<E>[],
  key: number,
): readonly Card<E>[] {
  const cards = before.flatMap((card): Card<E>[] => {
    if (card.entry.key !== key) return [card];
    if (card.phase === 'entering') return [{ entry: card.entry, phase: 'shown' }];
    return card.phase === 'leaving' ? [] : [card];
  });
  return withoutStaleDrops(cards);
}

/** Pages kept beneath an arrival go once no page is arriving any more. */
function withoutStaleDrops<E extends { key: number }>(cards: Card<E>[]): Card<E>[] {
  if (cards.some((card) => card.phase === 'entering')) return cards;
  return cards.filter((card) => card.phase !== 'dropping');
}

/** The page the user sees and works with: the last card still on the stack (-1: none). */
export function topCardIndex(cards: readonly Card<{ key: number }>[]): number {
  for (let index = cards.length - 1; index >= 0; index -= 1) {
    if (onStack(cards[index]!)) return index;
  }
  return -1;
}

/**
 * Which cards are drawn: the top page, a page fading out above it, and beneath a page that fades
 * in, the pages that show through it down to the first one that covers the rest (at rest, or
 * kept for the arrival). Every page beneath one that covers it is hidden: the browser then skips
 * its style, layout and paint.
 */
export function drawnCards(cards: readonly Card<{ key: number }>[]): boolean[] {
  const top = topCardIndex(cards);
  const drawn = cards.map((_card, index) => index >= top);
  let covered = top >= 0 && cards[top]!.phase === 'shown';
  for (let index = top - 1; index >= 0 && !covered; index -= 1) {
    drawn[index] = true;
    covered = cards[index]!.phase !== 'entering';
  }
  return drawn;
}
