// The browser's own animations (the Web Animations API) on a react-native-web view's element:
// they run without a frame of script, and keep react-native-web's Animated off the first page.
// Only the `.web.tsx` leaves use this.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { useReducedMotion } from '../platform/reduced_motion';

/** The element behind a react-native-web view, when it has one that can animate. */
export function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown as HTMLElement | null;
  return node && typeof node.animate === 'function' ? node : null;
}

/**
 * Runs one animation on the view's element for as long as the component is shown, held still
 * (where it stands) while `running` is false. When the system asks for reduced motion, nothing
 * runs and the element holds its resting frame.
 */
export function useElementAnimation(
  ref: RefObject<View | null>,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  running = true,
): void {
  const still = useReducedMotion();
  const animation = useRef<Animation | undefined>(undefined);
  useEffect(() => {
    if (still) return;
    const started = elementOf(ref)?.animate(keyframes, options);
    if (!running) started?.pause();
    animation.current = started;
    return () => {
      started?.cancel();
      animation.current = undefined;
    };
    // The keyframes and options are fixed for the component's life; `running` is followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, still]);
  useEffect(() => {
    if (running) animation.current?.play();
    else animation.current?.pause();
  }, [running]);
}

/**
 * Animates one property of the element to `to`, taking over from whatever animation runs on it:
 * that one is cancelled and the new one starts from the value it had reached (or from `from`).
 * The end value stays once the animation is over. A caller that keeps its own animations names
 * them in `replaces`, which spares the browser working out the element's styles to list them.
 */
export function animateFromNow(
  element: HTMLElement,
  property: 'opacity' | 'transform',
  to: string,
  options: { duration: number; from?: string; replaces?: readonly Animation[] },
): Animation {
  const running = options.replaces ?? element.getAnimations();
  const from = options.from ?? getComputedStyle(element)[property];
  for (const animation of running) animation.cancel();
  return element.animate([{ [property]: from }, { [property]: to }], {
    duration: options.duration,
    easing: 'linear',
    fill: 'forwards',
  });
}
