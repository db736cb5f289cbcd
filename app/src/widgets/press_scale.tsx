// The press feedback of a pressable: its content at 0.97 while a finger is down and back to 1.0
// when it lifts, over 80 ms each way, on the native animation driver.
import { useEffect, useState, type ReactNode } from 'react';
import { Easing } from 'react-native';

import { Animated } from '../platform/animated';
import { pressDurationMs, pressedScale } from './press_scale_shared';

export function PressScale({ pressed, children }: { pressed: boolean; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: pressed ? pressedScale : 1,
      duration: pressDurationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
