import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ShapeError } from '../../../src/api/models';
import { ModeScreen } from '../../../src/screens/session/mode_screen';
import { deferred } from '../../deferred';
import { question, renderIn, sessionContainer, transportFailure } from './fixtures';
import { TestRouter } from '../../test_router';
import { catchUncaught } from './unhandled';

// The mode page, opened from home.
let router: TestRouter;
beforeEach(() => {
  jest.clearAllMocks();
  router = new TestRouter('/home', '/session/mode');
});

const startFailed = 'Could not start the session. Is the API running?';

async function setup(startSession: jest.Mock, locale: 'en' | 'ta' = 'en') {
  const container = await sessionContainer({ api: { startSession }, locale });
  container.session.begin(question);
  const rendered = renderIn(container, <ModeScreen />, router);
  return { ...rendered, container };
}

describe('ModeScreen', () => {
  test.each([
    ['Just getting it out', 'venting'],
    ['Ready for insight', 'insight'],
  ])(
    '"%s" starts a %s session, keeps the question and opens the write screen',
    async (card, mode) => {
      const startSession = jest.fn().mockResolvedValue('s-9');
      const { container } = await setup(startSession);
      fireEvent.press(screen.getByText(card));
      await waitFor(() => expect(router.location).toBe('/session/write'));
      expect(startSession).toHaveBeenCalledWith(mode);
      expect(container.session.state).toMatchObject({ question, mode, sessionId: 's-9' });
      expect(router.moves).toEqual(['push /session/write']);
      // Coming back to the screen finds the cards live again.
      expect(screen.queryByTestId('mode-spinner')).toBeNull();
    },
  );

  test('a second tap while the request runs sends nothing more; the spinner shows', async () => {
    const reply = deferred<string>();
    const startSession = jest.fn().mockReturnValue(reply.promise);
    await setup(startSession);
    fireEvent.press(screen.getByText('Ready for insight'));
    fireEvent.press(screen.getByText('Ready for insight'));
    fireEvent.press(screen.getByText('Just getting it out'));
    expect(screen.getByTestId('mode-spinner')).toBeTruthy();
    expect(startSession).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve('s-1'));
    expect(router.moves).toEqual(['push /session/write']);
  });

  test.each([
    ['no connection', transportFailure()],
    ['an error status', transportFailure(503)],
  ])(
    '%s: the message under the cards, state unchanged, and a retry clears it',
    async (_, failure) => {
      const startSession = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce('s-2');
      const { container } = await setup(startSession);
      const before = container.session.state;
      fireEvent.press(screen.getByText('Just getting it out'));
      expect(await screen.findByText(startFailed)).toBeTruthy();
      expect(screen.queryByTestId('mode-spinner')).toBeNull();
      expect(container.session.state).toBe(before);
      expect(router.moves).toEqual([]);

      const retry = deferred<string>();
      startSession.mockReturnValueOnce(retry.promise);
      fireEvent.press(screen.getByText('Ready for insight'));
      expect(screen.queryByText(startFailed)).toBeNull();
      await act(async () => retry.resolve('s-2'));
      expect(container.session.state).toMatchObject({ mode: 'insight', sessionId: 's-2' });
    },
  );

  test('the message arrives in a live region that was there before it', async () => {
    const startSession = jest.fn().mockRejectedValueOnce(transportFailure());
    await setup(startSession);
    const regions = () =>
      screen.root.findAll(
        (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
      );
    const [region] = regions();
    expect(region).toBeDefined();
    fireEvent.press(screen.getByText('Just getting it out'));
    expect(await screen.findByText(startFailed)).toBeTruthy();
    // The same region, now holding the message.
    expect(regions()[0]).toBe(region);
    expect(region!.findByProps({ testID: 'mode-error' })).toBeTruthy();
  });

  test('a malformed answer shows nothing, clears busy and is passed on', async () => {
    const failure = new ShapeError('session response.session_id: expected a string');
    const uncaught = catchUncaught();
    try {
      const { container } = await setup(jest.fn().mockRejectedValue(failure));
      fireEvent.press(screen.getByText('Ready for insight'));
      await waitFor(() =>
        expect(uncaught.lines).toEqual([
          'uncaught ShapeError: session response.session_id: expected a string',
        ]),
      );
      expect(screen.queryByText(startFailed)).toBeNull();
      expect(screen.queryByTestId('mode-spinner')).toBeNull();
      expect(router.location).toBe('/session/mode');
      expect(container.session.state.sessionId).toBeUndefined();
    } finally {
      uncaught.stop();
    }
  });

  test('a screen closed during the request drops the result', async () => {
    const reply = deferred<string>();
    const { container, unmount } = await setup(jest.fn().mockReturnValue(reply.promise));
    fireEvent.press(screen.getByText('Ready for insight'));
    unmount();
    await act(async () => reply.resolve('s-3'));
    expect(container.session.state.sessionId).toBeUndefined();
    expect(router.moves).toEqual([]);
  });

  test('in Tamil the title and cards are Tamil; the error stays English', async () => {
    await setup(jest.fn().mockRejectedValue(transportFailure()), 'ta');
    expect(screen.getByText('இந்த அமர்வை எப்படி பயன்படுத்த விரும்புகிறீர்கள்?')).toBeTruthy();
    expect(screen.getByText('வெளியே கொட்டுங்கள்')).toBeTruthy();
    expect(screen.getByText('AI கவனிப்பதை பிரதிபலிக்கட்டும்.')).toBeTruthy();
    fireEvent.press(screen.getByText('உள்ளுணர்வுக்குத் தயார்'));
    expect(await screen.findByText(startFailed)).toBeTruthy();
  });

  test('without a question it still starts a session', async () => {
    const startSession = jest.fn().mockResolvedValue('s-4');
    const container = await sessionContainer({ api: { startSession } });
    renderIn(container, <ModeScreen />, router);
    fireEvent.press(screen.getByText('Ready for insight'));
    await waitFor(() => expect(router.location).toBe('/session/write'));
    expect(container.session.state).toMatchObject({ question: undefined, sessionId: 's-4' });
  });

  test('the back arrow pops to the home tab', async () => {
    await setup(jest.fn());
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(router.moves).toEqual(['pop']);
    expect(router.location).toBe('/home');
  });
});
