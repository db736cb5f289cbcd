// Whether a view is on screen: false under a covered page or inside a hidden tab. Repeating
// animations hold still while it is false, so nothing moves where no one can see it.
//
// The context holds a cell that stays the same for the frame's life, and the views that ask
// watch it: a page covered or a tab hidden re-renders those few views, not every view beneath it
// (a changed context value has React walk the whole subtree for the views that read it).
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

interface ShownCell {
  get(): boolean;
  subscribe(listener: () => void): () => void;
}

const alwaysShown: ShownCell = { get: () => true, subscribe: () => () => undefined };

/** Shown while its own frame is shown and everything around it is. */
class FrameCell implements ShownCell {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly outer: ShownCell,
    private shown: boolean,
  ) {}

  readonly get = () => this.shown && this.outer.get();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    const stopOuter = this.outer.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stopOuter();
    };
  };

  set(shown: boolean) {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

const OnScreenContext = createContext<ShownCell>(alwaysShown);

/** True unless a page above covers this view or its tab is hidden. */
export function useOnScreen(): boolean {
  const cell = useContext(OnScreenContext);
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}

/** Marks its children off screen when `shown` is false (or anything around it is). */
export function OnScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(OnScreenContext);
  // The frames around a view are there for its whole life, so its cell's outer one is too.
  const [cell] = useState(() => new FrameCell(outer, shown));
  // Before the browser paints: the views that watch it update in the same frame.
  useLayoutEffect(() => cell.set(shown), [cell, shown]);
  return <OnScreenContext.Provider value={cell}>{children}</OnScreenContext.Provider>;
}
