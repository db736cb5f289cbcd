// The press feedback in the browser: the browser animates the content's scale to 0.97 while a
// finger or button is down and back to 1.0 when it lifts, 80 ms each way, from wherever it is.
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { pressDurationMs, pressedScale } from './press_scale_shared';
import { animateFromNow, elementOf } from './web_animation';

export function PressScale({ pressed, children }: { pressed: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  const started = useRef(false);
  useEffect(() => {
    const element = elementOf(ref);
    // Nothing to undo before the first press.
    if (!element || (!pressed && !started.current)) return;
    started.current = true;
    const current = getComputedStyle(element).transform;
    animateFromNow(element, 'transform', `scale(${pressed ? pressedScale : 1})`, {
      duration: pressDurationMs,
      from: current === 'none' ? 'scale(1)' : current,
    });
  }, [pressed]);
  return <View ref={ref}>{children}</View>;
}
