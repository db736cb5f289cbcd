/*
 * Tests the hook that runs one request at a time for a screen and keeps its busy flag and error
 * message. A small probe component passes a request to the hook and renders whatever comes back,
 * so the tests press buttons, move fake time forward and read the text. Failures take one of two
 * ways: those with a message are shown and the run resolves, the others reach the caller through
 * the run's promise. Nothing may happen after the screen has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAction } from '../../src/state/use_action';

/** A request that answers (or fails) after `ms` of fake time, counting how often it was sent. */
function slowRequest(outcome: { answer?: string; failure?: Error }, ms = 1000) {
  // The outcome is read when the timer fires, not when the request is made, so a test can change
  // the object between two attempts.
  const request = jest.fn(
    () =>
      new Promise<string>((resolve, reject) =>
        setTimeout(
          () => (outcome.failure ? reject(outcome.failure) : resolve(outcome.answer!)),
          ms,
        ),
      ),
  );
  return request;
}

/**
 * Marks the failures that have a message for the user; other errors stand for bugs.
 */
class Known extends Error {}

/** A screen with one button; it shows the busy flag, the error and what the answer led to. */
function Probe(props: {
  request: () => Promise<string>;
  failureText?: (failure: unknown) => string | undefined;
  /**
   * Hands out the promise of each run, which the screen itself does not show, so that a test can
   * check how it ended.
   */
  onRun?: (run: Promise<void>) => void;
}) {
  const action = useAction();
  const [shownAnswer, setShownAnswer] = useState<string | undefined>(undefined);
  return (
    <>
      <Pressable
        testID="send"
        onPress={() => {
          // The answer goes to setShownAnswer through the hook, so it appears only if the hook
          // decides to deliver it.
          const run = action.run(props.request, setShownAnswer, props.failureText);
          props.onRun?.(run);
        }}
      />
      <Pressable testID="refuse" onPress={() => action.refuse('Nothing to send')} />
      {action.busy ? <Text>busy</Text> : null}
      {action.error !== undefined ? <Text>{`error: ${action.error}`}</Text> : null}
      {shownAnswer !== undefined ? <Text>{`answer: ${shownAnswer}`}</Text> : null}
    </>
  );
}

const knownOnly = (failure: unknown) => (failure instanceof Known ? 'Could not send' : undefined);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Runs timers and the promises they settle inside act; the void makes the callback return nothing.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAction', () => {
  test('busy while the request travels; its answer shown once it lands', async () => {
    render(<Probe request={slowRequest({ answer: 'saved' })} />);
    expect(screen.queryByText('busy')).toBeNull();
    press('send');
    expect(screen.getByText('busy')).toBeTruthy();
    // One millisecond short of the request's 1000, so the next step of 1 pins the change to the
    // moment the answer lands.
    await advance(999);
    expect(screen.getByText('busy')).toBeTruthy();
    expect(screen.queryByText('answer: saved')).toBeNull();
    await advance(1);
    expect(screen.queryByText('busy')).toBeNull();
    expect(screen.getByText('answer: saved')).toBeTruthy();
  });

  test('taps while one request travels send nothing more; after it, the next tap sends', async () => {
    const request = slowRequest({ answer: 'saved' });
    render(<Probe request={request} />);
    press('send');
    // The second tap follows directly, with no time passing, so the guard must already be in force
    // when the first press returns.
    press('send');
    await advance(500);
    press('send');
    expect(request).toHaveBeenCalledTimes(1);
    // 500 and 500 make up the full 1000: the first request has landed and the next tap is free to
    // send.
    await advance(500);
    press('send');
    expect(request).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a failure with a message shows it', new Known('offline'), knownOnly, 'error: Could not send'],
    ['a failure without one goes on to the caller', new Error('bug'), knownOnly, undefined],
    ['with no messages at all every failure goes on', new Known('offline'), undefined, undefined],
  ])('%s, and busy ends', async (_, failure, failureText, shown) => {
    let run: Promise<void> | undefined;
    render(
      <Probe
        request={slowRequest({ failure })}
        failureText={failureText}
        onRun={(started) => {
          run = started;
          // The run can reject while time is advanced, before the test looks at it. This handler
          // keeps that from being reported as unhandled; the stored promise still rejects.
          started.catch(() => {});
        }}
      />,
    );
    press('send');
    await advance(1000);
    expect(screen.queryByText('busy')).toBeNull();
    if (shown) {
      expect(screen.getByText(shown)).toBeTruthy();
      // A failure that was shown counts as dealt with, so the caller gets an ordinary completion.
      await expect(run).resolves.toBeUndefined();
    } else {
      expect(screen.queryByText(/^error/)).toBeNull();
      // The very same error object must arrive, not a wrapped copy.
      await expect(run).rejects.toBe(failure);
    }
  });

  test('the next attempt clears the last message; a success leaves none', async () => {
    const outcome: { answer?: string; failure?: Error } = { failure: new Known('offline') };
    render(<Probe request={slowRequest(outcome)} failureText={knownOnly} />);
    press('send');
    await advance(1000);
    expect(screen.getByText('error: Could not send')).toBeTruthy();
    // The failure has to go as well, because the request rejects as long as one is set, whatever
    // the answer.
    outcome.failure = undefined;
    outcome.answer = 'saved';
    press('send');
    // No time has passed since the tap, so it is the start of the attempt that clears the message,
    // not its success.
    expect(screen.queryByText('error: Could not send')).toBeNull();
    await advance(1000);
    expect(screen.getByText('answer: saved')).toBeTruthy();
    expect(screen.queryByText(/^error/)).toBeNull();
  });

  test('a check that fails before sending shows its message, unless a request travels', async () => {
    render(
      <Probe request={slowRequest({ failure: new Known('offline') })} failureText={knownOnly} />,
    );
    press('refuse');
    expect(screen.getByText('error: Nothing to send')).toBeTruthy();
    press('send');
    // With a request on its way the refusal is ignored, so its message cannot cover the outcome
    // still to come.
    press('refuse');
    expect(screen.queryByText('error: Nothing to send')).toBeNull();
    await advance(1000);
    expect(screen.getByText('error: Could not send')).toBeTruthy();
  });

  test.each([
    ['an answer', { answer: 'saved' }],
    ['a failure', { failure: new Known('offline') }],
  ])('%s landing after the screen closed changes nothing', async (_, outcome) => {
    const done = jest.fn();
    // The done callback is a plain mock instead of a state setter, so a late delivery is counted
    // even though no screen is left to show it.
    function Closing() {
      const action = useAction();
      return (
        <Pressable
          testID="send"
          onPress={() => void action.run(slowRequest(outcome), done, knownOnly)}
        />
      );
    }
    const { unmount } = render(<Closing />);
    press('send');
    // The screen closes while the request is still under way; the timer fires afterwards all the
    // same.
    unmount();
    await advance(1000);
    expect(done).not.toHaveBeenCalled();
  });
});
