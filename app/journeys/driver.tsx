// What the journeys share: the reference server in this process on a free port, the app's real
// root over an in-memory secure store, and the user's few recurring steps (sign up, write, wait
// for the mirror) as a person would take them on the screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  type RenderResult,
} from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Linking, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { buildApp } from '../../server/src/app';
import { mirrorOf, writeEntry } from '../../server/test/client_steps';
// Deep reflections: several sentences that look inward, enough for the resonance gate.
import { DEEP_ENTRIES } from '../../server/test/helpers';
import { ApiClient, type ApiTimeouts } from '../src/api/api_client';
import { SovelApp } from '../src/main';
import { Animated } from '../src/platform/animated';
import {
  authStorageKey,
  ContainerProvider,
  createContainer,
  MemorySecureStore,
  type Container,
} from '../src/state/providers';

// ---------------------------------------------------------------------------------------------
// The server

export interface ReferenceServer {
  url: string;
  /** An API client of our own, signed in with the token given. */
  api(token?: string): ApiClient;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** How long a mirror takes to be written: a moment unless a journey needs the wait. */
  mirrorDelayMs?: number;
}

/** Starts the reference server over a fresh SQLite file, on a port the system picks. */
export async function startServer(options: ServerOptions = {}): Promise<ReferenceServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-journey-'));
  const app = await buildApp({
    dbPath: join(dir, 'sovel.db'),
    // A mirror is written a moment after its entry, not the four seconds a person waits.
    mirrorDelayMs: options.mirrorDelayMs ?? 20,
    signupLimit: 1000,
    writeLimit: 100_000,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no server address');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    api: (token) => new ApiClient(() => token, { baseUrl: url }),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The server for one journey file, started before its tests and closed after them. */
export function serverPerFile(options?: ServerOptions): () => ReferenceServer {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the server starts before the tests');
    return server;
  };
}

// ---------------------------------------------------------------------------------------------
// The app

export interface LaunchedApp {
  container: Container;
  store: MemorySecureStore;
  rendered: RenderResult;
}

export interface LaunchOptions {
  store?: MemorySecureStore;
  link?: string;
  /** Another address for the server (a proxy in front of it). */
  baseUrl?: string;
  timeouts?: ApiTimeouts;
}

/**
 * Renders the app's root as the entry does, over the given secure store (a new, empty one by
 * default), talking to the server. `link` is the address the system opens the app at.
 */
export function launch(server: ReferenceServer, options: LaunchOptions = {}): LaunchedApp {
  const store = options.store ?? new MemorySecureStore();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(options.link ?? null);
  const container = createContainer({
    secureStorage: store,
    apiOptions: { baseUrl: options.baseUrl ?? server.url, timeouts: options.timeouts },
    log: () => {},
  });
  const rendered = render(
    <ContainerProvider container={container}>
      <SovelApp />
    </ContainerProvider>,
  );
  return { container, store, rendered };
}

/** The token and user the app keeps in its secure store, or null when signed out. */
export async function storedSignIn(
  store: MemorySecureStore,
): Promise<{ token: string; user: { pseudonym: string; primary_language: string } } | null> {
  const text = await store.read(authStorageKey);
  return text === null ? null : JSON.parse(text);
}

/** The page the user sees (the others in the stack are hidden from sight and screen readers). */
export async function expectPage(route: string, timeout = 15_000): Promise<ReactTestInstance> {
  // A page still fading in takes no taps, from a finger as from these steps: wait until it does.
  // Looked up afresh each time, so that a page mounted again meanwhile is the one checked.
  await waitFor(() => expect(takesTaps(screen.getByTestId(`page ${route}`))).toBe(true), {
    timeout,
  });
  return screen.getByTestId(`page ${route}`);
}

/** Whether touches reach this element: no view around it has turned them away. */
function takesTaps(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.pointerEvents === 'none') return false;
  }
  return true;
}

/** The element the screen reader's focus was last sent to (VoiceOver, TalkBack), if any. */
export function readerFocus(): ReactTestInstance | undefined {
  const focusCalls = jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus');
  const target = focusCalls.at(-1)?.[0];
  if (target === undefined) return undefined;
  // The native view is what the text's ref holds: the text's own instance here.
  return screen.UNSAFE_root.findAll((node) => node.instance === target)[0];
}

/**
 * Waits for the screen reader's focus to stand on the heading of the page `route` (the page on
 * top), and gives the heading's text.
 */
export async function expectReaderOnHeading(route: string, timeout = 15_000): Promise<string> {
  let text = '';
  await waitFor(
    () => {
      const heading = readerFocus();
      expect(heading?.props.accessibilityRole).toBe('header');
      let node: ReactTestInstance | null = heading ?? null;
      while (node && node.props.testID !== `page ${route}`) node = node.parent;
      expect(node).not.toBeNull();
      text = textOf(heading!);
    },
    { timeout },
  );
  return text;
}

/** The text an element holds, its runs joined. */
export function textOf(element: ReactTestInstance): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** One thing a screen reader reads as a whole, with the language it is marked in. */
export interface SpokenElement {
  text: string;
  lang: string | undefined;
}

/**
 * What a screen reader on iOS reads on screen, element by element: each text, and each control
 * (its label, or the texts inside it; a field, what is typed in it). Hidden parts (covered pages, tabs not shown) are left out.
 */
export function spokenElements(): SpokenElement[] {
  const found: SpokenElement[] = [];
  const walk = (node: ReactTestInstance) => {
    const props = node.props as Record<string, unknown>;
    if (
      props.accessibilityElementsHidden === true ||
      props['aria-hidden'] === true ||
      props.accessible === false
    ) {
      return;
    }
    // The host views' names, which React's types do not list.
    const type = node.type as unknown;
    if (
      typeof type === 'string' &&
      (type === 'Text' || type === 'TextInput' || props.accessible === true)
    ) {
      const label = props.accessibilityLabel ?? props['aria-label'];
      // A field is read for what it holds (its label too, in the same voice), once it holds any.
      const typed = type === 'TextInput' ? textOf(node) || String(props.value ?? '') : '';
      const text = typed || (typeof label === 'string' ? label : textOf(node));
      if (text.trim() !== '') {
        found.push({ text, lang: props.accessibilityLanguage as string | undefined });
      }
      // What is inside is read as part of it.
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.UNSAFE_root);
  return found;
}

/**
 * The elements a reader on iOS would read in the wrong voice: a text with a Tamil letter not
 * marked Tamil; one holding a text of the user's or the server's (`usersTexts`) not marked in
 * the user's language; any other not marked English.
 */
export function misMarked(userLanguage: 'en' | 'ta', usersTexts: readonly string[] = []) {
  return spokenElements().filter(({ text, lang }) => {
    if (/[\u0B80-\u0BFF]/.test(text)) return lang !== 'ta';
    if (usersTexts.some((own) => own !== '' && text.includes(own))) return lang !== userLanguage;
    return lang !== 'en';
  });
}

/** Waits for the visible page to be the one given and no other. */
export async function expectOnlyPage(route: string): Promise<void> {
  await expectPage(route);
  // Test ids, not elements: a failed match prints them without walking the whole tree.
  await waitFor(() =>
    expect(screen.getAllByTestId(/^page /).map((page) => page.props.testID)).toEqual([
      `page ${route}`,
    ]),
  );
}

/** Lets pending requests, timers of 0 and renders run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Presses the control with this test id, text or accessibility label. */
export function tap(target: string | RegExp): void {
  const byId = typeof target === 'string' ? screen.queryByTestId(target) : null;
  const found = byId ?? screen.queryByText(target) ?? screen.getByLabelText(target);
  fireEvent.press(found);
}

/**
 * Runs the long timings (a second or more: the voice note, the loops) on the JS animation driver.
 * The test renderer has no native driver: its stand-in ends each animation at once, so a
 * 12-second note would be over before a pause. The page transitions stay on the native driver,
 * which their gesture shares.
 */
export function longTimingsOnJsDriver(): void {
  const timing = Animated.timing;
  beforeEach(() => {
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) =>
        timing(
          value,
          (config.duration ?? 0) >= 1000 ? { ...config, useNativeDriver: false } : config,
        ),
      );
  });
  afterEach(() => jest.mocked(Animated.timing).mockRestore());
}

/** Pulls the scroll view down from its top until the platform's refresh control fires. */
export function pullToRefresh(scrollTestId: string): void {
  const scroll = screen.getByTestId(scrollTestId);
  act(() => {
    (
      scroll.props as { refreshControl: { props: { onRefresh(): void } } }
    ).refreshControl.props.onRefresh();
  });
}

/** Android's hardware back button, as the system sends it. */
export function pressHardwareBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

interface NativeScreenProps {
  gestureEnabled?: boolean;
  onWillDisappear?(event: object): void;
  onDisappear?(event: object): void;
  onDismissed?(event: { nativeEvent: { dismissCount: number } }): void;
}

/** The stack's native screens (react-native-screens' views), the top one last. */
function nativeScreens(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onDismissed === 'function',
  );
}

/**
 * Whether the page on top can be swiped away (iOS's back gesture): its screen lets the gesture
 * through, and there is a screen beneath it (iOS's navigation view never swipes its first away).
 */
export function backGestureOn(): boolean {
  const screens = nativeScreens();
  const top = screens.at(-1)?.props as NativeScreenProps | undefined;
  return screens.length > 1 && top?.gestureEnabled === true;
}

/**
 * iOS's back gesture: a swipe from the left edge across the page. iOS's navigation view moves the
 * page away itself and then tells its screen that it is gone, as sent here. The page must have
 * finished arriving, as under a finger.
 */
export async function swipeBack(): Promise<void> {
  await settle(400);
  if (!backGestureOn()) throw new Error('no page can be swiped away here');
  const top = nativeScreens().at(-1)!.props as NativeScreenProps;
  const nativeEvent = {};
  act(() => top.onWillDisappear?.({ nativeEvent }));
  act(() => top.onDisappear?.({ nativeEvent }));
  act(() => top.onDismissed?.({ nativeEvent: { dismissCount: 1 } }));
}

/** The platform's back action: the hardware button on Android, the edge swipe on iOS. */
export async function goBack(): Promise<void> {
  if (Platform.OS === 'android') pressHardwareBack();
  else await swipeBack();
}

/** A `sovel://` address opened while the app runs. */
export function openLink(url: string): void {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const listeners = calls.filter(([type]) => type === 'url').map(([, listener]) => listener);
  const listener = listeners.at(-1);
  if (!listener) throw new Error('the app listens for no links');
  act(() => listener({ url }));
}

// ---------------------------------------------------------------------------------------------
// The user's steps

export type OnboardingLanguage = 'en' | 'ta' | 'both';

/** From the splash: "Begin", a language, "Continue", the pseudonym, "Continue", home. */
export async function signUp(pseudonym: string, language: OnboardingLanguage = 'en') {
  await expectPage('/splash');
  tap('splash-begin');
  await expectPage('/language');
  tap(`language-card-${language}`);
  tap('language-continue');
  await expectPage('/pseudonym');
  fireEvent.changeText(screen.getByPlaceholderText('A name or a word'), pseudonym);
  tap('pseudonym-continue');
  await expectOnlyPage('/home');
  await screen.findByTestId('home-question', {}, { timeout: 15_000 });
}

/**
 * Where most journeys start: the app launched on a new secure store and signed up through its
 * pages in English, with an API client of our own signed in as that user.
 */
export async function launchSignedUp(
  server: ReferenceServer,
  pseudonym: string,
  options: LaunchOptions = {},
): Promise<LaunchedApp & { api: ApiClient }> {
  const launched = launch(server, options);
  await signUp(pseudonym, 'en');
  return { ...launched, api: server.api((await storedSignIn(launched.store))?.token) };
}

/** Types text into the writing field as keys would, a word at a time. */
export function typeInto(field: ReactTestInstance, text: string, from = ''): string {
  let typed = from;
  for (const piece of text.match(/\S+\s*/g) ?? []) {
    typed += piece;
    fireEvent.changeText(field, typed);
  }
  return typed;
}

/** The runs the native writing field draws, each with its text and colour. */
export function runsOf(field: ReactTestInstance): { text: string; color: string }[] {
  return field
    .findAll((node: ReactTestInstance) => (node.type as unknown) === 'Text')
    .map((node: ReactTestInstance) => ({
      text: node.props.children as string,
      color: String((node.props.style as { color?: string } | undefined)?.color),
    }));
}

/** The text the writing field shows (the one on the page unless given), its runs joined. */
export function writtenText(field = screen.getByTestId('write-field')): string {
  return runsOf(field)
    .map((run) => run.text)
    .join('');
}

/** The alpha of an "rgba(r, g, b, a)" colour. */
export function alphaOf(css: string): number {
  const alpha = /rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)/.exec(css)?.[1];
  if (alpha === undefined) throw new Error(`not an rgba colour: ${css}`);
  return Number(alpha);
}

/** Home → "Write instead" → a mode → the writing field, with the text typed. */
export async function startWriting(text: string, mode: 'insight' | 'venting' = 'insight') {
  await screen.findByTestId('home-question', {}, { timeout: 15_000 });
  tap(/^(Write instead|எழுதுங்கள்)$/);
  await expectPage('/session/mode');
  tap(`mode-${mode}`);
  await expectPage('/session/write');
  const field = screen.getByTestId('write-field');
  typeInto(field, text);
  return field;
}

/** "Done", then the considering page until the mirror has come: the response page. */
export async function sendAndWaitForMirror(): Promise<void> {
  tap('write-done');
  // The considering page shows until the mirror has come, 20 ms after the entry: on a loaded
  // machine it may be gone before a step looks for it (a page that leaves is out of React's tree
  // at once, the native view's).
  await screen.findByTestId(/^page \/session\/(considering|response)$/, {}, { timeout: 15_000 });
  // The considering page asks at once and then every two seconds.
  await expectPage('/session/response', 20_000);
}

/** Writes entries through the API, as another device of the same user would, mirrors and all. */
export async function writeThroughApi(
  api: ApiClient,
  transcripts: readonly string[],
  language = 'en',
): Promise<void> {
  const entryIds: string[] = [];
  for (const transcript of transcripts) entryIds.push(await writeEntry(api, transcript, language));
  // The mirrors are written side by side, each after the server's delay.
  await Promise.all(entryIds.map((id) => mirrorOf(api, id)));
}

/**
 * Pairs the user of `api` with a new user, Nila: five deep entries each, through the API, after
 * which the server pairs them. Gives the pair as the app's user sees it, and Nila's client.
 */
export async function pairWithNila(server: ReferenceServer, api: ApiClient) {
  const { token } = await server.api().signup('Nila', 'en');
  const nila = server.api(token);
  await writeThroughApi(nila, DEEP_ENTRIES.slice(0, 5));
  await writeThroughApi(api, DEEP_ENTRIES.slice(1, 6));
  const [pair] = await api.resonancePairs();
  if (!pair) throw new Error('the server paired no one');
  return { pair, nila };
}
