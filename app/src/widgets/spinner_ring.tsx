// The small spinner of a busy button: a three-quarter ring turning once every 900 ms.
import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

import { Animated } from '../platform/animated';
import type { Color } from '../theme/colors';
import { ringStyle, spinMs } from './spinner_ring_shared';

export function SpinnerRing({ color }: { color: Color }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: spinMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[ringStyle.ring, { borderColor: color.css, transform: [{ rotate }] }]}
      testID="spinner-ring"
    />
  );
}
