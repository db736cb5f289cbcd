/*
 * Tests the pure functions behind page navigation, without rendering anything. A browser history
 * index is first turned into a stack move; a changed stack is then merged into cards that carry a
 * fade phase, and cards settle as their fades end. From those cards come which pages are drawn and
 * which take taps. The remaining cases cover app links, which become a location and then a place
 * in the stack, and the page rendered ahead of a push. Functions that find nothing to change must
 * return the very list they were given.
 */
import {
  cardLooks,
  drawnCards,
  mergeCards,
  settleCards,
  showsAhead,
  type Card,
  type CardPhase,
} from '../../src/navigation/page_cards';
import { historyIndexOf, historyMove, type HistoryMove } from '../../src/navigation/page_history';
import { linkLocation, linkTarget } from '../../src/navigation/page_stack';
import { samePage, type PageRoute } from '../../src/navigation/page_stack_shared';
import { likelyNextOf, rowOf } from '../../src/navigation/pages';
import { routePaths } from '../../src/navigation/routes';

describe('historyMove: the browser arrives at another history entry', () => {
  // The stack's bottom page is history entry 2, with three pages on it (entries 2, 3 and 4).
  test.each<[string, number | undefined, HistoryMove]>([
    ['back one page', 3, { kind: 'pop', count: 1 }],
    ['back two pages at once', 2, { kind: 'pop', count: 2 }],
    ['the entry on top', 4, { kind: 'stay' }],
    ['forward past the top', 5, { kind: 'push' }],
    ['back past the bottom page', 1, { kind: 'restart' }],
    ['an entry the app did not write', undefined, { kind: 'restart' }],
  ])('%s', (_name, index, move) => {
    // With the bottom page at entry 2 and three pages, the top is entry 2 + 3 - 1 = 4. Arriving at
    // 3 therefore pops 4 - 3 = 1 page, 5 lies above the top and pushes, and 1 lies below the
    // bottom and restarts.
    expect(historyMove(index, 2, 3)).toEqual(move);
  });

  test.each<[unknown, number | undefined]>([
    [{ sovelIndex: 3 }, 3],
    [{ sovelIndex: 0 }, 0],
    [{ sovelIndex: -1 }, undefined],
    [{ sovelIndex: 1.5 }, undefined],
    [{ sovelIndex: '3' }, undefined],
    [{ other: 3 }, undefined],
    [null, undefined],
    ['3', undefined],
  ])('the index a history state %j carries: %s', (state, index) => {
    // History state can hold any value, null included, so an index counts when it is a whole
    // number of zero or more; the string '3' is not converted.
    expect(historyIndexOf(state)).toBe(index);
  });
});

describe('the cards of a moving stack', () => {
  const entry = (key: number) => ({ key });
  // Builds a card list from key and phase pairs, bottom page first, with a new entry object for
  // each card.
  const cards = (...pairs: [number, CardPhase][]): Card<{ key: number }>[] =>
    pairs.map(([key, phase]) => ({ entry: entry(key), phase }));
  const phases = (list: readonly Card<{ key: number }>[]) =>
    list.map((card) => [card.entry.key, card.phase]);

  // Each row gives the cards on screen, the keys of the new stack from the bottom up, and the
  // merged cards. A removed page turns 'leaving' when nothing new arrives, but 'dropping' when
  // something does: going from [1, 2] to [1, 3] keeps 2 in place beneath 3 while 3 fades in. Once
  // that arrival is gone as well, a dropping page has nothing to wait for and is removed without a
  // fade.
  test.each<[string, Card<{ key: number }>[], number[], [number, CardPhase][]]>([
    [
      'a push fades the new page in on top',
      cards([1, 'shown']),
      [1, 2],
      [
        [1, 'shown'],
        [2, 'entering'],
      ],
    ],
    [
      'back fades the top page out over the one it uncovers',
      cards([1, 'shown'], [2, 'shown']),
      [1],
      [
        [1, 'shown'],
        [2, 'leaving'],
      ],
    ],
    [
      'a replace keeps the old page beneath the arrival',
      cards([1, 'shown'], [2, 'shown']),
      [1, 3],
      [
        [1, 'shown'],
        [2, 'dropping'],
        [3, 'entering'],
      ],
    ],
    [
      'a reset keeps every old page beneath the arrival',
      cards([1, 'shown'], [2, 'shown']),
      [3],
      [
        [1, 'dropping'],
        [2, 'dropping'],
        [3, 'entering'],
      ],
    ],
    [
      'back while a page is still arriving fades it out from where it is',
      cards([1, 'shown'], [2, 'entering']),
      [1],
      [
        [1, 'shown'],
        [2, 'leaving'],
      ],
    ],
    [
      'a page already leaving keeps leaving',
      cards([1, 'shown'], [2, 'leaving']),
      [1, 3],
      [
        [1, 'shown'],
        [2, 'leaving'],
        [3, 'entering'],
      ],
    ],
    [
      'pages kept for an arrival that is itself gone go at once',
      cards([1, 'dropping'], [2, 'entering']),
      [],
      [[2, 'leaving']],
    ],
  ])('%s', (_name, before, keys, after) => {
    expect(phases(mergeCards(before, keys.map(entry)))).toEqual(after);
  });

  test('an unchanged stack gives the very same cards, so nothing renders again', () => {
    const before = cards([1, 'shown'], [2, 'entering']);
    // The entries passed in are new objects with the same keys, so returning the same list
    // requires comparing by key and not by object identity.
    expect(mergeCards(before, [entry(1), entry(2)])).toBe(before);
  });

  // The number is the key of the card whose fade has ended. An entering card becomes 'shown' and a
  // leaving one is removed. In the last row page 2 comes to rest, yet page 1 stays 'dropping'
  // because page 3 above is still fading in.
  test.each<[string, Card<{ key: number }>[], number, [number, CardPhase][]]>([
    [
      'an arrival at rest lets the pages beneath it go',
      cards([1, 'dropping'], [2, 'entering']),
      2,
      [[2, 'shown']],
    ],
    ['a page that has faded out is gone', cards([1, 'shown'], [2, 'leaving']), 2, [[1, 'shown']]],
    ['a page at rest stays', cards([1, 'shown']), 1, [[1, 'shown']]],
    [
      'pages wait beneath while another arrival still fades in',
      cards([1, 'dropping'], [2, 'entering'], [3, 'entering']),
      2,
      [
        [1, 'dropping'],
        [2, 'shown'],
        [3, 'entering'],
      ],
    ],
  ])('%s', (_name, before, key, after) => {
    expect(phases(settleCards(before, key))).toEqual(after);
  });

  test.each<[string, Card<{ key: number }>[], number]>([
    ['a page at rest', cards([1, 'shown'], [2, 'shown']), 2],
    ['a page that is not there', cards([1, 'shown'], [2, 'entering']), 3],
  ])('a fade that ends for %s changes nothing, so nothing renders again', (_name, before, key) => {
    // toBe checks identity: an equal copy of the list would fail here, since a new array would
    // make React render again.
    expect(settleCards(before, key)).toBe(before);
  });

  // Which cards the browser draws, bottom up.
  test.each<[string, Card<{ key: number }>[], boolean[]]>([
    [
      'a page at rest covers every page beneath it',
      cards([1, 'shown'], [2, 'shown']),
      [false, true],
    ],
    [
      'an arrival shows the page it fades in over, and only that one',
      cards([1, 'shown'], [2, 'shown'], [3, 'entering']),
      [false, true, true],
    ],
    [
      'through two arrivals at once, down to the page at rest',
      cards([1, 'shown'], [2, 'shown'], [3, 'entering'], [4, 'entering']),
      [false, true, true, true],
    ],
    [
      'a page leaving shows the page it uncovers, which covers the rest',
      cards([1, 'shown'], [2, 'shown'], [3, 'leaving']),
      [false, true, true],
    ],
    [
      'pages kept for an arrival: the last one covers those beneath it',
      cards([1, 'dropping'], [2, 'dropping'], [3, 'entering']),
      [false, true, true],
    ],
    ['one page alone', cards([1, 'shown']), [true]],
    ['the last page leaving, with nothing beneath it', cards([1, 'leaving']), [true]],
  ])('%s', (_name, before, drawn) => {
    // Read from the top down, cards are drawn up to and including the first one that covers the
    // rest. Entering and leaving cards are see-through, while shown and dropping ones cover. For 1
    // shown, 2 shown, 3 entering, card 3 lets 2 through and 2 hides 1, giving false, true, true.
    expect(drawnCards(before)).toEqual(drawn);
  });

  // What each card's element shows, bottom up: [key, on top, hidden, taking no taps, inert].
  type Look = [number, boolean, boolean, boolean, boolean];
  // Flattens each look into a tuple so that a whole stack compares at once; the page rendered
  // ahead, if there is one, comes last.
  const looks = (list: readonly Card<{ key: number }>[], ahead: { key: number } | null) =>
    cardLooks(list, ahead).map((look): Look => [
      look.key,
      look.onTop,
      look.hidden,
      look.blocked,
      look.inert,
    ]);
  // On top means the page the user has arrived at, not the card drawn last: when 2 leaves over 1,
  // page 1 is already on top and takes taps while 2 is still fading above it. Blocked and inert
  // are separate flags, as an arriving page refuses taps without being inert.
  test.each<[string, Card<{ key: number }>[], number | null, Look[]]>([
    [
      'a page at rest takes everything; the one beneath is hidden and inert',
      cards([1, 'shown'], [2, 'shown']),
      null,
      [
        [1, false, true, true, true],
        [2, true, false, false, false],
      ],
    ],
    [
      'an arrival takes no taps until it is in; the page it covers is drawn but inert',
      cards([1, 'shown'], [2, 'entering']),
      null,
      [
        [1, false, false, true, true],
        [2, true, false, true, false],
      ],
    ],
    [
      'a page leaving is inert over the page it uncovers, which takes everything',
      cards([1, 'shown'], [2, 'leaving']),
      null,
      [
        [1, true, false, false, false],
        [2, false, false, true, true],
      ],
    ],
    [
      'the page rendered ahead is hidden and takes no taps, but is not made inert',
      cards([1, 'shown']),
      2,
      [
        [1, true, false, false, false],
        [2, false, true, true, false],
      ],
    ],
  ])('%s', (_name, list, ahead, expected) => {
    expect(looks(list, ahead === null ? null : entry(ahead))).toEqual(expected);
  });

  describe('a move shown before React renders it', () => {
    const ahead = entry(3);
    const before = cards([1, 'shown'], [2, 'shown']);
    // The answer is true when the one difference between the two lists is the page ahead entering
    // on top. If another card changes phase in the same move, as when page 2 starts dropping, the
    // answer is false even though the page ahead is arriving.
    test.each<[string, Card<{ key: number }>[], boolean]>([
      [
        'the page rendered ahead arriving on top',
        [...before, { entry: ahead, phase: 'entering' }],
        true,
      ],
      ['another page arriving', [...before, { entry: entry(4), phase: 'entering' }], false],
      [
        'the page ahead arriving as another page leaves',
        [
          before[0]!,
          { entry: before[1]!.entry, phase: 'dropping' },
          { entry: ahead, phase: 'entering' },
        ],
        false,
      ],
      ['back', [before[0]!, { entry: before[1]!.entry, phase: 'leaving' }], false],
      ['no move at all', before, false],
    ])('%s: %p', (_name, after, shows) => {
      expect(showsAhead(before, after, ahead)).toBe(shows);
    });

    test('nothing is shown ahead of React when no page is rendered ahead', () => {
      // This is the same move that gives true in the first row above; the null alone turns the
      // answer to false.
      expect(showsAhead(before, [...before, { entry: ahead, phase: 'entering' }], null)).toBe(
        false,
      );
    });
  });
});

describe('links on iOS and Android', () => {
  test.each<[string, string | null]>([
    ['sovel://session/mode', '/session/mode'],
    ['sovel:///portrait/inner?from=mail', '/portrait/inner?from=mail'],
    ['sovel://', '/splash'],
    ['https://sovel.example.org/home', null],
  ])('%s opens %p', (url, location) => {
    expect(linkLocation(url)).toBe(location);
  });

  const page = (name: PageRoute['name'], id?: string): PageRoute => ({ name, params: { id } });
  const stack = [page('/home'), page('/portrait/inner'), page('/resonance/pair/:id', 'p1')];
  // The number is how many pages stay beneath the target, which is also its position in the stack.
  // The home page sits at 0, so nothing stays beneath it; pair p2 replaces p1 at position 2,
  // keeping two pages; an unknown page goes above all three.
  test.each<[string, PageRoute, number]>([
    ['a page not in the stack goes on top', page('/session/mode'), 3],
    ['a page beneath: back down to it', page('/home'), 0],
    ['the same page with other parameters takes its place', page('/resonance/pair/:id', 'p2'), 2],
  ])('%s', (_name, target, kept) => {
    expect(linkTarget(stack, target)).toBe(kept);
  });
});

describe('the page rendered ahead', () => {
  test('each page names as its likely next one a page of the table with no path parameter', () => {
    const named = routePaths.filter((route) => rowOf(route).next !== undefined);
    // Without this check the loop below would pass without testing anything if no row named a next
    // page.
    expect(named.length).toBeGreaterThan(0);
    for (const route of named) {
      const next = likelyNextOf(route);
      // The route is put in both arrays so that a failure prints which page's row is wrong.
      expect([route, next]).toEqual([route, rowOf(route).next]);
      // A path with a parameter cannot be rendered ahead, because its value is not known until the
      // push happens.
      expect(next).not.toContain(':');
    }
  });

  // A push takes the render ahead only when it is that very page: its payload and id included,
  // or the page shown would be one rendered for other props.
  const ahead: PageRoute = { name: '/session/write', params: { payload: undefined } };
  // The page ahead holds an explicit undefined payload while the first row has no payload key at
  // all, so a missing parameter and an undefined one must count as equal.
  test.each<[string, PageRoute, boolean]>([
    ['the same page is taken', { name: '/session/write', params: {} }, true],
    ['another page is not', { name: '/session/mode', params: {} }, false],
    ['nor the same page with a payload', { name: '/session/write', params: { payload: 1 } }, false],
    ['nor the same page with an id', { name: '/session/write', params: { id: 'e1' } }, false],
  ])('%s', (_name, pushed, taken) => {
    expect(samePage(ahead, pushed)).toBe(taken);
  });
});
