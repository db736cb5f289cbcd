// The splash's lamp on iOS and Android: the flame breathes on the native animation driver,
// 0 → 1 → 0 over 3.2 s while it is on screen. Only transform and opacity change.
import { useState } from 'react';
import { View } from 'react-native';

import { Animated } from '../platform/animated';
import { decorative } from '../theme/decorative';
import { useOnScreen } from '../widgets/on_screen';
import { breathOf, useCycle } from '../widgets/use_cycle';
import {
  breathMs,
  FlameFill,
  flameEnds,
  glowLayer,
  lampStyles,
  smallScale,
} from './splash_lamp_shared';

export function SplashLamp() {
  const [breath] = useState(() => new Animated.Value(0));
  const running = useOnScreen();
  useCycle(breath, 2 * breathMs, running);
  const phase = breathOf(breath);

  const between = (from: number, to: number) =>
    phase.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const grow = {
    transform: [{ scaleX: between(smallScale.x, 1) }, { scaleY: between(smallScale.y, 1) }],
  };
  const brighten = {
    opacity: between(flameEnds.small.glowOpacity, flameEnds.large.glowOpacity),
  };

  return (
    <View style={lampStyles.lampBox} {...decorative} testID="splash-lamp">
      <Animated.View style={[lampStyles.flame, grow]} testID="splash-flame">
        <Animated.View style={[lampStyles.glow, glowLayer, brighten]} testID="splash-glow" />
        <FlameFill />
      </Animated.View>
      <View style={lampStyles.bowl} />
    </View>
  );
}
