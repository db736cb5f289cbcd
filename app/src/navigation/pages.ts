// The app's pages, one row each: the path pattern, the screen's loader, how the page's path
// parameter and navigation payload become the screen's props, and the page's place in the order
// the browser fetches screens ahead of need. The router, the native stack, the web's chunks, the
// preload list and the server's list of app paths are all read from this table, so adding a page
// is one row here plus its screen file.
//
// The module imports no screen at load: the loaders do, when called. That keeps it readable by the
// reference server, which answers each of these paths with the web app.
import type { ComponentType } from 'react';

import { ResonancePair } from '../api/models';

/** What a page knows beyond its pattern: its path parameter (`:id`) and its payload. */
export interface PageInput {
  id: string;
  payload: unknown;
}

export interface PageRow<Props extends object> {
  /**
   * The screen's component. A screen in the app's first script is returned as it is; any other
   * is a dynamic import, which the browser fetches as a chunk of its own.
   */
  screen(): ComponentType<Props> | Promise<ComponentType<Props>>;
  /** The screen's props for one visit; a payload of the wrong type throws here. */
  props(input: PageInput): Props;
  /** When the browser fetches the screen ahead of need: 0 first, and so on; null: it is in the first script. */
  preload: number | null;
  /**
   * The page (its path, without parameters) a user most likely opens next from this one, where
   * one stands out: the browser renders it ahead while this page is read, so a tap only shows it.
   */
  next?: string;
}

/** A row whose screen takes no props. */
function plain(
  screen: PageRow<object>['screen'],
  preload: number | null,
  next?: string,
): PageRow<object> {
  return { screen, props: () => ({}), preload, next };
}

function pairOf(payload: unknown): ResonancePair | undefined {
  if (payload === undefined || payload === null || payload instanceof ResonancePair) {
    return payload ?? undefined;
  }
  throw new TypeError('The pair page takes a ResonancePair as its payload');
}

function pairIdOf(payload: unknown): string | undefined {
  if (payload === undefined || payload === null || typeof payload === 'string') {
    return payload ?? undefined;
  }
  throw new TypeError('The voice record page takes a pair id as its payload');
}

/** Every page of the app, in table order. */
export const pageTable = {
  '/splash': plain(
    // The first page of a fresh start comes with the app's own script.
    () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../screens/splash_screen') as typeof import('../screens/splash_screen'))
        .SplashScreen,
    null,
    '/language',
  ),
  '/language': plain(
    () => import('../screens/language_screen').then((m) => m.LanguageScreen),
    0,
    '/pseudonym',
  ),
  '/pseudonym': plain(
    () => import('../screens/pseudonym_screen').then((m) => m.PseudonymScreen),
    1,
  ),
  '/home': plain(
    () => import('../screens/home_shell').then((m) => m.HomeShell),
    2,
    '/session/mode',
  ),
  '/portrait/inner': plain(
    () => import('../screens/portrait_inner_screen').then((m) => m.PortraitInnerScreen),
    8,
  ),
  '/resonance/pair/:id': {
    screen: () => import('../screens/resonance/pair_screen').then((m) => m.PairScreen),
    props: ({ id, payload }) => ({ id, pair: pairOf(payload) }),
    preload: 9,
  } satisfies PageRow<{ id: string; pair?: ResonancePair }>,
  '/resonance/pair/:id/portrait': {
    screen: () =>
      import('../screens/resonance/pair_portrait_screen').then((m) => m.PairPortraitScreen),
    props: ({ id }) => ({ id }),
    preload: 10,
  } satisfies PageRow<{ id: string }>,
  '/voice/record': {
    screen: () =>
      import('../screens/resonance/voice_record_screen').then((m) => m.VoiceRecordScreen),
    props: ({ payload }) => ({ resonanceId: pairIdOf(payload) }),
    preload: 11,
  } satisfies PageRow<{ resonanceId?: string }>,
  '/session/mode': plain(
    () => import('../screens/session/mode_screen').then((m) => m.ModeScreen),
    3,
    '/session/write',
  ),
  '/session/write': plain(
    () => import('../screens/session/write_screen').then((m) => m.WriteScreen),
    4,
  ),
  '/session/considering': plain(
    () => import('../screens/session/considering_screen').then((m) => m.ConsideringScreen),
    5,
  ),
  '/session/response': plain(
    () => import('../screens/session/response_screen').then((m) => m.ResponseScreen),
    6,
  ),
  '/session/payoff': plain(
    () => import('../screens/session/payoff_screen').then((m) => m.PayoffScreen),
    7,
  ),
};

export type RoutePath = keyof typeof pageTable;

/** The path patterns of the pages, in table order. */
export const routePaths = Object.keys(pageTable) as RoutePath[];

/** A row of the table, with its screen's props left open: what the router and the stacks handle. */
export type AnyPageRow = PageRow<object>;

export function rowOf(route: RoutePath): AnyPageRow {
  return pageTable[route] as AnyPageRow;
}

/** The page a user most likely opens next from `route`, if its row names one of the table's. */
export function likelyNextOf(route: RoutePath): RoutePath | null {
  const next = rowOf(route).next;
  return next !== undefined && next in pageTable ? (next as RoutePath) : null;
}
