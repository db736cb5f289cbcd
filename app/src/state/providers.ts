// The state container: the API client, the secure store, the auth and session state, the
// onboarding language and every data provider, made once at start and handed down by context.
import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient, type ApiClientOptions } from '../api/api_client';
import type {
  GateStatus,
  PairPortrait,
  PatternSignal,
  PortraitProgress,
  PortraitResult,
  Question,
  ResonancePair,
  TimelineEntry,
  TodayQuestion,
} from '../api/models';
import { AuthNotifier, type AuthState } from './auth_state';
import {
  type AsyncValue,
  createQueryClient,
  type FutureProvider as FutureProviderOf,
  FutureRuntime,
  type QueryClient,
} from './future_provider';
import type { SecureStore } from './secure_store';
import { createPlatformSecureStore } from './secure_storage';
import { SessionNotifier, type SessionState } from './session_state';

export { AuthNotifier, AuthState, authStorageKey } from './auth_state';
export { type AsyncValue, loadingValue, when } from './future_provider';
export { MemorySecureStore } from './memory_secure_storage';
export type { SecureStore } from './secure_store';
export { SessionNotifier, SessionState } from './session_state';

export type FutureProvider<T> = FutureProviderOf<T, ApiClient>;

/** A state cell holding one text. */
export interface TextCell {
  get(): string;
  set(value: string): void;
  subscribe(listener: (value: string) => void): () => void;
  readonly store: StoreApi<string>;
}

export interface Container {
  queryClient: QueryClient;
  apiClient: ApiClient;
  secureStorage: SecureStore;
  auth: AuthNotifier;
  session: SessionNotifier;
  /** The language chosen during onboarding: "ta" (the first value), "en" or "both". */
  onboardingLanguage: TextCell;
  futures: FutureRuntime<ApiClient>;
}

function createTextCell(initial: string): TextCell {
  const store = createStore<string>()(() => initial);
  return {
    store,
    get: () => store.getState(),
    set: (value) => store.setState(value, true),
    subscribe: (listener) => store.subscribe((value) => listener(value)),
  };
}

export interface ContainerOverrides {
  secureStorage?: SecureStore;
  /** A ready client; without one the container builds its own from apiOptions. */
  apiClient?: ApiClient;
  apiOptions?: ApiClientOptions;
  /** Where the debug line of a failed restore goes; console.debug by default. */
  log?: (line: string) => void;
}

export function createContainer(overrides: ContainerOverrides = {}): Container {
  const secureStorage = overrides.secureStorage ?? createPlatformSecureStore();
  const auth = new AuthNotifier(secureStorage, overrides.log ?? ((line) => console.debug(line)));
  // The token is read at each request, so a sign-in takes effect without rebuilding the client.
  // A request made while the stored sign-in is being restored waits for the restore to end.
  const readToken = () =>
    auth.state.restoring ? auth.restored.then(() => auth.state.token) : auth.state.token;
  // A 401 to the stored token: the server forgot this user, so the app forgets the sign-in and
  // everything fetched for it, and the guard returns to the splash.
  const unauthorized = (token: string) => {
    if (auth.dropSignIn(token)) futures.reset();
  };
  const apiClient =
    overrides.apiClient ??
    new ApiClient(readToken, { ...overrides.apiOptions, onUnauthorized: unauthorized });
  const queryClient = createQueryClient();
  const futures = new FutureRuntime(queryClient, apiClient);
  return {
    queryClient,
    apiClient,
    secureStorage,
    auth,
    session: new SessionNotifier(),
    onboardingLanguage: createTextCell('ta'),
    futures,
  };
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider(props: { container: Container; children: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ContainerProvider');
  return container;
}

export function useAuth(): AuthState {
  return useStore(useContainer().auth.store);
}

export function useSession(): SessionState {
  return useStore(useContainer().session.store);
}

/**
 * The session's question alone: a screen that shows nothing else of the session is not rebuilt
 * as the session moves on (the mode and session id set as its page is about to show, say).
 */
export function useSessionQuestion(): Question | undefined {
  return useStore(useContainer().session.store, (state) => state.question);
}

export function useOnboardingLanguage(): [string, (value: string) => void] {
  const cell = useContainer().onboardingLanguage;
  return [useStore(cell.store), cell.set];
}

/** Watches a future provider: the first watch starts its computation. */
export function useProvider<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const { futures } = useContainer();
  const subscribe = useCallback(
    (listener: () => void) => futures.subscribe(provider, listener),
    [futures, provider],
  );
  const value = useSyncExternalStore(subscribe, () => futures.read(provider));
  useEffect(() => futures.watch(provider), [futures, provider]);
  return value;
}

function futureProvider<T>(
  name: string,
  compute: (api: ApiClient) => Promise<T>,
): FutureProvider<T> {
  return Object.freeze({ name, queryKey: [name], compute });
}

export const todayQuestionProvider: FutureProvider<TodayQuestion> = futureProvider(
  'todayQuestion',
  (api) => api.questionsToday(),
);
export const signalsProvider: FutureProvider<PatternSignal> = futureProvider('signals', (api) =>
  api.signals(),
);
export const timelineProvider: FutureProvider<readonly TimelineEntry[]> = futureProvider(
  'timeline',
  (api) => api.timeline(),
);
export const portraitProvider: FutureProvider<PortraitResult> = futureProvider('portrait', (api) =>
  api.portrait(),
);
export const portraitProgressProvider: FutureProvider<PortraitProgress> = futureProvider(
  'portraitProgress',
  (api) => api.portraitProgress(),
);
export const gateStatusProvider: FutureProvider<GateStatus> = futureProvider('gateStatus', (api) =>
  api.gateStatus(),
);
export const resonancePairsProvider: FutureProvider<readonly ResonancePair[]> = futureProvider(
  'resonancePairs',
  (api) => api.resonancePairs(),
);

const pairPortraits = new Map<string, FutureProvider<PairPortrait>>();

/** The family of pair portraits: one provider, and one cached value, per pair id. */
export function pairPortraitProvider(id: string): FutureProvider<PairPortrait> {
  let provider = pairPortraits.get(id);
  if (!provider) {
    provider = Object.freeze({
      name: 'pairPortrait',
      queryKey: ['pairPortrait', id],
      compute: (api: ApiClient) => api.pairPortrait(id),
    });
    pairPortraits.set(id, provider);
  }
  return provider;
}

/** The primary language sent at sign-up: exactly "en" stays "en", every other choice is "ta". */
export function primaryLanguageFor(language: string): 'en' | 'ta' {
  return language === 'en' ? 'en' : 'ta';
}

// One function per user action that changes what the server would answer.

/** Pull-to-refresh on the home tab. */
export function refreshHomeQuestion(c: Container): void {
  c.futures.invalidate(todayQuestionProvider);
}

/** "Try again" under the home tab's load error. */
export function retryHomeQuestion(c: Container): void {
  c.futures.invalidate(todayQuestionProvider);
}

/** Pull-to-refresh on the library tab. */
export function refreshLibrary(c: Container): void {
  c.futures.invalidate(timelineProvider);
}

/** After a burial on the library tab has succeeded. */
export function afterBurial(c: Container): void {
  c.futures.invalidate(timelineProvider);
}

/** Pull-to-refresh on the portrait tab. */
export function refreshPortraitTab(c: Container): void {
  c.futures.invalidate(portraitProgressProvider);
}

/** Pull-to-refresh on the resonance tab. */
export function refreshResonanceTab(c: Container): void {
  c.futures.invalidate(resonancePairsProvider);
  c.futures.invalidate(gateStatusProvider);
}

/** After a voice note has been sent. */
export function afterVoiceNoteSent(c: Container): void {
  c.futures.invalidate(resonancePairsProvider);
}

/**
 * Finishing the payoff screen of a reflection. The new entry also changes the library and may
 * open the resonance gate, so those tabs fetch again too.
 */
export function afterPayoff(c: Container): void {
  c.futures.invalidate(todayQuestionProvider);
  c.futures.invalidate(portraitProgressProvider);
  c.futures.invalidate(signalsProvider);
  c.futures.invalidate(timelineProvider);
  c.futures.invalidate(resonancePairsProvider);
  c.futures.invalidate(gateStatusProvider);
}
