/*
 * Exercises the app's provider cache and its sign-in, session and language state through React
 * hooks, with a stub in place of the API client. A test builds a container around the stub,
 * renders hooks inside it, lets pending promises run, then compares the recorded calls and the
 * values on show. The stub's call list is the main evidence: it tells both which operations ran
 * and in what order. Containers that are given the same secure store stand for successive starts
 * of the app.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ApiClient } from '../../src/api/api_client';
import { AuthResult, Question, SovelUser } from '../../src/api/models';
import {
  afterBurial,
  afterPayoff,
  afterVoiceNoteSent,
  type Container,
  ContainerProvider,
  createContainer,
  type FutureProvider,
  gateStatusProvider,
  MemorySecureStore,
  pairPortraitProvider,
  portraitProgressProvider,
  portraitProvider,
  primaryLanguageFor,
  refreshHomeQuestion,
  refreshLibrary,
  refreshPortraitTab,
  refreshResonanceTab,
  resonancePairsProvider,
  retryHomeQuestion,
  signalsProvider,
  timelineProvider,
  todayQuestionProvider,
  useAuth,
  useOnboardingLanguage,
  useProvider,
  useSession,
} from '../../src/state/providers';

/**
 * These names become the stub's methods. The stub is cast to the client type, so the compiler does
 * not notice a missing name; calling it would fail at run time instead.
 */
const readOperations = [
  'questionsToday',
  'signals',
  'timeline',
  'portrait',
  'portraitProgress',
  'gateStatus',
  'resonancePairs',
  'pairPortrait',
] as const;
type ReadOperation = (typeof readOperations)[number];

/** An API client whose reading operations answer with their name and a call number. */
function stubApi() {
  // One list serves all the operations, so the number in an answer counts calls across the whole
  // stub, not per operation.
  const calls: string[] = [];
  const stub = Object.fromEntries(
    readOperations.map((name) => [
      name,
      jest.fn((...args: unknown[]) => {
        // The call is recorded before the answer is built, so the first answer ends in #1.
        // Arguments follow the name: a call of pairPortrait with 'a' is recorded as 'pairPortrait
        // a'.
        calls.push([name, ...args].join(' '));
        return Promise.resolve(`${name} #${calls.length}`);
      }),
    ]),
  ) as Record<ReadOperation, jest.Mock>;
  return { calls, stub, apiClient: stub as unknown as ApiClient };
}

/**
 * Pass the same store to two calls to imitate a restart: the containers are separate, but the
 * second finds what the first stored.
 */
function setUp(store = new MemorySecureStore()) {
  const api = stubApi();
  const log = jest.fn();
  const container = createContainer({ secureStorage: store, apiClient: api.apiClient, log });
  // The wrapper closes over one container, so several renderHook calls with it share one cache.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  return { ...api, container, log, wrapper };
}

const user = new SovelUser({ id: 'u1', pseudonym: 'Mira', primaryLanguage: 'ta' });
/**
 * Advancing by zero milliseconds runs the promises and timers already due, and act applies the
 * React updates they cause.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useProvider', () => {
  test('the first watch fetches; the value is cached and a refresh keeps it on screen', async () => {
    const { stub, container, wrapper } = setUp();
    const { result } = renderHook(() => useProvider(todayQuestionProvider), { wrapper });
    expect(result.current.status).toBe('loading');
    await flush();
    expect(result.current).toMatchObject({ status: 'data', data: 'questionsToday #1' });

    // The no-op is only a starting value; the promise built on the next line replaces it with its
    // own resolve.
    let answer: (value: unknown) => void = () => {};
    // Only the next call gets this open promise, which holds the refresh in flight long enough to
    // look at the state in between.
    stub.questionsToday.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => refreshHomeQuestion(container));
    await flush();
    expect(result.current).toMatchObject({ data: 'questionsToday #1', refreshing: true });
    await act(async () => answer('tomorrow'));
    expect(result.current).toMatchObject({ data: 'tomorrow', refreshing: false });

    // A second watcher is served from the cache.
    renderHook(() => useProvider(todayQuestionProvider), { wrapper });
    await flush();
    // The two calls are the first watch and the refresh; the second watcher adds none.
    expect(stub.questionsToday).toHaveBeenCalledTimes(2);
  });

  test('the pair portrait family caches one value per id', async () => {
    const { calls, wrapper } = setUp();
    const a = renderHook(() => useProvider(pairPortraitProvider('a')), { wrapper });
    const b = renderHook(() => useProvider(pairPortraitProvider('b')), { wrapper });
    await flush();
    // This removes the only watcher of 'a'. The value must outlive it, or the hook rendered next
    // would add a third call.
    a.unmount();
    const again = renderHook(() => useProvider(pairPortraitProvider('a')), { wrapper });
    await flush();
    expect(calls).toEqual(['pairPortrait a', 'pairPortrait b']);
    expect(again.result.current.data).toBe('pairPortrait #1');
    // The answer for 'b' is #2 because the counter is shared: 'a' took #1.
    expect(b.result.current.data).toBe('pairPortrait #2');
    // The same id must yield the very same provider object, as the hooks above ask for it anew on
    // each render.
    expect(pairPortraitProvider('a')).toBe(pairPortraitProvider('a'));
  });

  test('a signing in refetches nothing', async () => {
    const { calls, container, wrapper } = setUp();
    const { result } = renderHook(() => useProvider(signalsProvider), { wrapper });
    await flush();
    await act(() => container.auth.signIn(new AuthResult('tok-1', user)));
    await flush();
    expect(calls).toEqual(['signals']);
    expect(result.current.data).toBe('signals #1');
  });
});

describe('invalidation table', () => {
  // The list has a fixed length and order, so the hook that maps over it calls the same hooks on
  // each render.
  const everyProvider: FutureProvider<unknown>[] = [
    todayQuestionProvider,
    signalsProvider,
    timelineProvider,
    portraitProvider,
    portraitProgressProvider,
    gateStatusProvider,
    resonancePairsProvider,
    pairPortraitProvider('p1'),
  ];

  // Each row holds a label, the action and the operations it must call again, in that order. No
  // row names portrait or pairPortrait, so a refetch of either fails the test.
  test.each<[string, (c: Container) => void, string[]]>([
    ['refreshHomeQuestion', refreshHomeQuestion, ['questionsToday']],
    ['retryHomeQuestion', retryHomeQuestion, ['questionsToday']],
    ['refreshLibrary', refreshLibrary, ['timeline']],
    ['afterBurial', afterBurial, ['timeline']],
    ['refreshPortraitTab', refreshPortraitTab, ['portraitProgress']],
    ['refreshResonanceTab', refreshResonanceTab, ['resonancePairs', 'gateStatus']],
    ['afterVoiceNoteSent', afterVoiceNoteSent, ['resonancePairs']],
    [
      'afterPayoff',
      afterPayoff,
      ['questionsToday', 'portraitProgress', 'signals', 'timeline', 'resonancePairs', 'gateStatus'],
    ],
  ])('%s refetches exactly its providers, in order', async (_, action, expected) => {
    const { calls, container, wrapper } = setUp();
    // All the providers are watched, not just the expected ones, so that a refetch too many shows
    // up in the list.
    renderHook(() => everyProvider.map((provider) => useProvider(provider)), { wrapper });
    await flush();
    expect(calls).toHaveLength(everyProvider.length);
    // The array is emptied in place because the stub's closures keep pushing to this same array.
    calls.length = 0;
    act(() => action(container));
    await flush();
    expect(calls).toEqual(expected);
  });
});

describe('auth, session and the onboarding language', () => {
  test('a second start restores the sign-in without any request', async () => {
    const store = new MemorySecureStore();
    const first = setUp(store);
    await act(() => first.container.auth.signIn(new AuthResult('tok-1', user)));

    // A new container on the old store plays the second start; its own stub shows whether the
    // restore sent a request.
    const second = setUp(store);
    const { result } = renderHook(() => useAuth(), { wrapper: second.wrapper });
    // Checked before the flush, while the read of the store is still pending.
    expect(result.current.restoring).toBe(true);
    await flush();
    expect(result.current).toMatchObject({ token: 'tok-1', user, restoring: false });
    expect(result.current.signedIn).toBe(true);
    expect(second.calls).toEqual([]);
    expect(second.log).not.toHaveBeenCalled();
  });

  test('a corrupt record starts signed out with one log line and stays stored', async () => {
    // The text is valid JSON and has a token, but its user is empty. The whole record is refused,
    // so the token is not used by itself.
    const store = new MemorySecureStore({ sovel_auth_v1: '{"token":"tok-1","user":{}}' });
    const { container, log } = setUp(store);
    // The promise resolves even for a record that cannot be used; a rejection here would fail the
    // test.
    await act(() => container.auth.restored);
    expect(container.auth.state).toMatchObject({ restoring: false, token: undefined });
    expect(log).toHaveBeenCalledTimes(1);
    expect(await store.read('sovel_auth_v1')).toBe('{"token":"tok-1","user":{}}');
  });

  test('useSession and useOnboardingLanguage follow their state', () => {
    const { container, wrapper } = setUp();
    const { result } = renderHook(
      () => ({ session: useSession(), language: useOnboardingLanguage() }),
      {
        wrapper,
      },
    );
    expect(result.current.session.mode).toBe('insight');
    expect(result.current.language[0]).toBe('ta');

    const question = new Question({ id: 'q1', textEn: 'What stayed?' });
    act(() => {
      container.session.begin(question);
      container.session.setMode('venting', 's1');
      // The setter comes from the hook, while the session is changed on the container directly;
      // both routes must reach the rendered result.
      result.current.language[1]('en');
    });
    expect(result.current.session).toMatchObject({ question, mode: 'venting', sessionId: 's1' });
    expect(result.current.language[0]).toBe('en');
    // The hook's setter writes to the container, so code outside React reads the same language.
    expect(container.onboardingLanguage.get()).toBe('en');
  });
});

// The match is exact and case-sensitive: 'en' stays 'en', while 'EN' and 'both' fall to 'ta'.
test.each([
  ['en', 'en'],
  ['ta', 'ta'],
  ['both', 'ta'],
  ['EN', 'ta'],
  ['', 'ta'],
])('primaryLanguageFor(%p) is %p', (language, expected) => {
  expect(primaryLanguageFor(language)).toBe(expected);
});
