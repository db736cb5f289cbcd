/*
 * Renders the resonance tab against a mocked API and checks what a user sees as the pairs and the
 * gate load, fail and reload. Each test sets the answers on the mocks, renders, then calls `flush`
 * so that the settled promises reach the screen before anything is read. Deferred promises hold a
 * request open where the state in between matters. The last two tests move fake time to follow the
 * pulse of the live dot, and use the router read count to show that the cards do not render with
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { GateStatus, ResonancePair } from '../../../src/api/models';
import { TabFrame } from '../../../src/screens/tab_frame';
import { ResonanceTab } from '../../../src/screens/resonance_tab';
import { countRouterReads } from '../../test_router';
import { renderScreen } from '../render_screen';
import { deferred } from '../../deferred';
import { resonanceContainer } from './stub_api';
import { animateOnJsDriver } from '../../js_animation_driver';

// Each pair card asks for the router once per render, so the reads count the cards' renders.
const cardRenders = countRouterReads();

/**
 * Advancing by 0 ms passes no time but runs timers already due and the promise callbacks around
 * them. Inside `act`, the resulting state changes are rendered before the next line.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

// Fake timers must be on before a test renders, or timers started by the screen would run on the
// real clock and `advanceTimersByTime` could not move them.
beforeEach(() => {
  animateOnJsDriver();
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const waiting = new ResonancePair({
  id: 'p1',
  status: 'waiting',
  otherPseudonym: 'Nila',
  unread: 2,
  voiceNoteCount: 3,
});
/**
 * The slash in the id tests the encoding of the route, and the missing pseudonym tests the
 * 'someone' fallback.
 */
const plain = new ResonancePair({ id: 'p/2', status: 'active', voiceNoteCount: 1 });

/**
 * Calls the refresh handler straight from the props, as there is no real scroll gesture here. It
 * needs the scroll view to be on screen, so call it after the first load has settled.
 */
function pull() {
  const scroll = screen.getByTestId('resonance-scroll');
  act(() => scroll.props.refreshControl.props.onRefresh());
}

function texts(): string[] {
  // JSX text with an inserted value has an array as children, so the parts are flattened and
  // joined into the string a reader sees. The pattern skips empty texts.
  return screen.queryAllByText(/./).map((node) => [node.props.children].flat().join(''));
}

describe('ResonanceTab', () => {
  test('pairs show as an inbox even when the gate fails; a card opens its pair', async () => {
    const { api, container } = resonanceContainer();
    api.resonancePairs.mockResolvedValue([waiting, plain]);
    api.gateStatus.mockRejectedValue(new TypeError('bad gate'));
    const { router } = renderScreen(<ResonanceTab />, container);
    await flush();

    // Comparing the full list, in order, also proves that no error text appears for the failed
    // gate.
    expect(texts()).toEqual([
      'Resonance is on',
      'Nearby · 1 new',
      'Nila · anonymous',
      'New',
      'Waiting for reply',
      'someone · anonymous',
      '1 voice note',
    ]);
    fireEvent.press(screen.getByTestId('pair-card p/2'));
    expect(router.location).toBe('/resonance/pair/p%2F2');
    // `toBe` checks identity: the pair page is handed the very object the list holds, not a copy.
    expect(router.payload).toBe(plain);
  });

  test.each([
    [
      'a closed gate',
      new GateStatus({ tier1: false, qualityEntryCount: 3 }),
      [
        'YOUR INNER WORLD IS FORMING',
        'Your inner world is still taking shape.',
        'Keep going. Resonance opens once your reflections run deep enough.',
        'Keep reflecting',
      ],
    ],
    [
      'an open gate',
      new GateStatus({ tier1: true, qualityEntryCount: 7 }),
      [
        '7 REFLECTIONS COMPLETE',
        'Your inner world is beginning to take shape.',
        'Someone elsewhere in Sovel has been sitting with something similar.',
        'Keep reflecting',
      ],
    ],
  ])('no pairs and %s: the preview', async (_, gate, expected) => {
    const { api, container } = resonanceContainer();
    api.resonancePairs.mockResolvedValue([]);
    api.gateStatus.mockResolvedValue(gate);
    const { router } = renderScreen(<ResonanceTab />, container);
    await flush();
    expect(texts()).toEqual(expected);
    fireEvent.press(screen.getByText('Keep reflecting'));
    // The button belongs to the preview's look in both gate states; pressing it records no
    // navigation.
    expect(router.moves).toEqual([]);
  });

  test('a spinner while the first list loads; a failed list shows the closed preview, no error', async () => {
    const { api, container } = resonanceContainer();
    const pairs = deferred<ResonancePair[]>();
    api.resonancePairs.mockReturnValue(pairs.promise);
    // The gate never answers, so the closed preview below has to come from the failed list alone,
    // without waiting for the gate.
    api.gateStatus.mockReturnValue(new Promise(() => {}));
    renderScreen(<ResonanceTab />, container);
    await flush();
    expect(screen.getByTestId('resonance-spinner')).toBeTruthy();
    expect(texts()).toEqual([]);

    // A shape failure is final at once: no retries.
    await act(async () => pairs.reject(new TypeError('not a list')));
    await flush();
    expect(screen.queryByTestId('resonance-spinner')).toBeNull();
    expect(screen.getByText('YOUR INNER WORLD IS FORMING')).toBeTruthy();
    expect(screen.getByText('Your inner world is still taking shape.')).toBeTruthy();
  });

  test('a pull fetches both lists again: the inbox stays up, an empty preview gives way to the spinner', async () => {
    const { api, container } = resonanceContainer();
    // The answer holds for one call only; the later loads get the deferred promises queued before
    // each pull.
    api.resonancePairs.mockResolvedValueOnce([]);
    api.gateStatus.mockResolvedValue(new GateStatus({ tier1: true, qualityEntryCount: 5 }));
    renderScreen(<ResonanceTab />, container);
    await flush();
    expect(screen.getByText('5 REFLECTIONS COMPLETE')).toBeTruthy();

    const second = deferred<ResonancePair[]>();
    api.resonancePairs.mockReturnValueOnce(second.promise);
    pull();
    // The pull does not call the API synchronously. The count is still 1 here and becomes 2 only
    // after the flush.
    expect(api.resonancePairs).toHaveBeenCalledTimes(1);
    await flush();
    expect(api.resonancePairs).toHaveBeenCalledTimes(2);
    expect(api.gateStatus).toHaveBeenCalledTimes(2);
    // An empty list has nothing worth keeping up, so its reload shows the spinner, in contrast to
    // the third load below.
    expect(screen.getByTestId('resonance-spinner')).toBeTruthy();
    expect(screen.queryByText('5 REFLECTIONS COMPLETE')).toBeNull();
    await act(async () => second.resolve([waiting]));
    await flush();
    expect(screen.getByText('Nearby · 1 new')).toBeTruthy();

    const third = deferred<ResonancePair[]>();
    api.resonancePairs.mockReturnValueOnce(third.promise);
    pull();
    await flush();
    expect(api.resonancePairs).toHaveBeenCalledTimes(3);
    // The third request is still open here, so the old card must be visible and the spinner
    // absent.
    expect(screen.getByText('Nila · anonymous')).toBeTruthy();
    expect(screen.queryByTestId('resonance-spinner')).toBeNull();
    await act(async () => third.resolve([plain]));
    await flush();
    expect(screen.getByText('Nearby · 0 new')).toBeTruthy();
    expect(screen.getByText('someone · anonymous')).toBeTruthy();
  });

  /** The live dot's glow layer as drawn now: its opacity and scale to two places. */
  const glow = () => {
    // The glow is looked up with hidden elements included, since queries can otherwise leave out
    // what is hidden from accessibility. The style may be a nested array, so it is flattened
    // first.
    const style = StyleSheet.flatten(
      screen.getByTestId('live-glow', { includeHiddenElements: true }).props.style,
    );
    const [{ scale }] = style.transform as [{ scale: number }];
    return {
      opacity: Math.round(Number(style.opacity) * 100) / 100,
      scale: Math.round(scale * 100) / 100,
    };
  };
  // The bright glow reaches 15 px around the 9-px dot, the dim one 7 px: 23 / 39 of its size.
  const dim = { opacity: 0.25, scale: 0.59 };
  // Full size is 9 + 2 × 15 = 39 px, which is the layer's own box and therefore scale 1.
  const bright = { opacity: 1, scale: 1 };

  test('the live dot pulses every 2.8 s without rendering the inbox again', async () => {
    const { api, container } = resonanceContainer();
    api.resonancePairs.mockResolvedValue([plain]);
    api.gateStatus.mockResolvedValue(new GateStatus({}));
    renderScreen(<ResonanceTab />, container);
    await flush();
    // The baseline is taken after the first load has settled, so a later difference could come
    // only from the pulse.
    const renders = cardRenders();
    expect(glow()).toEqual(dim);
    act(() => jest.advanceTimersByTime(1400));
    expect(glow()).toEqual(bright);
    act(() => jest.advanceTimersByTime(1400));
    expect(glow()).toEqual(dim);
    // A quarter of the 2.8 s cycle is halfway up: 0.25 + 0.75 / 2 = 0.625. One decimal place
    // leaves room for the spacing of animation frames.
    act(() => jest.advanceTimersByTime(700));
    expect(glow().opacity).toBeCloseTo(0.625, 1);
    expect(cardRenders()).toBe(renders);
  });

  test('the live dot holds still while its tab is hidden, and goes on from there once shown', async () => {
    const { api, container } = resonanceContainer();
    api.resonancePairs.mockResolvedValue([plain]);
    api.gateStatus.mockResolvedValue(new GateStatus({}));
    // `Shell` puts its state setter here when it renders, so the test can hide and show the tab
    // from outside the tree.
    let setShown: (shown: boolean) => void = () => undefined;
    function Shell() {
      const [shown, set] = useState(true);
      setShown = set;
      return (
        <TabFrame shown={shown}>
          <ResonanceTab />
        </TabFrame>
      );
    }
    renderScreen(<Shell />, container);
    await flush();
    act(() => jest.advanceTimersByTime(700));
    const reached = glow();
    expect(reached.opacity).toBeCloseTo(0.625, 1);
    act(() => setShown(false));
    // Had the pulse run on, it would stand at 2700 of 2800 ms, almost dim again, so an unchanged
    // glow shows that it really stopped.
    act(() => jest.advanceTimersByTime(2000));
    expect(glow()).toEqual(reached);
    // Shown again, it goes on from where it stood: 700 ms more is the top of the pulse.
    act(() => setShown(true));
    act(() => jest.advanceTimersByTime(700));
    expect(glow()).toEqual(bright);
  });
});
