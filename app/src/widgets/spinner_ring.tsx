// The small spinner of a busy button: a three-quarter ring turning once every 900 ms, held still
// where no one can see it (a covered page, a hidden tab).
import { useState } from 'react';

import { Animated } from '../platform/animated';
import type { Color } from '../theme/colors';
import { useOnScreen } from './on_screen';
import { ringStyle, spinMs } from './spinner_ring_shared';
import { useCycle } from './use_cycle';

export function SpinnerRing({ color }: { color: Color }) {
  const [turn] = useState(() => new Animated.Value(0));
  useCycle(turn, spinMs, useOnScreen());
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[ringStyle.ring, { borderColor: color.css, transform: [{ rotate }] }]}
      testID="spinner-ring"
    />
  );
}
