// A value that runs 0 → 1 over and over, one cycle per `cycleMs`, while `running` holds: held
// where it stands when it stops, and going on from there when it runs again. Each cycle is one
// linear timing on the native driver where there is one; the next begins on the frame after the
// last one ends. While the system asks for reduced motion it holds still as well. A back-and-forth
// breath reads the value through `breathOf`.
import { useEffect } from 'react';
import { Easing } from 'react-native';

import { Animated, useNativeDriver } from '../platform/animated';
import { useReducedMotion } from '../platform/reduced_motion';

export function useCycle(value: Animated.Value, cycleMs: number, shown: boolean): void {
  const still = useReducedMotion();
  const running = shown && !still;
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const run = (from: number) => {
      if (stopped) return;
      value.setValue(from);
      Animated.timing(value, {
        toValue: 1,
        duration: cycleMs * (1 - from),
        easing: Easing.linear,
        useNativeDriver,
        // A cycle that never ends holds back no interaction, nor what waits for them.
        isInteraction: false,
      }).start(({ finished }) => {
        if (finished && !stopped) frame = requestAnimationFrame(() => run(0));
      });
    };
    value.stopAnimation((at) => run(at >= 1 ? 0 : at));
    return () => {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      value.stopAnimation();
    };
  }, [value, cycleMs, running]);
}

/** 0 → 1 → 0 over one cycle of `value`: a breath out and back. */
export function breathOf(value: Animated.Value) {
  return value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
}
