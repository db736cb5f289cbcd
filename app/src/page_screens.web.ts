// The screens of the pages in the browser. The splash is the first page of a fresh start and
// comes with the app's script; every other screen is a chunk of its own, fetched once the first
// page is up (or at once, when a page needs it sooner), so the first page waits for less.
import { createElement, use, type ComponentType } from 'react';

interface ScreenChunk<P> {
  Screen: ComponentType<P>;
  preload(): void;
}

/**
 * A screen that is loaded on demand: it suspends its page until the chunk is in. A chunk that
 * failed to load (the network away) is fetched again the next time the screen is shown.
 */
function screenChunk<P extends object>(load: () => Promise<ComponentType<P>>): ScreenChunk<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchChunk = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    ));
  function Screen(props: P) {
    return createElement(loaded ?? use(fetchChunk()), props);
  }
  return {
    Screen,
    preload: () => {
      fetchChunk().catch(() => undefined);
    },
  };
}

const home = screenChunk(() => import('./screens/home_shell').then((m) => m.HomeShell));
const language = screenChunk(() =>
  import('./screens/language_screen').then((m) => m.LanguageScreen),
);
const inner = screenChunk(() =>
  import('./screens/portrait_inner_screen').then((m) => m.PortraitInnerScreen),
);
const pseudonym = screenChunk(() =>
  import('./screens/pseudonym_screen').then((m) => m.PseudonymScreen),
);
const pairPortrait = screenChunk(() =>
  import('./screens/resonance/pair_portrait_screen').then((m) => m.PairPortraitScreen),
);
const pair = screenChunk(() => import('./screens/resonance/pair_screen').then((m) => m.PairScreen));
const voice = screenChunk(() =>
  import('./screens/resonance/voice_record_screen').then((m) => m.VoiceRecordScreen),
);
const considering = screenChunk(() =>
  import('./screens/session/considering_screen').then((m) => m.ConsideringScreen),
);
const mode = screenChunk(() => import('./screens/session/mode_screen').then((m) => m.ModeScreen));
const payoff = screenChunk(() =>
  import('./screens/session/payoff_screen').then((m) => m.PayoffScreen),
);
const response = screenChunk(() =>
  import('./screens/session/response_screen').then((m) => m.ResponseScreen),
);
const write = screenChunk(() =>
  import('./screens/session/write_screen').then((m) => m.WriteScreen),
);

export const HomeShell = home.Screen;
export const LanguageScreen = language.Screen;
export const PortraitInnerScreen = inner.Screen;
export const PseudonymScreen = pseudonym.Screen;
export const PairPortraitScreen = pairPortrait.Screen;
export const PairScreen = pair.Screen;
export const VoiceRecordScreen = voice.Screen;
export const ConsideringScreen = considering.Screen;
export const ModeScreen = mode.Screen;
export const PayoffScreen = payoff.Screen;
export const ResponseScreen = response.Screen;
export const WriteScreen = write.Screen;

// In the order a user meets them.
const chunks = [
  language,
  pseudonym,
  home,
  mode,
  write,
  considering,
  response,
  payoff,
  inner,
  pair,
  pairPortrait,
  voice,
];

let preloaded = false;

/** Fetches every screen when the browser is next idle after the first page, once per run. */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200);
  idle(() => {
    for (const chunk of chunks) chunk.preload();
  });
}
