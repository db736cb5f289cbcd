import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LibraryTab } from '../../src/screens/library_tab';
import { colorFromHex, gold } from '../../src/theme/colors';
import { DIMENSION_COLORS, DIMENSIONS } from '../../../server/src/dimensions';
import { fakeServer, renderSignedIn, settle, type Wire } from './signed_in_fixture';

type UserEventInstance = ReturnType<typeof userEvent.setup>;

const entry = (id: string, extra: Wire = {}): Wire => ({
  id,
  depth_score: 7,
  dimension_tags: ['fear', 'Identity'],
  question: `Question ${id}?`,
  preview: `Preview ${id}…`,
  created_at: '2024-03-05T02:00:00+05:30',
  ...extra,
});

const cards = () => screen.getAllByTestId(/^entry-card /).map((c) => c.props.testID);

test('cards in server order, with the day as written, the depth figure and the pills', async () => {
  const server = fakeServer({
    timeline: [entry('b'), entry('a', { created_at: null, depth_score: 6.5, dimension_tags: [] })],
  });
  await renderSignedIn(<LibraryTab />, { server });
  expect(screen.getByText('LIBRARY')).toBeTruthy();
  expect(cards()).toEqual(['entry-card b', 'entry-card a']);
  const b = within(screen.getByTestId('entry-card b'));
  expect(b.getByText('Mar 4')).toBeTruthy();
  expect(b.getByText('depth 7.0')).toBeTruthy();
  expect(b.getByText('fear')).toBeTruthy();
  expect(b.getByText('Identity')).toBeTruthy();
  const a = within(screen.getByTestId('entry-card a'));
  expect(a.getByText('depth 6.5')).toBeTruthy();
  expect(a.queryByText('fear')).toBeNull();
});

describe('dimension pills', () => {
  const unknown = ['joy', 'Identity', 'work ', 'constructor'];

  /** The pill of each tag as drawn: its text colour and its background, by tag. */
  async function drawnPills(tags: string[]) {
    await renderSignedIn(<LibraryTab />, {
      server: fakeServer({ timeline: [entry('a', { dimension_tags: tags })] }),
    });
    const pills = new Map<string, { text: string; background: string }>();
    for (const pill of screen.getAllByTestId('dim-pill')) {
      const text = StyleSheet.flatten(pill.props.style) as { color: string };
      let box: ReactTestInstance | null = pill.parent;
      while (box && !backgroundOf(box)) box = box.parent;
      pills.set(pill.props.children as string, {
        text: text.color,
        background: box ? backgroundOf(box)! : 'none',
      });
    }
    return pills;
  }

  const backgroundOf = (node: ReactTestInstance) =>
    (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
      ?.backgroundColor;
  const rgba = (css: string) => css.match(/[\d.]+/g)!.map(Number);

  test('every dimension is drawn in the colour the server gives it, on a faint tint of it', async () => {
    const pills = await drawnPills([...DIMENSIONS]);
    expect([...pills.keys()]).toEqual(DIMENSIONS);
    const colours = DIMENSIONS.map((tag) => pills.get(tag)!.text);
    expect(new Set(colours).size).toBe(DIMENSIONS.length);
    for (const tag of DIMENSIONS) {
      const { text, background } = pills.get(tag)!;
      expect(text).toBe(colorFromHex(DIMENSION_COLORS[tag]).css);
      const [r, g, b, a] = rgba(text);
      const [br, bg, bb, ba] = rgba(background);
      expect([br, bg, bb]).toEqual([r, g, b]);
      expect(a).toBe(1);
      expect(ba).toBeGreaterThan(0);
      expect(ba).toBeLessThan(0.2);
    }
  });

  test('a tag the app does not know is drawn in gold, like identity', async () => {
    const pills = await drawnPills([...unknown, 'identity']);
    for (const tag of unknown) {
      expect(pills.get(tag)).toEqual(pills.get('identity'));
      expect(pills.get(tag)!.text).toBe(gold.css);
    }
  });
});

test.each([
  ['empty', fakeServer(), 'Your reflections will gather here.'],
  ['failed', fakeServer({ failing: new Set(['timeline']) }), 'Could not load your library.'],
])('%s timeline', async (_name, server, text) => {
  jest.useFakeTimers();
  try {
    await renderSignedIn(<LibraryTab />, { server });
    for (let i = 0; i < 11; i += 1) {
      act(() => jest.advanceTimersByTime(6400));
      await settle();
    }
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('LIBRARY')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

async function longPressCard(id: string) {
  fireEvent(screen.getByTestId(`entry-card ${id}`), 'longPress');
  await settle();
  expect(screen.getByText('Bury this reflection?')).toBeTruthy();
}

describe('burial', () => {
  test('a reader reaches the same dialog through the card\'s "Bury" action', async () => {
    const server = fakeServer({ timeline: [entry('a'), entry('b')] });
    await renderSignedIn(<LibraryTab />, { server });
    const card = screen.getByLabelText('Mar 4, Preview a…');
    expect(card.props.accessibilityActions).toEqual([{ name: 'bury', label: 'Bury' }]);
    // Another action name (one the system adds, say) does nothing.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await settle();
    expect(screen.queryByText('Bury this reflection?')).toBeNull();
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'bury' } });
    await settle();
    expect(screen.getByText('Bury this reflection?')).toBeTruthy();
    fireEvent.press(screen.getByText('Bury'));
    await settle();
    expect(server.calls).toEqual(['timeline', 'buryEntry a', 'timeline']);
  });

  test('"Bury" sets the entry aside and reloads the timeline without it', async () => {
    const server = fakeServer({ timeline: [entry('a'), entry('b')] });
    await renderSignedIn(<LibraryTab />, { server });
    await longPressCard('a');
    fireEvent.press(screen.getByText('Bury'));
    await settle();
    expect(server.calls).toEqual(['timeline', 'buryEntry a', 'timeline']);
    expect(cards()).toEqual(['entry-card b']);
  });

  test.each([
    ['Keep', () => fireEvent.press(screen.getByText('Keep'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('%s leaves everything as it was and calls nothing', async (_name, close) => {
    const server = fakeServer({ timeline: [entry('a')] });
    await renderSignedIn(<LibraryTab />, { server });
    await longPressCard('a');
    close();
    await settle();
    expect(screen.queryByText('Bury this reflection?')).toBeNull();
    expect(server.calls).toEqual(['timeline']);
    expect(cards()).toEqual(['entry-card a']);
  });

  test('a failed burial keeps the card, shows nothing and reloads nothing', async () => {
    const server = fakeServer({ timeline: [entry('a')], failing: new Set(['buryEntry']) });
    await renderSignedIn(<LibraryTab />, { server });
    await longPressCard('a');
    fireEvent.press(screen.getByText('Bury'));
    await settle();
    expect(server.calls).toEqual(['timeline', 'buryEntry a']);
    expect(cards()).toEqual(['entry-card a']);
  });

  test('a long press on the depth figure shows its meaning, not the dialog', async () => {
    await renderSignedIn(<LibraryTab />, { server: fakeServer({ timeline: [entry('a')] }) });
    const figure = screen.getByText('depth 7.0');
    fireEvent(figure, 'pressIn');
    fireEvent(figure, 'longPress');
    await settle();
    expect(
      screen.getAllByText('depth 7.0 — how much of your inner world this touched'),
    ).toBeTruthy();
    expect(screen.queryByText('Bury this reflection?')).toBeNull();
  });

  test.each([
    ['a tap', (user: UserEventInstance, figure: ReactTestInstance) => user.press(figure)],
    [
      'a long press',
      (user: UserEventInstance, figure: ReactTestInstance) => user.longPress(figure),
    ],
  ])(
    'after %s on the depth figure, a long press elsewhere on the card opens the dialog',
    async (_, touch) => {
      await renderSignedIn(<LibraryTab />, { server: fakeServer({ timeline: [entry('a')] }) });
      const user = userEvent.setup();
      await touch(user, screen.getByText('depth 7.0'));
      expect(screen.queryByText('Bury this reflection?')).toBeNull();
      await user.longPress(screen.getByText('Preview a…'));
      expect(screen.getByText('Bury this reflection?')).toBeTruthy();
    },
  );
});

describe('a library of 1 000 entries', () => {
  const thousand = Array.from({ length: 1000 }, (_, i) => entry(`e${i}`));
  const scroller = () => screen.getByTestId('library-scroll');
  /** Scrolls the list to `y`, as the scroll view reports it, in a view 800 high. */
  const scrollTo = async (y: number) => {
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 800 },
        contentSize: { width: 390, height: 200_000 },
      },
    });
    await settle();
  };

  test('draws only the cards near the view, and the ones it scrolls to', async () => {
    await renderSignedIn(<LibraryTab />, { server: fakeServer({ timeline: thousand }) });
    const first = cards();
    expect(first[0]).toBe('entry-card e0');
    expect(first.length).toBeLessThan(40);
    // No card has been measured here, so each is taken to be 150 high.
    await scrollTo(899 * 150);
    const there = cards();
    expect(there).toContain('entry-card e899');
    expect(there).not.toContain('entry-card e0');
    expect(there.length).toBeLessThan(40);
  });

  test('the view is drawn first, the cards ahead of it in idle moments, and far ones let go', async () => {
    jest.useFakeTimers();
    try {
      await renderSignedIn(<LibraryTab />, { server: fakeServer({ timeline: thousand }) });
      await scrollTo(0);
      // The 800 px of the view: its first six cards.
      expect(cards()).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5'].map((id) => `entry-card ${id}`));
      const idle = async () => {
        for (let i = 0; i < 20; i += 1) {
          act(() => jest.advanceTimersByTime(20));
          await settle();
        }
      };
      await idle();
      // And a screen below it, in the reading order.
      expect(cards()).toEqual(thousand.slice(0, 11).map((e) => `entry-card ${e.id}`));
      await scrollTo(100 * 150);
      await idle();
      const there = cards();
      expect(there).toContain('entry-card e100');
      expect(there).toContain('entry-card e94');
      expect(there).toContain('entry-card e110');
      expect(there).not.toContain('entry-card e111');
      expect(there).not.toContain('entry-card e5');
      expect(there.length).toBeLessThan(40);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the 900th entry is buried from where it was scrolled to', async () => {
    const server = fakeServer({ timeline: thousand });
    await renderSignedIn(<LibraryTab />, { server });
    await scrollTo(899 * 150);
    await longPressCard('e899');
    fireEvent.press(screen.getByText('Bury'));
    await settle();
    expect(server.calls).toEqual(['timeline', 'buryEntry e899', 'timeline']);
    expect(cards()).not.toContain('entry-card e899');
    expect(cards()).toContain('entry-card e900');
  });
});
