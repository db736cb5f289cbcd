/*
 * Drives the whole app through its router and sign-in state and checks which page ends up on
 * screen, after testing on their own the functions that choose the display language and the page
 * for a location. Each app test renders a new container, seeding its secure store first when the
 * user should start signed in. The tests then wait for the opening page before they navigate, so
 * the restored sign-in has taken effect. Pages are found by test ids built from their route
 * pattern, not from the actual address.
 */
import { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AuthResult, SovelUser } from '../../src/api/models';
import { displayLanguage } from '../../src/main';
import { pageFor } from '../../src/navigation/router';
import { authStorageKey, MemorySecureStore } from '../../src/state/providers';
import { renderApp } from './render_app';

const user = new SovelUser({ id: 'u1', pseudonym: 'Kavi', primaryLanguage: 'en' });
/**
 * The stored form spells the language primary_language, unlike the constructor's primaryLanguage
 * above.
 */
const storedSignIn = JSON.stringify({
  token: 'tok-1',
  user: { id: 'u1', pseudonym: 'Kavi', primary_language: 'en' },
});

describe('displayLanguage', () => {
  // A signed-in user's language wins over the onboarding choice. The fallbacks differ: during
  // onboarding anything other than exactly 'en' gives Tamil, so 'both' becomes 'ta', while for a
  // signed-in user the unknown code 'fr' gives English.
  test.each([
    ['fresh start, nothing chosen', undefined, 'ta', 'ta'],
    ['onboarding English', undefined, 'en', 'en'],
    ['onboarding Both', undefined, 'both', 'ta'],
    ['onboarding EN in capitals is not English', undefined, 'EN', 'ta'],
    ['signed-in English user, cell still Tamil', 'en', 'ta', 'en'],
    ['signed-in Tamil user, cell English', 'ta', 'en', 'ta'],
    ['signed-in user with another code falls back to English', 'fr', 'ta', 'en'],
  ] as const)('%s', (_name, primary, onboarding, expected) => {
    expect(displayLanguage(primary, onboarding)).toBe(expected);
  });
});

describe('pageFor', () => {
  const signedOut = { restoring: false };
  const signedIn = { restoring: false, token: 't', user };

  test('a payload travels with the page it was meant for', () => {
    expect(pageFor(signedIn, '/voice/record', 'pair-9')).toEqual({
      name: '/voice/record',
      params: { payload: 'pair-9' },
    });
    // The id arrives decoded, 'p%201' becoming 'p 1', while the name stays the route pattern.
    expect(pageFor(signedIn, '/resonance/pair/p%201')).toEqual({
      name: '/resonance/pair/:id',
      params: { id: 'p 1', payload: undefined },
    });
  });

  test('a redirected navigation lands on the guard target without the payload', () => {
    // toEqual ignores properties that are undefined, but a payload still holding 'pair-9' would
    // fail against the empty params.
    expect(pageFor(signedOut, '/voice/record', 'pair-9')).toEqual({ name: '/splash', params: {} });
  });

  test('a location that matches no route gets the not-found page', () => {
    // The path handed to the not-found page has its query removed.
    expect(pageFor(signedOut, '/nowhere?x=1')).toEqual({ name: '*', params: { path: '/nowhere' } });
  });
});

/** A second on the test's clock: the page fades and the first loads are long over. */
async function settle() {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a timer started by a finished
    // load also fires within this second.
    await jest.advanceTimersByTimeAsync(1_000);
  });
}

describe('the app frame', () => {
  // The stack's page fades run on the test's clock, inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmount while that clock is still in place: the app's parts hold pending timers of it
    // (React Native's status bar an immediate), and one of those cleared through Node's own
    // clearImmediate stalls Node's immediates for the rest of the run.
    await cleanupAsync();
    jest.useRealTimers();
  });

  test('a fresh start shows the splash page and stays there', async () => {
    renderApp();
    await settle();
    expect(await screen.findByTestId('page /splash')).toBeTruthy();
    // A second wait gives a late move to home time to happen before its absence is checked.
    await settle();
    expect(screen.queryByTestId('page /home')).toBeNull();
  });

  test('a stored sign-in restores and lands on the home shell by itself', async () => {
    const { container } = renderApp(new MemorySecureStore({ [authStorageKey]: storedSignIn }));
    expect(await screen.findByTestId('page /home')).toBeTruthy();
    expect(container.auth.state.token).toBe('tok-1');
  });

  test('signed out, a link to home goes to the splash; a sign-in then moves to home', async () => {
    const { container, router } = renderApp();
    await screen.findByTestId('page /splash');
    act(() => router().push('/home'));
    // There is no wait here: the guard has to redirect within the push itself, so the home page is
    // never put on screen.
    expect(screen.queryByTestId('page /home')).toBeNull();
    // Read before signing in, so that the check below counts the refreshes caused by the sign-in
    // alone and requires exactly one.
    const before = router().refreshCount;
    await act(async () => {
      await container.auth.signIn(new AuthResult('tok-2', user));
    });
    expect(router().refreshCount).toBe(before + 1);
    expect(await screen.findByTestId('page /home')).toBeTruthy();
  });

  test('a sign-up that also sends itself home shows one home page, not two', async () => {
    const { container, router } = renderApp();
    await screen.findByTestId('page /splash');
    act(() => router().push('/pseudonym'));
    await screen.findByTestId('page /pseudonym');
    // The guard moves home on the new auth state; the sign-up screen then asks for home too.
    await act(async () => {
      await container.auth.signIn(new AuthResult('tok-2', user));
    });
    const home = await screen.findByTestId('page /home');
    act(() => router().go('/home'));
    await settle();
    // Being the same element shows that the second request for home left the mounted page alone; a
    // page replaced by a fresh copy would also pass a count of one.
    expect(screen.getByTestId('page /home')).toBe(home);
    expect(screen.getAllByTestId('page /home')).toHaveLength(1);
  });

  test('back from a page opened straight from its address leads home', async () => {
    const { router } = renderApp(new MemorySecureStore({ [authStorageKey]: storedSignIn }));
    await screen.findByTestId('page /home');
    act(() => router().go('/resonance/pair/p1'));
    await screen.findByTestId('page /resonance/pair/:id');
    act(() => router().pop());
    expect(await screen.findByTestId('page /home')).toBeTruthy();
    expect(screen.queryByTestId('page /resonance/pair/:id')).toBeNull();
  });

  test('two quick pushes of one page stack it once; back then leaves it', async () => {
    const { router } = renderApp(new MemorySecureStore({ [authStorageKey]: storedSignIn }));
    await screen.findByTestId('page /home');
    act(() => router().push('/portrait/inner'));
    // This runs before the first push has finished fading in, so the router has to recognise a
    // page that is still arriving.
    act(() => router().push('/portrait/inner'));
    await settle();
    expect(screen.getAllByTestId('page /portrait/inner')).toHaveLength(1);
    // One pop must be enough: had the second push been stacked, a copy of the page would still be
    // there after the fade.
    act(() => router().pop());
    await settle();
    expect(screen.queryByTestId('page /portrait/inner')).toBeNull();
  });

  test('signed in, the onboarding pages lead home', async () => {
    const { router } = renderApp(new MemorySecureStore({ [authStorageKey]: storedSignIn }));
    await screen.findByTestId('page /home');
    act(() => router().push('/language'));
    expect(screen.queryByTestId('page /language')).toBeNull();
  });

  test('an unknown location shows a not-found page with a way home', async () => {
    const { router } = renderApp(new MemorySecureStore({ [authStorageKey]: storedSignIn }));
    await screen.findByTestId('page /home');
    act(() => router().go('/nowhere'));
    expect(await screen.findByText('There is no page at /nowhere.')).toBeTruthy();
    // A page takes taps once it has faded in.
    await settle();
    fireEvent.press(screen.getByText('Go home'));
    expect(await screen.findByTestId('page /home')).toBeTruthy();
  });

  test('a fault inside one page shows a calm message and the app stays usable', async () => {
    const { router } = renderApp(new MemorySecureStore({ [authStorageKey]: storedSignIn }));
    await screen.findByTestId('page /home');
    // React reports a caught render error through console.error, and the app through console.warn;
    // both are silenced, and the second is kept for the check further down.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const report = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The payload is a plain string where this page needs a pair, which makes its render throw.
    act(() => router().push('/resonance/pair/p1', 'not a pair'));
    expect(await screen.findByText('This page lost its thread')).toBeTruthy();
    // The reader's focus goes to the message's title, not to the page the faulty one covers.
    await waitFor(() => {
      // Focus may have moved several times by now, so the last focus event is the one that counts.
      // Its first argument is the focused element, whose children are the title text.
      const focus = jest
        .mocked(AccessibilityInfo.sendAccessibilityEvent)
        .mock.calls.filter(([, event]) => event === 'focus')
        .at(-1)?.[0] as unknown as { props: { children: unknown } } | undefined;
      expect(focus?.props.children).toBe('This page lost its thread');
    });
    // A development build names the fault on the console.
    expect(report).toHaveBeenCalledWith(
      'page failed to render:',
      expect.stringContaining('ResonancePair'),
      expect.any(String),
    );
    // The console is restored before the app is used again, so anything logged by the next page
    // shows up.
    quiet.mockRestore();
    report.mockRestore();
    act(() => router().pop());
    // Opening another page after leaving the faulty one shows that the error stayed within that
    // page and the router still works.
    act(() => router().push('/voice/record', 'p1'));
    expect(await screen.findByTestId('page /voice/record')).toBeTruthy();
  });
});
