// Pull to refresh on the web, where RefreshControl draws nothing: a drag down (finger or mouse)
// that starts while the scroll view is at its top pulls the indicator down; let go past the mark
// and the page's refresh runs while the indicator settles 40 px below the top edge and spins,
// closing once the refresh has ended. The drag drives an animated value, so pulling re-renders
// nothing.
import { useEffect, useRef, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View } from 'react-native';

import { Animated } from '../platform/animated';
import { addStyleRules } from '../platform/style_rules';
import { gold, surface } from '../theme/colors';
import { indicatorSize, RefreshIndicator } from './refresh_indicator';
import type { RefreshableScrollProps } from './refreshable_scroll_shared';

/** Finger travel, in pixels, that arms the refresh. */
export const pullDistance = 96;
/** Where the armed indicator rests: its top this far below the scroll view's top edge. */
export const restingOffset = 40;

/** The mark on the scroll view's element while the wheel scrolls it. */
const wheelingMark = 'data-wheeling';
/** How long after the last wheel or scroll event the content takes pointer events again. */
export const wheelQuietMs = 150;

/**
 * Marks `node` while a wheel scrolls it, so that its content takes no pointer events; the mark
 * goes once the pointer moves or `wheelQuietMs` pass without a wheel or scroll event. Returns
 * the listeners' removal.
 */
function quietUnderWheel(node: HTMLElement): () => void {
  addStyleRules('refreshable-scroll', [`[${wheelingMark}] > * { pointer-events: none; }`]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** When the last wheel or scroll event came, while marked. */
  let last = 0;
  const end = () => {
    clearTimeout(timer);
    timer = undefined;
    node.removeAttribute(wheelingMark);
  };
  // One timer for the whole scroll, not one for each of its events: it waits again for what is
  // left of the quiet time when events came meanwhile.
  const check = () => {
    const left = last + wheelQuietMs - performance.now();
    if (left > 0) timer = setTimeout(check, left);
    else end();
  };
  const onWheel = () => {
    last = performance.now();
    if (timer !== undefined) return;
    node.setAttribute(wheelingMark, '');
    timer = setTimeout(check, wheelQuietMs);
  };
  const onScroll = () => {
    if (timer !== undefined) last = performance.now();
  };
  const onPointerMove = () => {
    if (timer !== undefined) end();
  };
  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('pointermove', onPointerMove, { passive: true });
  return () => {
    end();
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('scroll', onScroll);
    window.removeEventListener('pointermove', onPointerMove);
  };
}

export function RefreshableScroll({
  onRefresh,
  color = gold,
  discColor = surface,
  contentContainerStyle,
  style,
  testID,
  onScroll,
  onLayout,
  quietUnderWheel: quiet = false,
  children,
}: RefreshableScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const [pull] = useState(() => new Animated.Value(0));
  const [spin] = useState(() => new Animated.Value(0));
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    // A finger's pull past the top is the indicator's alone: no bounce or browser reload of its
    // own, and the pull is not handed on to the page.
    node.style.overscrollBehaviorY = 'none';
    let start: number | null = null;
    let busy = false;
    let travel = 0;
    /** Whether this drag has moved the indicator (or the page's selection) at all. */
    let pulled = false;
    /** Whether the scroll view stood at its top when the drag began, read on its first move. */
    let atTop: boolean | null = null;

    // A press reads nothing of the page: asking for the scroll offset lays the page out, and most
    // presses (a tap on a button) never move. The offset is read on the drag's first move, before
    // the browser scrolls for it.
    const begin = (y: number) => {
      if (busy) return;
      start = y;
      travel = 0;
      pulled = false;
      atTop = null;
    };
    // `event` is the mouse's move, which the pull keeps from selecting text; a finger's moves
    // are watched passively, so they never hold the browser's scroll back.
    const move = (y: number, event?: Event) => {
      if (start === null) return;
      atTop ??= node.scrollTop <= 0;
      if (!atTop) {
        start = null;
        return;
      }
      travel = y - start;
      if (travel <= 0 || node.scrollTop > 0) {
        if (pulled) pull.setValue(0);
        return;
      }
      pulled = true;
      if (event?.cancelable) event.preventDefault();
      if (node.style.userSelect !== 'none') {
        node.style.userSelect = 'none';
        document.getSelection()?.removeAllRanges();
      }
      pull.setValue(Math.min(travel / pullDistance, 1.5));
    };
    const end = () => {
      if (start === null) return;
      start = null;
      // A press that never pulled leaves the indicator closed as it was.
      if (!pulled) return;
      node.style.userSelect = '';
      if (travel < pullDistance) {
        Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
        return;
      }
      busy = true;
      const arming = Animated.timing(pull, { toValue: 1, duration: 150, useNativeDriver: false });
      arming.start();
      spin.setValue(0);
      const turning = Animated.loop(
        Animated.timing(spin, {
          toValue: 1,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      );
      turning.start();
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .then(() => {
          // The indicator closes as soon as the refresh has ended: a refresh that only marks
          // the data stale ends at once, and the page shows its data meanwhile.
          arming.stop();
          turning.stop();
          pull.setValue(0);
          busy = false;
        });
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, e);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);

    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [pull, spin]);

  useEffect(() => {
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    return quiet && node ? quietUnderWheel(node) : undefined;
  }, [quiet]);

  const offset = pull.interpolate({
    inputRange: [0, 1, 1.5],
    outputRange: [-indicatorSize, restingOffset, restingOffset + 16],
  });
  const opacity = pull.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 1, 1] });
  const turn = Animated.add(
    pull.interpolate({ inputRange: [0, 1.5], outputRange: [0, 0.75] }),
    spin,
  ).interpolate({ inputRange: [0, 2], outputRange: ['0deg', '720deg'] });

  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={onScroll ? 16 : undefined}
      >
        {children}
      </ScrollView>
      <RefreshIndicator
        color={color}
        discColor={discColor}
        offset={offset}
        turn={turn}
        opacity={opacity}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
