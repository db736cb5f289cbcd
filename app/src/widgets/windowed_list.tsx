// A long list inside a scroll view that draws only the chunks of it near the view; the rest are
// spacers of their measured (or estimated) height, so the scroll bar, the scroll position and the
// browser's scroll anchoring behave as for the whole list. Scrolling re-renders the list only when
// the drawn chunks change, and a drawn chunk renders again only when its items do.
import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { chunksInView, estimateOf } from './list_window';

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
  /** Items per chunk. */
  chunkSize?: number;
  /** A chunk's height before any has been measured. */
  chunkEstimate?: number;
}

/** The view's height before the scroll view has reported one: a phone's. */
const viewportGuess = 844;

export function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  watch,
  chunkSize = 8,
  chunkEstimate = 1200,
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
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [offset, setOffset] = useState(0);
  const heights = keys.map((key) => measured.get(key));
  const estimate = estimateOf(heights, chunkEstimate);

  const inView = () => {
    const { top, height } = watch.get();
    const viewport = height || viewportGuess;
    return chunksInView({
      chunks,
      heights,
      estimate,
      top: top - offset,
      viewport,
      overscan: viewport,
    });
  };
  const [range, setRange] = useState(inView);
  useEffect(() => {
    const update = () =>
      setRange((before) => {
        const next = inView();
        return next.first === before.first && next.last === before.last ? before : next;
      });
    update();
    return watch.subscribe(update);
    // inView reads the keys, the offset and the measured heights, which these stand for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watch, keys, offset, measured]);

  const first = Math.min(range.first, chunks - 1);
  const last = Math.min(range.last, chunks - 1);
  const sum = (from: number, to: number) => {
    let total = 0;
    for (let index = from; index < to; index += 1) total += heights[index] ?? estimate;
    return total;
  };
  const above = first > 0 ? sum(0, first) : 0;
  const below = last >= 0 ? sum(last + 1, chunks) : 0;
  const drawn: number[] = [];
  for (let index = Math.max(first, 0); index <= last; index += 1) drawn.push(index);

  return (
    <View onLayout={(event) => setOffset(event.nativeEvent.layout.y)}>
      {above > 0 ? <View style={{ height: above }} /> : null}
      {drawn.map((index) => (
        <Chunk
          key={keys[index]}
          items={items}
          from={index * chunkSize}
          to={Math.min(items.length, (index + 1) * chunkSize)}
          keyOf={keyOf}
          renderItem={renderItem}
          onHeight={(height) => {
            const key = keys[index]!;
            setMeasured((before) =>
              before.get(key) === height ? before : new Map(before).set(key, height),
            );
          }}
        />
      ))}
      {below > 0 ? <View style={{ height: below }} /> : null}
    </View>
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
      <View onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
        {own.map((item) => (
          <View key={keyOf(item)}>{renderItem(item)}</View>
        ))}
      </View>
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
