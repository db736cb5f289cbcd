// A long list inside a scroll view that draws only the chunks of it near the view; the rest are
// spacers of their measured (or estimated) height, so the scroll bar, the scroll position and the
// browser's scroll anchoring behave as for the whole list. Scrolling re-renders the list only when
// the drawn chunks change, and a drawn chunk renders again only when its items do.
import {
  Fragment,
  memo,
  startTransition,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MeasuredView, Spacer } from './measured_view';
import { chunksInView, estimateOf, windowStep, type ChunkRange } from './list_window';

/** The scroll view's offset and height, for the lists inside it; the scroll view feeds it. */
export interface ScrollWatch {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  get(): { top: number; height: number };
  subscribe(listener: () => void): () => void;
}

function createScrollWatch(): ScrollWatch {
  let top = 0;
  let height = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    onScroll({ nativeEvent }) {
      top = nativeEvent.contentOffset.y;
      height = nativeEvent.layoutMeasurement.height || height;
      changed();
    },
    onLayout({ nativeEvent }) {
      height = nativeEvent.layout.height;
      changed();
    },
    get: () => ({ top, height }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One watch for the life of the component. */
export function useScrollWatch(): ScrollWatch {
  const [watch] = useState(createScrollWatch);
  return watch;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  watch: ScrollWatch;
  /** Items per chunk: what one step draws. */
  chunkSize?: number;
  /** An item's height before any chunk has been measured. */
  itemEstimate?: number;
}

/** The view's height before the scroll view has reported one: a phone's. */
const viewportGuess = 844;

const nothing: ChunkRange = { first: 0, last: -1 };

/** Runs `run` once the thread has a moment to spare (within 100 ms); returns its cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/** The measured heights of a list's chunks, by chunk key. */
class HeightTable {
  private readonly byKey = new Map<string, number>();
  /** The heights of one list's chunks in order, and their estimate, until the next change. */
  private known?: {
    keys: readonly string[];
    fallback: number;
    heights: (number | undefined)[];
    estimate: number;
  };

  /** Keeps a chunk's height; false when it was known already. */
  set(key: string, height: number): boolean {
    if (this.byKey.get(key) === height) return false;
    this.byKey.set(key, height);
    this.known = undefined;
    return true;
  }

  /** The height of each of `keys` (undefined: never measured) and the estimate for the rest. */
  of(keys: readonly string[], fallback: number) {
    if (this.known?.keys !== keys || this.known.fallback !== fallback) {
      const heights = keys.map((key) => this.byKey.get(key));
      this.known = { keys, fallback, heights, estimate: estimateOf(heights, fallback) };
    }
    return this.known;
  }
}

export function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  watch,
  chunkSize = 1,
  itemEstimate = 150,
}: WindowedListProps<T>) {
  const chunks = Math.ceil(items.length / chunkSize);
  // A chunk is known by its first and last items, so a change inside the list (an entry buried)
  // forgets only the heights of the chunks it moved.
  const keys = useMemo(
    () =>
      Array.from({ length: chunks }, (_, index) => {
        const first = items[index * chunkSize];
        const last = items[Math.min(items.length, (index + 1) * chunkSize) - 1];
        return `${first === undefined ? '' : keyOf(first)}…${last === undefined ? '' : keyOf(last)}`;
      }),
    [items, chunks, chunkSize, keyOf],
  );
  // A height once measured changes nothing on screen (its chunk is drawn, in its own size), so it
  // renders nothing either: it is kept for the spacers of the next render, and the window is
  // checked against it.
  const [measured] = useState(() => new HeightTable());
  const [offset, setOffset] = useState(0);
  const fallback = itemEstimate * chunkSize;
  const { heights, estimate } = measured.of(keys, fallback);

  // One step from `drawn` toward the chunks near the view (see windowStep).
  const stepFrom = (drawn: ChunkRange) => {
    const { top, height } = watch.get();
    const viewport = height || viewportGuess;
    const now = measured.of(keys, fallback);
    const reach = (overscan: number) =>
      chunksInView({ chunks, ...now, top: top - offset, viewport, overscan });
    return windowStep({ drawn, seen: reach(0), near: reach(viewport), kept: reach(2 * viewport) });
  };
  // The first render draws the view alone; the rest follows in idle moments.
  const [drawn, setDrawn] = useState(() => stepFrom(nothing));
  const [measuring] = useState(() => new Set<() => void>());
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const update = () => {
      const next = stepFrom(drawn);
      if (next === drawn) return;
      const seen = stepFrom(nothing);
      if (seen.first < drawn.first || seen.last > drawn.last) {
        // Part of the view is not drawn: at once, or the list would show a gap.
        cancel?.();
        cancel = undefined;
        setDrawn(next);
      } else {
        // Ahead of the view: one step when the thread has a moment, yielding to the scroll.
        cancel ??= whenIdle(() => {
          cancel = undefined;
          startTransition(() => setDrawn(stepFrom));
        });
      }
    };
    update();
    const unsubscribe = watch.subscribe(update);
    measuring.add(update);
    return () => {
      unsubscribe();
      measuring.delete(update);
      cancel?.();
    };
    // stepFrom reads the keys and the offset, which these stand for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watch, keys, offset, drawn]);

  const first = Math.min(drawn.first, chunks - 1);
  const last = Math.min(drawn.last, chunks - 1);
  const sum = (from: number, to: number) => {
    let total = 0;
    for (let index = from; index < to; index += 1) total += heights[index] ?? estimate;
    return total;
  };
  const above = first > 0 ? sum(0, first) : 0;
  const below = last >= 0 ? sum(last + 1, chunks) : 0;
  const shown: number[] = [];
  for (let index = Math.max(first, 0); index <= last; index += 1) shown.push(index);

  return (
    <MeasuredView onBox={(box) => setOffset(box.top)}>
      {above > 0 ? <Spacer height={above} /> : null}
      {shown.map((index) => (
        <Chunk
          key={keys[index]}
          items={items}
          from={index * chunkSize}
          to={Math.min(items.length, (index + 1) * chunkSize)}
          keyOf={keyOf}
          renderItem={renderItem}
          onHeight={(height) => {
            if (!measured.set(keys[index]!, height)) return;
            for (const update of [...measuring]) update();
          }}
        />
      ))}
      {below > 0 ? <Spacer height={below} /> : null}
    </MeasuredView>
  );
}

interface ChunkProps<T> {
  items: readonly T[];
  from: number;
  to: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  onHeight: (height: number) => void;
}

const Chunk = memo(
  function Chunk<T>({ items, from, to, keyOf, renderItem, onHeight }: ChunkProps<T>) {
    const own = items.slice(from, to);
    return (
      <MeasuredView onBox={(box) => onHeight(box.height)}>
        {own.map((item) => (
          <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
        ))}
      </MeasuredView>
    );
  },
  // A new measuring callback alone draws nothing new.
  (before, after) =>
    before.items === after.items &&
    before.from === after.from &&
    before.to === after.to &&
    before.keyOf === after.keyOf &&
    before.renderItem === after.renderItem,
) as <T>(props: ChunkProps<T>) => ReactElement;
