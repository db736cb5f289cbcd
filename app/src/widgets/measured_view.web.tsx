// The windowed list's blocks in the browser: plain elements in block layout (a block formatting
// context each, so a card's bottom margin stays inside the block that measures it). A change to
// one block, a spacer growing as chunks are let go or a chunk arriving, then lays out only what
// follows it, where react-native-web's flex columns lay out every drawn card again (3 ms at 4 ×
// CPU for a spacer's change, against under 1 ms as blocks).
//
// A measured block tells its height, and its top within its parent: one resize observer for
// every such block reads the sizes the browser has just laid out, so nothing is laid out again to
// measure them (react-native-web's `onLayout` measures each view afresh in a task of its own). A
// block is told when its size changes; its top is read then.
import { useEffect, useRef } from 'react';

import { addStyleRules } from '../platform/style_rules';
import type { Box, MeasuredViewProps, SpacerProps } from './measured_view_shared';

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

const blockClass = 'sovel-list-block';
/** One rule for every block. */
const addSheet = () =>
  addStyleRules('list-block', [`.${blockClass} { display: flow-root; box-sizing: border-box; }`]);

export function MeasuredView({ onBox, children }: MeasuredViewProps) {
  addSheet();
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onBox);
  useEffect(() => {
    latest.current = onBox;
  });
  useEffect(() => {
    const element = ref.current;
    return element ? observe(element, (box) => latest.current(box)) : undefined;
  }, []);
  return (
    <div ref={ref} className={blockClass}>
      {children}
    </div>
  );
}

export function Spacer({ height }: SpacerProps) {
  addSheet();
  return <div className={blockClass} style={{ height }} />;
}
