// What the router and the stack of pages beneath it share. The stack itself is a platform leaf:
// on iOS and Android a small stack of our own on react-native-screens' native stack (iOS's edge
// swipe, the hardware back button, the sovel:// links), on the web one over the History API.
import type { ReactElement } from 'react';

import type { notFoundRoute, RoutePath } from './routes';

/** What a page receives: its path parameter, the navigation's payload, or the unknown path. */
export interface PageParams {
  id?: string;
  payload?: unknown;
  path?: string;
}

export type PageName = RoutePath | typeof notFoundRoute;

/** One page of the stack: its route and parameters. */
export interface PageRoute {
  name: PageName;
  params: PageParams;
}

/** The stack of pages: what it shows, and the moves the router makes on it. */
export interface PageStack {
  /** The pages from the bottom up; empty until the stack is shown. */
  pages(): readonly PageRoute[];
  /** Replaces every page with one. */
  reset(page: PageRoute): void;
  /** Adds a page on top. */
  push(page: PageRoute): void;
  /** Swaps the top page for another. */
  replace(page: PageRoute): void;
  /** Removes the top page; only called with a page beneath it. */
  back(): void;
}

export interface PageStackViewProps {
  stack: PageStack;
  /** The page for an address the app is opened at (or moved to by the browser). */
  pageForLocation(location: string): PageRoute;
  /** The address of a page, as the address bar shows it. */
  locationOf(page: PageRoute): string;
  /** The whole page of a route, screen and error boundary. */
  renderPage(page: PageRoute): ReactElement;
  /** Called once the stack shows its first page, and after every move, whoever made it. */
  onChange(): void;
  /**
   * The page a user most likely opens next from `page`, or null: the browser's stack renders it
   * ahead, hidden, and shows that render when exactly this page is pushed.
   */
  pageAfter(page: PageRoute): PageRoute | null;
}

/** The same page: route, path parameter, unknown path and payload. */
export function samePage(a: PageRoute, b: PageRoute): boolean {
  return (
    a.name === b.name &&
    a.params.id === b.params.id &&
    a.params.path === b.params.path &&
    a.params.payload === b.params.payload
  );
}

/** Pages fade: the arriving page in over 200 ms, a leaving one out over 300 ms, linearly. */
export const pageFadeMs = { in: 200, out: 300 } as const;
