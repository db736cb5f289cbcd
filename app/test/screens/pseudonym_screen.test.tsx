import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiClient } from '../../src/api/api_client';
import { ExchangeFailure } from '../../src/api/exchange';
import { AuthResult, ShapeError, SovelUser } from '../../src/api/models';
import { dragClosesSheet, PseudonymScreen } from '../../src/screens/pseudonym_screen';
import { createContainer, MemorySecureStore, type SecureStore } from '../../src/state/providers';
import { deferred } from '../deferred';
import { TestRouter } from '../test_router';
import { renderScreen } from './render_screen';

// The pseudonym page, reached from the splash and the language page.
let router: TestRouter;
beforeEach(() => {
  jest.clearAllMocks();
  router = new TestRouter('/', '/language', '/pseudonym');
});

const user = SovelUser.fromJson({ id: 'u1', pseudonym: 'Mira', primary_language: 'en' });
const signedUp = new AuthResult('token-1', user);

/** A transport failure as the API client raises it, with a response when `status` is given. */
function transportFailure(status?: number, data?: unknown): ExchangeFailure {
  return status === undefined
    ? new ExchangeFailure('failed', 'ERR_NETWORK')
    : new ExchangeFailure('failed', 'ERR_BAD_RESPONSE', { status, data: data });
}

function setup(
  options: { signup?: jest.Mock; secureStorage?: SecureStore; language?: string } = {},
) {
  const signup = options.signup ?? jest.fn().mockResolvedValue(signedUp);
  const container = createContainer({
    secureStorage: options.secureStorage ?? new MemorySecureStore(),
    apiClient: { signup } as unknown as ApiClient,
    log: () => {},
  });
  if (options.language) container.onboardingLanguage.set(options.language);
  const rendered = renderScreen(<PseudonymScreen />, container, router);
  return { ...rendered, signup, container };
}

const field = () => screen.getByPlaceholderText('A name or a word');
const pressContinue = () => fireEvent.press(screen.getByText('Continue'));
const spinner = () => screen.queryByTestId('pseudonym-continue-spinner');

describe('PseudonymScreen: continue', () => {
  test.each([['   '], ['']])('a blank name %j shows the hint and sends nothing', (name) => {
    const { signup } = setup();
    fireEvent.changeText(field(), name);
    pressContinue();
    expect(screen.getByText('Enter a name or a word')).toBeTruthy();
    fireEvent(field(), 'submitEditing');
    expect(signup).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  test.each([
    ['ta', 'ta'],
    ['both', 'ta'],
    ['en', 'en'],
  ])(
    'with onboarding language %s it signs up trimmed in %s and goes home',
    async (language, sent) => {
      const { signup, container } = setup({ language });
      fireEvent.changeText(field(), '  Mira Devi  ');
      pressContinue();
      await waitFor(() => expect(router.locations).toEqual(['/home']));
      expect(signup).toHaveBeenCalledTimes(1);
      expect(signup).toHaveBeenCalledWith('Mira Devi', sent);
      expect(container.auth.state.token).toBe('token-1');
      expect(await container.secureStorage.read('sovel_auth_v1')).toContain('token-1');
      expect(router.moves).toEqual(['go /home']);
    },
  );

  test('the keyboard done key runs the same action', async () => {
    const { signup } = setup();
    fireEvent.changeText(field(), 'Arul');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(router.locations).toEqual(['/home']));
    expect(signup).toHaveBeenCalledWith('Arul', 'ta');
  });

  test('while busy: spinner, the old error cleared, and further taps or done keys ignored', async () => {
    const reply = deferred<AuthResult>();
    const { signup } = setup({ signup: jest.fn().mockReturnValue(reply.promise) });
    pressContinue();
    expect(screen.getByText('Enter a name or a word')).toBeTruthy();

    fireEvent.changeText(field(), 'Mira');
    pressContinue();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.queryByText('Enter a name or a word')).toBeNull();
    fireEvent.press(screen.getByTestId('pseudonym-continue'));
    fireEvent(field(), 'submitEditing');
    expect(signup).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(signedUp));
    expect(router.moves).toEqual(['go /home']);
  });

  test('a screen closed during the request neither navigates nor shows anything', async () => {
    const reply = deferred<AuthResult>();
    const { unmount, container } = setup({ signup: jest.fn().mockReturnValue(reply.promise) });
    fireEvent.changeText(field(), 'Mira');
    pressContinue();
    unmount();
    await act(async () => reply.resolve(signedUp));
    expect(router.moves).toEqual([]);
    // The sign-in itself still happened; the router's redirect takes the app home.
    expect(container.auth.state.user?.pseudonym).toBe('Mira');
  });
});

describe('PseudonymScreen: failures', () => {
  const unreachable = 'Could not reach Sovel. Is the API running?';
  test.each([
    [
      'a refusal with an "error" text',
      transportFailure(409, { error: 'That name is taken' }),
      'That name is taken',
    ],
    ['an "error" that is not a text', transportFailure(400, { error: 42 }), '42'],
    [
      'a JSON object without "error"',
      transportFailure(400, { message: 'no' }),
      'Could not continue',
    ],
    ['an "error" of null', transportFailure(500, { error: null }), 'Could not continue'],
    [
      'an HTML error page',
      transportFailure(502, '<html><body>Bad gateway</body></html>'),
      unreachable,
    ],
    ['a JSON array', transportFailure(400, ['taken']), unreachable],
    ['an empty body', transportFailure(503, undefined), unreachable],
    ['no connection', transportFailure(), unreachable],
    [
      'a success body without a token',
      new ShapeError('signup response.token: expected a string'),
      'Something went wrong',
    ],
  ])('%s', async (_, failure, message) => {
    setup({ signup: jest.fn().mockRejectedValue(failure) });
    fireEvent.changeText(field(), 'Mira');
    pressContinue();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(router.moves).toEqual([]);
    expect(field().props.value).toBe('Mira');
  });

  test('a failed sign-in shows "Something went wrong"', async () => {
    const broken: SecureStore = {
      read: () => Promise.resolve(null),
      remove: () => Promise.resolve(),
      write: () => Promise.reject(new Error('keychain locked')),
    };
    setup({ secureStorage: broken });
    fireEvent.changeText(field(), 'Mira');
    pressContinue();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.moves).toEqual([]);
  });

  test('the error stays while typing and the retry replaces it', async () => {
    const signup = jest
      .fn()
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValueOnce(signedUp);
    setup({ signup });
    fireEvent.changeText(field(), 'Mira');
    pressContinue();
    expect(await screen.findByText(unreachable)).toBeTruthy();
    fireEvent.changeText(field(), 'Mira D');
    expect(screen.getByText(unreachable)).toBeTruthy();

    pressContinue();
    expect(screen.queryByText(unreachable)).toBeNull();
    await waitFor(() => expect(router.locations).toEqual(['/home']));
    expect(signup).toHaveBeenLastCalledWith('Mira D', 'ta');
  });
});

describe('PseudonymScreen: the "Why pseudonym?" sheet', () => {
  test('opens from the text button and closes on a tap outside it', () => {
    jest.useFakeTimers();
    setup();
    expect(screen.queryByText('Why a pseudonym?')).toBeNull();
    fireEvent.press(screen.getByText('Why pseudonym?'));
    expect(screen.getByText('Why a pseudonym?')).toBeTruthy();
    expect(
      screen.getByText(/^Sovel is a private place\. A name that isn't your legal name/),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('why-sheet-backdrop'));
    // Gone once it has slid down.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Why a pseudonym?')).toBeNull();
    jest.useRealTimers();
  });

  test.each([
    [20, 0.1, false],
    [60, 0.5, false],
    [61, 0, true],
    [10, 0.81, true],
    [0, 0, false],
  ])('a drag let go after %p px at %p px/ms closes it: %p', (dy, vy, closes) => {
    expect(dragClosesSheet(dy, vy)).toBe(closes);
  });
});
