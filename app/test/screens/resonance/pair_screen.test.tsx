import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ResonancePair } from '../../../src/api/models';
import { PairScreen } from '../../../src/screens/resonance/pair_screen';
import { countRouterReads } from '../../test_router';
import { renderScreen } from '../render_screen';

// The screen asks for the router once per render, so the reads count the screen's renders.
const screenRenders = countRouterReads();

// The player runs on the native driver, which the test renderer cannot follow: the spy runs its
// timings on the JS driver so that the bars and the clock can be read.
const timing = Animated.timing;
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Each bar as drawn now: lit (full opacity) or dim, and its height factor. */
function bars() {
  return Array.from({ length: 37 }, (_, i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`bar ${i}`).props.style);
    const scale = (style.transform as { scaleY?: number }[] | undefined)?.[0]?.scaleY ?? 1;
    return { opacity: Number(style.opacity), scale: Number(scale) };
  });
}

function litCount(): number {
  const drawn = bars();
  const lit = drawn.filter((bar) => bar.opacity === 1).length;
  // Lit bars come first: the rest are all dim.
  expect(drawn.slice(lit).every((bar) => bar.opacity === 0.2)).toBe(true);
  return lit;
}

const clock = () => screen.getByTestId('note-clock').props.children as string;
const play = () => fireEvent.press(screen.getByTestId('play-button'));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('PairScreen', () => {
  test.each<[string, string, ResonancePair | undefined, string]>([
    [
      'the pair it was handed',
      'p1',
      new ResonancePair({ id: 'p1', otherPseudonym: 'Nila' }),
      'Nila · anonymous',
    ],
    ['no payload: the sender is "someone"', 'abc', undefined, 'someone · anonymous'],
  ])('%s: the sender, and the portrait and a reply with its id', (_name, id, pair, sender) => {
    const { router } = renderScreen(<PairScreen id={id} pair={pair} />);
    expect(screen.getByText('VOICE NOTE FROM')).toBeTruthy();
    expect(screen.getByText('What you protect by staying busy')).toBeTruthy();
    expect(screen.getByText(sender)).toBeTruthy();

    fireEvent.press(screen.getByText('See your shared portrait'));
    expect(router.location).toBe(`/resonance/pair/${id}/portrait`);
    fireEvent.press(screen.getByText('Reply with voice'));
    expect(router.location).toBe('/voice/record');
    expect(router.payload).toBe(id);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(router.moves).toEqual([
      `push /resonance/pair/${id}/portrait`,
      'push /voice/record',
      'pop',
    ]);
  });

  test('play, pause at 4.4 s, resume for the remaining 7.6 s, then play again from 0:00', () => {
    renderScreen(<PairScreen id="p1" />);
    const renders = screenRenders();
    expect(litCount()).toBe(1);
    expect(clock()).toBe('0:00');
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();

    play();
    expect(screen.getByLabelText('Pause voice note')).toBeTruthy();
    advance(4400);
    play();
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
    expect(clock()).toBe('0:04');
    expect(litCount()).toBe(14);
    // Paused: nothing moves, the lit bars stand at full height.
    advance(3000);
    expect(clock()).toBe('0:04');
    expect(litCount()).toBe(14);
    expect(bars().every((bar) => bar.scale === 1)).toBe(true);

    play();
    advance(7500);
    expect(screen.getByLabelText('Pause voice note')).toBeTruthy();
    expect(clock()).toBe('0:12');
    advance(200);
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
    expect(clock()).toBe('0:12');
    expect(litCount()).toBe(37);
    advance(2000);
    expect(clock()).toBe('0:12');

    play();
    advance(100);
    expect(clock()).toBe('0:00');
    expect(litCount()).toBe(1);
    // The player renders itself; the screen around it did not render again.
    expect(screenRenders()).toBe(renders);
  });

  test('while playing, lit bars wobble between 70 % and 100 %; dim ones stand still', () => {
    renderScreen(<PairScreen id="p1" />);
    play();
    const seen = new Set<number>();
    for (let step = 0; step < 20; step++) {
      advance(250);
      const drawn = bars();
      for (const bar of drawn) {
        if (bar.opacity === 1) {
          expect(bar.scale).toBeGreaterThanOrEqual(0.7 - 1e-3);
          expect(bar.scale).toBeLessThanOrEqual(1 + 1e-3);
          seen.add(Math.round(bar.scale * 100));
        } else {
          expect(bar.scale).toBe(1);
        }
      }
    }
    expect(seen.size).toBeGreaterThan(5);
  });

  test('the replay-ten-seconds icon is decoration only', () => {
    renderScreen(<PairScreen id="p1" />);
    expect(
      screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? ''),
    ).not.toContain('replay');
    fireEvent.press(screen.getByTestId('replay-10', { includeHiddenElements: true }));
    expect(clock()).toBe('0:00');
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
  });
});
