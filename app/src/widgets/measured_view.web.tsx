// A view that tells its height, and its top within its parent, in the browser: one resize observer
// for every such view reads the sizes the browser has just laid out, so nothing is laid out again
// to measure them (react-native-web's `onLayout` measures each view afresh in a task of its own).
// A view is told when its size changes; its top is read then.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Box, MeasuredViewProps } from './measured_view_shared';

const listeners = new WeakMap<Element, (box: Box) => void>();
let observer: ResizeObserver | undefined;

function observe(element: HTMLElement, listener: (box: Box) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
      listeners.get(target)?.({ top: target.offsetTop, height });
    }
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    listeners.delete(element);
  };
}

export function MeasuredView({ onBox, children }: MeasuredViewProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onBox);
  useEffect(() => {
    latest.current = onBox;
  });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    return element ? observe(element, (box) => latest.current(box)) : undefined;
  }, []);
  return <View ref={ref}>{children}</View>;
}
