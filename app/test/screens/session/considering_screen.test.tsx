/*
 * Tests the waiting page that polls for the mirror of an entry and moves on once a final answer
 * comes. `setup` fills the session before rendering, because the screen reads the entry from it as
 * it opens, and `pass` then moves fake time while letting answers settle. A final answer is stored
 * in the session and the page is replaced by the response page; pending answers and failures leave
 * both alone. The phrases and dots run on their own schedule beside the polls, and the last test
 * counts renders to keep the animation out of React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { MirrorResponse } from '../../../src/api/models';
import { ConsideringScreen } from '../../../src/screens/session/considering_screen';
import { ContainerProvider, type Container } from '../../../src/state/providers';
import { gold, surfaceRaised } from '../../../src/theme/colors';
import { inRouter, TestRouter } from '../../test_router';
import { deferred } from '../../deferred';
import { entry, mirror, question, sessionContainer, transportFailure } from './fixtures';

// The considering page, opened from the write page.
let router: TestRouter;
// The stack holds the pages a user came through, so a test can tell a replaced top page from a
// jump home, which leaves only /home.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  router = new TestRouter('/home', '/session/mode', '/session/write', '/session/considering');
});
afterEach(() => jest.useRealTimers());

/**
 * Builds a new object per call, so no two polls share an answer.
 */
const pending = () => mirror({ status: 'pending', ai_response: null });

async function setup(
  entryResponse: jest.Mock,
  { withEntry = true, onRender = () => {} }: { withEntry?: boolean; onRender?: () => void } = {},
) {
  // Only `entryResponse` is mocked here, and each test passes its own mock, so it decides how
  // every poll is answered.
  const container: Container = await sessionContainer({ api: { entryResponse } });
  container.session.begin(question);
  if (withEntry) container.session.setEntry(entry, 'words');
  // The profiler wraps the screen and reports each commit below it, which is what the render count
  // in the last test relies on.
  const rendered = render(
    <ContainerProvider container={container}>
      <Profiler id="considering" onRender={onRender}>
        {inRouter(<ConsideringScreen />, router)}
      </Profiler>
    </ContainerProvider>,
  );
  return { ...rendered, container };
}

/** Lets the given time pass and every answer that is due settle. */
async function pass(ms: number) {
  // The async form lets promise callbacks run between timers, so a poll's answer is handled before
  // the next poll falls due, as it would be in real time.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The second entry of a dot's style array carries the colour that changes; the lookup depends on
 * that order in the screen's styles.
 */
const dotColours = () =>
  [0, 1, 2].map(
    (i) =>
      (screen.getByTestId(`considering-dot-${i}`).props.style as { backgroundColor: string }[])[1]
        ?.backgroundColor,
  );

describe('ConsideringScreen', () => {
  test('an answer already final is taken by the poll made as the screen opens', async () => {
    const ready = mirror();
    const entryResponse = jest.fn().mockResolvedValue(ready);
    const { container } = await setup(entryResponse);
    await pass(0);
    expect(entryResponse).toHaveBeenCalledWith('e-1');
    expect(container.session.state.mirror).toBe(ready);
    expect(router.location).toBe('/session/response');
    // Time for five more polls passes, and the count of 1 shows that the final answer ended the
    // polling.
    await pass(10_000);
    expect(entryResponse).toHaveBeenCalledTimes(1);
    expect(router.moves).toEqual(['pushReplacement /session/response']);
  });

  test('a failed mirror is final too', async () => {
    const failed = mirror({ status: 'failed', ai_response: null });
    const { container } = await setup(jest.fn().mockResolvedValue(failed));
    await pass(0);
    // The failed mirror is stored as well, so the response page has it to work from.
    expect(container.session.state.mirror).toBe(failed);
    expect(router.location).toBe('/session/response');
  });

  test('polls at 0, 2, 4, 6 s through pending answers and failures, until the final one', async () => {
    const final = mirror();
    // One answer per poll: pending at 0 s, a transport failure at 2 s, an answer of the wrong
    // shape at 4 s, composing at 6 s and the final one at 8 s. None of the first four may end the
    // wait.
    const entryResponse = jest
      .fn()
      .mockResolvedValueOnce(pending())
      .mockRejectedValueOnce(transportFailure())
      .mockRejectedValueOnce(new TypeError('MirrorResponse.status: expected a string'))
      .mockResolvedValueOnce(mirror({ status: 'composing' }))
      .mockResolvedValueOnce(final);
    const { container } = await setup(entryResponse);
    await pass(0);
    expect(entryResponse).toHaveBeenCalledTimes(1);
    // The steps of 1999 and 1 ms pin the interval to exactly 2 s; the later ones only need to
    // confirm that failures do not stretch it.
    for (const [ms, calls] of [
      [1999, 1],
      [1, 2],
      [2000, 3],
      [2000, 4],
    ] as const) {
      await pass(ms);
      expect(entryResponse).toHaveBeenCalledTimes(calls);
    }
    expect(container.session.state.mirror).toBeUndefined();
    expect(router.moves).toEqual([]);
    // Failures on the way stay silent: the user sees neither an error text nor a change of page.
    expect(screen.queryByText(/could not|error/i)).toBeNull();
    await pass(2000);
    expect(container.session.state.mirror).toBe(final);
    expect(router.moves).toEqual(['pushReplacement /session/response']);
  });

  test('a status other than ready or failed never ends the wait', async () => {
    const entryResponse = jest.fn().mockResolvedValue(pending());
    await setup(entryResponse);
    await pass(60_000);
    // One poll at 0 s and one every 2 s up to and including 60 s: 1 + 60 / 2 = 31.
    expect(entryResponse).toHaveBeenCalledTimes(31);
    expect(router.moves).toEqual([]);
  });

  test('with a server answering after 5 s, requests overlap and the first final answer wins', async () => {
    const answers: { resolve: (m: MirrorResponse) => void }[] = [];
    // Every call gets its own deferred answer, so the test can settle overlapping requests in an
    // order of its choosing.
    const entryResponse = jest.fn().mockImplementation(() => {
      const answer = deferred<MirrorResponse>();
      answers.push(answer);
      return answer.promise;
    });
    const { container } = await setup(entryResponse);
    // Polls at 0, 2 and 4 s are open at once, as a poll does not wait for the one before it.
    await pass(4000);
    expect(entryResponse).toHaveBeenCalledTimes(3);
    const first = mirror({ ai_response: { text: 'first' } });
    // The second request is answered first and wins: what counts is the order of arrival, not of
    // asking. The other two are final as well but must neither replace the stored mirror nor
    // navigate again.
    await act(async () => {
      answers[1]?.resolve(first);
      answers[0]?.resolve(mirror({ ai_response: { text: 'second' } }));
      answers[2]?.resolve(mirror({ status: 'failed' }));
    });
    expect(container.session.state.mirror).toBe(first);
    expect(router.moves).toEqual(['pushReplacement /session/response']);
    await pass(10_000);
    expect(entryResponse).toHaveBeenCalledTimes(3);
  });

  test('the phrases step at 1.8 and 3.6 s, the dots turn gold, and the third phrase stays', async () => {
    // The answer stays pending, so the page is never replaced while the phrases run through.
    await setup(jest.fn().mockResolvedValue(pending()));
    expect(screen.getByText('Listening to your words')).toBeTruthy();
    expect(dotColours()).toEqual([gold.css, surfaceRaised.css, surfaceRaised.css]);
    await pass(1799);
    expect(screen.getByText('Listening to your words')).toBeTruthy();
    await pass(1);
    expect(screen.getByText('Finding what this reveals')).toBeTruthy();
    // The dots fill up as steps are reached: the earlier one stays gold when the next lights.
    expect(dotColours()).toEqual([gold.css, gold.css, surfaceRaised.css]);
    await pass(1800);
    expect(screen.getByText('Preparing your reflection')).toBeTruthy();
    expect(dotColours()).toEqual([gold.css, gold.css, gold.css]);
    // There is no fourth step and no return to the first, however long the answer takes.
    await pass(20_000);
    expect(screen.getByText('Preparing your reflection')).toBeTruthy();
  });

  test('without an entry it goes home at once and asks nothing', async () => {
    const entryResponse = jest.fn();
    await setup(entryResponse, { withEntry: false });
    // Checked before any time passes, so the redirect happens on opening and not on a timer. The
    // whole stack has given way to home.
    expect(router.locations).toEqual(['/home']);
    await pass(10_000);
    expect(router.moves).toEqual(['go /home']);
    expect(entryResponse).not.toHaveBeenCalled();
  });

  test('leaving (the back gesture) stops the polls and drops answers in flight', async () => {
    const answer = deferred<MirrorResponse>();
    const entryResponse = jest.fn().mockReturnValue(answer.promise);
    const { container, unmount } = await setup(entryResponse);
    // Unmounting comes before the answer, so a request already sent is still open. Its result must
    // not reach the session, which outlives the screen.
    unmount();
    await act(async () => answer.resolve(mirror()));
    await pass(10_000);
    expect(entryResponse).toHaveBeenCalledTimes(1);
    expect(container.session.state.mirror).toBeUndefined();
    expect(router.moves).toEqual([]);
  });

  test('the dot wave moves without rendering the screen; only a phrase step renders', async () => {
    let renders = 0;
    await setup(jest.fn().mockResolvedValue(pending()), { onRender: () => (renders += 1) });
    // Nothing is laid out under test, so the drawing's size has to be supplied by hand through a
    // layout event.
    fireEvent(screen.getByTestId('pulsing-kolam'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    await pass(0);
    // The count is taken after the first layout and the first poll's answer, which may render on
    // their own account.
    const settled = renders;
    // This stretch ends before both the phrase step at 1800 ms and the next poll at 2000 ms, so a
    // render in it could come only from the animation.
    await pass(1700);
    expect(renders).toBe(settled);
    await pass(100);
    expect(renders).toBe(settled + 1);
  });
});
