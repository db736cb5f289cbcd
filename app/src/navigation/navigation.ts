// What screens import to move between pages: the Router interface, its hook, and the location of
// a page with a path parameter. The router module provides the router from the top of the tree;
// screens never import the router itself.
import { createContext, useContext } from 'react';

/** The four ways screens move between locations. */
export interface Router {
  /** Replaces the whole stack with the page of a location. */
  go(location: string): void;
  /** Adds the page of a location on top, unless that very page is already there. */
  push(location: string, payload?: unknown): void;
  /** Swaps the top page for the page of a location. */
  pushReplacement(location: string, payload?: unknown): void;
  /** Removes the top page; with nothing beneath it, goes home instead. */
  pop(): void;
  /** How many times a new auth state has made the guard run again. */
  readonly refreshCount: number;
}

export const RouterContext = createContext<Router | null>(null);

/** The router, for screens that navigate. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs the SovelRouter above it');
  return router;
}

/** Builds the location of a route pattern from its parameters; the id becomes one encoded segment. */
export function locationFor(route: string, params: { id?: string } = {}): string {
  return route.replace(':id', encodeURIComponent(params.id ?? ''));
}
