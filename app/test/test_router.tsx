// A router for component tests, given to the screen through the router's context as the app's
// router is. It keeps a stack of locations the way the app's router treats them, so a test reads
// where the user now is, and it records every move it was asked for, so a test can tell one tap
// from two.
import type { ReactElement } from 'react';

import * as navigation from '../src/navigation/navigation';
import { RouterContext, type Router } from '../src/navigation/navigation';

interface Entry {
  location: string;
  payload?: unknown;
}

export class TestRouter implements Router {
  refreshCount = 0;
  /** Every move asked for, in order: `go /home`, `push /session/write`, `pop`, … */
  readonly moves: string[] = [];
  private entries: Entry[];

  /** A router standing at the last of `locations`, the others beneath it. */
  constructor(...locations: string[]) {
    this.entries = (locations.length > 0 ? locations : ['/']).map((location) => ({ location }));
  }

  /** The location on top: where the user is. */
  get location(): string {
    return this.entries.at(-1)!.location;
  }

  /** The payload the top location was opened with. */
  get payload(): unknown {
    return this.entries.at(-1)!.payload;
  }

  /** The stack from the bottom up. */
  get locations(): string[] {
    return this.entries.map((entry) => entry.location);
  }

  go(location: string) {
    this.moves.push(`go ${location}`);
    this.entries = [{ location }];
  }

  push(location: string, payload?: unknown) {
    this.moves.push(`push ${location}`);
    const top = this.entries.at(-1)!;
    if (top.location === location && top.payload === payload) return;
    this.entries.push({ location, payload });
  }

  pushReplacement(location: string, payload?: unknown) {
    this.moves.push(`pushReplacement ${location}`);
    this.entries[this.entries.length - 1] = { location, payload };
  }

  pop() {
    this.moves.push('pop');
    if (this.entries.length > 1) this.entries.pop();
    else this.entries = [{ location: '/home' }];
  }
}

/** The element inside the router, as the app's router provides it to every page. */
export function inRouter(element: ReactElement, router: Router): ReactElement {
  return <RouterContext.Provider value={router}>{element}</RouterContext.Provider>;
}

/**
 * Counts the renders of the components that navigate: each asks for the router once per render.
 * The hook itself runs as it is; only its calls are counted.
 */
export function countRouterReads(): () => number {
  const reads = jest.spyOn(navigation, 'useRouter');
  return () => reads.mock.calls.length;
}
