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
  // A card already at rest (or gone) changes nothing, so nothing renders again.
  const fading = before.find((card) => card.entry.key === key && card.phase !== 'shown');
  if (!fading || fading.phase === 'dropping') return before;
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

/** What a card's element shows and takes, as the browser's stack of pages sets it. */
export interface CardLook {
  key: number;
  phase: CardPhase;
  /** The page the user sees and works with: read out, and the one that names the document. */
  onTop: boolean;
  /** Not drawn at all: beneath a page that covers it, or rendered ahead. */
  hidden: boolean;
  /** Takes no taps: covered, or still fading in (a second tap would land on what it shows). */
  blocked: boolean;
  /** Takes no focus and no keys: covered or leaving. A page rendered ahead is hidden instead. */
  inert: boolean;
}

/** The look of every card, bottom up, and last the page rendered ahead (`ahead`), if any. */
export function cardLooks<E extends { key: number }>(
  cards: readonly Card<E>[],
  ahead: E | null,
): CardLook[] {
  const top = topCardIndex(cards);
  const drawn = drawnCards(cards);
  const looks = cards.map(({ entry, phase }, index): CardLook => {
    const onTop = index === top;
    return {
      key: entry.key,
      phase,
      onTop,
      hidden: !drawn[index],
      blocked: !onTop || phase === 'entering',
      inert: !onTop,
    };
  });
  if (ahead) {
    looks.push({
      key: ahead.key,
      phase: 'shown',
      onTop: false,
      hidden: true,
      blocked: true,
      inert: false,
    });
  }
  return looks;
}

/**
 * Whether the move from `before` to `after` only brings the page rendered ahead (`ahead`) in
 * on top: the one move the browser's stack shows at once, before React renders it.
 */
export function showsAhead<E extends { key: number }>(
  before: readonly Card<E>[],
  after: readonly Card<E>[],
  ahead: E | null,
): boolean {
  const arrival = after.at(-1);
  return (
    ahead !== null &&
    arrival?.entry === ahead &&
    arrival.phase === 'entering' &&
    after.length === before.length + 1 &&
    before.every((card, index) => after[index] === card)
  );
}
