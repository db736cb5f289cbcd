/*
 * Drives the voice recording screen with fake time and a mocked API, from the running clock to the
 * end of a send. `setUp` renders the screen next to a snack bar host and a watcher of the pairs,
 * so messages and reloads can be seen from the same tree. With a pair id, "Done talking" sends the
 * whole seconds recorded, reloads the pairs and goes home; without one it shows a message and
 * pops. The test router only records moves, so the screen stays mounted after a pop and can still
 * be queried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ResonancePair } from '../../../src/api/models';
import { VoiceRecordScreen } from '../../../src/screens/resonance/voice_record_screen';
import { resonancePairsProvider, useProvider } from '../../../src/state/providers';
import { SnackBarHost } from '../../../src/widgets/snack_bar';
import { countRouterReads, TestRouter } from '../../test_router';
import { renderScreen } from '../render_screen';
import { catchUncaught } from '../session/unhandled';
import { deferred } from '../../deferred';
import { resonanceContainer } from './stub_api';
import { animateOnJsDriver } from '../../js_animation_driver';

// The screen asks for the router once per render, so the reads count the screen's renders.
const screenRenders = countRouterReads();

// The voice page, opened from home.
let router: TestRouter;
// The router collects its moves, so each test needs a new one. It starts with home below the voice
// page, which is where a pop must land.
beforeEach(() => {
  animateOnJsDriver();
  jest.clearAllMocks();
  jest.useFakeTimers();
  router = new TestRouter('/home', '/voice/record');
});
afterEach(() => jest.useRealTimers());

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Moves time without waiting for promises. Use `flush` when an answer from the API has to arrive
 * as well.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const clock = () => screen.getByTestId('recording-clock');
const done = () => fireEvent.press(screen.getByTestId('done-talking'));

/** Watches the pairs, as the resonance tab does behind the home shell. */
function PairsWatcher() {
  // Reading the provider gives the pairs a live reader, so a reload after a send shows up as a
  // second API call.
  const pairs = useProvider(resonancePairsProvider);
  return <Text testID="pairs">{pairs.status}</Text>;
}

/**
 * Leaving out the id selects the path without a pair, where nothing is sent.
 */
function setUp(resonanceId?: string) {
  const { api, container } = resonanceContainer();
  api.resonancePairs.mockResolvedValue([new ResonancePair({ id: 'p1' })]);
  const view = renderScreen(
    <>
      <VoiceRecordScreen resonanceId={resonanceId} />
      <SnackBarHost />
      <PairsWatcher />
    </>,
    container,
    router,
  );
  return { api, ...view };
}

describe('VoiceRecordScreen', () => {
  test('without a pair: the clock runs from the start; "Done talking" stops it, says why, and pops', async () => {
    const { api } = setUp();
    await flush();
    expect(clock().props.children).toBe('0:00');
    advance(3000);
    expect(clock().props.children).toBe('0:03');
    expect(clock().props.accessibilityLabel).toBe('Recording. 0:03');
    // The polite live region lets a screen reader announce the time without interrupting other
    // speech.
    expect(clock().props.accessibilityLiveRegion).toBe('polite');

    done();
    expect(router.moves).toEqual(['pop']);
    expect(router.location).toBe('/home');
    expect(
      screen.getByText('Voice transcription is coming soon — write instead for now.'),
    ).toBeTruthy();
    expect(api.sendVoiceNote).not.toHaveBeenCalled();
    // The message lasts 4 s: still there after 3900 ms, gone after 100 more. The clock is read in
    // between to show that it stopped at the tap.
    advance(3900);
    expect(clock().props.children).toBe('0:03');
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    advance(100);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('with a pair: after 75 s the note carries the id and 75 s, the pairs reload, and home', async () => {
    const { api } = setUp('p1');
    await flush();
    // This first load comes from the watcher, and it is the base for the count of 2 after the
    // send.
    expect(api.resonancePairs).toHaveBeenCalledTimes(1);
    const renders = screenRenders();
    advance(75_000);
    expect(clock().props.children).toBe('1:15');
    // The clock renders itself; the screen did not render again on its ticks.
    expect(screenRenders()).toBe(renders);

    // Keeping the send open makes it possible to tap again, and to see that no navigation happens
    // before the answer.
    const sent = deferred<void>();
    api.sendVoiceNote.mockReturnValue(sent.promise);
    done();
    // While the note is on its way, "Done talking" takes no second tap.
    done();
    expect(api.sendVoiceNote).toHaveBeenCalledTimes(1);
    expect(api.sendVoiceNote).toHaveBeenCalledWith({ pairId: 'p1', durationSeconds: 75 });
    expect(router.moves).toEqual([]);

    await act(async () => sent.resolve());
    await flush();
    expect(api.resonancePairs).toHaveBeenCalledTimes(2);
    // With a pair the screen uses `go` and not `pop`, and it shows no message on success.
    expect(router.moves).toEqual(['go /home']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // 75 s of animation frames take a while to render, longer on a loaded machine.
  }, 120_000);

  test('"Done talking" in the first second sends 0 s', async () => {
    const { api } = setUp('p1');
    api.sendVoiceNote.mockResolvedValue(undefined);
    // Seconds are cut off, not rounded: 999 ms counts as 0, and a note of 0 s is still sent.
    advance(999);
    done();
    await flush();
    expect(api.sendVoiceNote).toHaveBeenCalledWith({ pairId: 'p1', durationSeconds: 0 });
  });

  test('a failed send keeps the clock frozen and "Done talking" live; the next try sends the same', async () => {
    const { api } = setUp('p1');
    advance(2000);
    api.sendVoiceNote.mockRejectedValueOnce(new Error('offline'));
    // The error is expected, so it is captured for this step. The `finally` stops the capture even
    // when an expectation inside fails, which keeps it from spilling into later tests.
    const uncaught = catchUncaught();
    try {
      done();
      await flush();
      // The failure reaches the app's handler as one line, and the screen stays.
      expect(uncaught.lines).toEqual(['uncaught Error']);
    } finally {
      uncaught.stop();
    }
    // Five more seconds must not count. The clock stays at the 2 s of the first tap, and the retry
    // below sends that same 2.
    advance(5000);
    expect(clock().props.children).toBe('0:02');
    expect(router.moves).toEqual([]);
    // A failed send changes nothing on the server that the list would show, so only the first load
    // is counted.
    expect(api.resonancePairs).toHaveBeenCalledTimes(1);

    api.sendVoiceNote.mockResolvedValueOnce(undefined);
    done();
    await flush();
    expect(api.sendVoiceNote).toHaveBeenNthCalledWith(2, { pairId: 'p1', durationSeconds: 2 });
    expect(router.moves).toEqual(['go /home']);
  });

  test('the back arrow pops and sends nothing; a send that ends after the screen went navigates nowhere', async () => {
    const { api, unmount } = setUp('p1');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(router.moves).toEqual(['pop']);
    expect(api.sendVoiceNote).not.toHaveBeenCalled();

    const sent = deferred<void>();
    api.sendVoiceNote.mockReturnValue(sent.promise);
    done();
    // The order matters: the screen has to be gone before the promise resolves, so that its
    // follow-up finds nothing mounted. The only move left is the earlier pop.
    unmount();
    await act(async () => sent.resolve());
    expect(router.moves).toEqual(['pop']);
  });

  test('the rings grow from the disc to the box edge and fade, half a cycle apart', async () => {
    setUp();
    await flush();
    const ring = (i: number) => {
      // The size it is drawn at: its box, scaled.
      const style = StyleSheet.flatten(
        screen.getByTestId(`ring ${i}`, { includeHiddenElements: true }).props.style,
      );
      const [{ scale }] = style.transform as [{ scale: number }];
      return {
        size: Math.round(Number(style.width) * scale),
        opacity: Math.round(style.opacity * 100),
      };
    };
    // The sizes fit 130 + 70 × phase and the opacities 40 × (1 - phase). Ring 0 starts at phase 0
    // and ring 1 at 0.5, which gives 165 and 20.
    expect([ring(0), ring(1)]).toEqual([
      { size: 130, opacity: 40 },
      { size: 165, opacity: 20 },
    ]);
    // 400 ms is a quarter of the 1.6 s cycle: ring 0 is at 130 + 17.5, rounded to 148, and ring 1
    // at phase 0.75.
    advance(400);
    expect([ring(0), ring(1)]).toEqual([
      { size: 148, opacity: 30 },
      { size: 183, opacity: 10 },
    ]);
    // At 1200 ms ring 1 has passed the edge and begun again, 0.5 + 0.75 = 1.25 wrapped to 0.25, so
    // the two rings have swapped values.
    advance(800);
    expect([ring(0), ring(1)]).toEqual([
      { size: 183, opacity: 10 },
      { size: 148, opacity: 30 },
    ]);
  });
});
