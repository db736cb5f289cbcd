// The small spinner of a busy button in the browser: the browser turns the ring, and holds it
// still where no one can see it (a covered page, a hidden tab).
import { useRef } from 'react';
import { View } from 'react-native';

import type { Color } from '../theme/colors';
import { useOnScreen } from './on_screen';
import { ringStyle, spinMs } from './spinner_ring_shared';
import { useElementAnimation } from './web_animation';

const turn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function SpinnerRing({ color }: { color: Color }) {
  const ref = useRef<View>(null);
  useElementAnimation(
    ref,
    turn,
    { duration: spinMs, iterations: Infinity, easing: 'linear' },
    useOnScreen(),
  );
  return (
    <View ref={ref} style={[ringStyle.ring, { borderColor: color.css }]} testID="spinner-ring" />
  );
}
