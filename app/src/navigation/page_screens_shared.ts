// The screens of the pages, read from the page table. A screen whose loader is a dynamic import
// suspends its page until it is in; in the browser each is a chunk of its own.
import { createElement, use, type ComponentType } from 'react';

import { pageTable, routePaths, type RoutePath } from './pages';

interface ScreenChunk {
  Screen: ComponentType<object>;
  preload(): void;
  /** Settles once the screen is in, fetched by whoever asked for it first; starts no fetch. */
  arrived: Promise<void>;
}

/**
 * A screen loaded on first use. A chunk that failed to load (the network away) is fetched again
 * the next time the screen is shown.
 */
function screenChunk(
  load: () => ComponentType<object> | Promise<ComponentType<object>>,
  ownChunk: boolean,
): ScreenChunk {
  let loaded: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | null = null;
  let markArrived!: () => void;
  const arrived = new Promise<void>((resolve) => {
    markArrived = resolve;
  });
  const fetchChunk = () => {
    if (pending) return pending;
    const before = ownChunk ? beforeChunks?.() : undefined;
    const screen = before ? before.then(load) : load();
    if (!(screen instanceof Promise)) {
      loaded = screen;
      markArrived();
      return (pending = Promise.resolve(screen));
    }
    return (pending = screen.then(
      (component) => {
        markArrived();
        return (loaded = component);
      },
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    ));
  };
  function Screen(props: object) {
    if (!loaded) {
      const fetched = fetchChunk();
      // A screen of the first script is in once asked for.
      if (!loaded) return createElement(use(fetched), props);
    }
    return createElement(loaded, props);
  }
  return {
    Screen,
    preload: () => {
      fetchChunk().catch(() => undefined);
    },
    arrived,
  };
}

let beforeChunks: (() => Promise<void>) | null = null;

/** Sets what must be in before any screen of a chunk of its own loads (the web's shared chunk). */
export function loadBeforeChunks(ready: () => Promise<void>): void {
  beforeChunks = ready;
}

const chunks = Object.fromEntries(
  routePaths.map((route) => [
    route,
    screenChunk(
      pageTable[route].screen as () => ComponentType<object>,
      pageTable[route].preload !== null,
    ),
  ]),
) as Record<RoutePath, ScreenChunk>;

/** The screen component of each page. */
export const pageScreens = Object.fromEntries(
  routePaths.map((route) => [route, chunks[route].Screen]),
) as Record<RoutePath, ComponentType<object>>;

/** The pages fetched ahead of need, in the table's preload order. */
export const preloadOrder: readonly RoutePath[] = routePaths
  .filter((route) => pageTable[route].preload !== null)
  .sort((a, b) => (pageTable[a].preload ?? 0) - (pageTable[b].preload ?? 0));

/** Starts loading every page's screen, in preload order. */
export function loadAllScreens(): void {
  for (const route of preloadOrder) chunks[route].preload();
}

/** Settles once the page's screen is in; asks for no fetch of its own. */
export function screenArrived(route: RoutePath): Promise<void> {
  return chunks[route].arrived;
}
