// The splash's lamp on iOS and Android: the flame breathes on the animation driver, 0 → 1 → 0
// over 3.2 s for as long as it is shown; only its animated styles follow the ticks.
import { useEffect, useState } from 'react';
import { Easing, View } from 'react-native';

import { Animated } from '../platform/animated';
import { gold } from '../theme/colors';
import { breathMs, FlameFill, flameEnds, glowSpread, lampStyles } from './splash_lamp_shared';

const { small, large } = flameEnds;

export function SplashLamp() {
  const [flame] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(flame, {
        toValue,
        duration: breathMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    const breath = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    breath.start();
    return () => breath.stop();
  }, [flame]);

  const between = (from: number, to: number) =>
    flame.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const animated = {
    width: between(small.width, large.width),
    height: between(small.height, large.height),
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 0,
        blurRadius: between(small.glowBlur, large.glowBlur),
        spreadDistance: glowSpread,
        color: flame.interpolate({
          inputRange: [0, 1],
          outputRange: [
            gold.withOpacity(small.glowOpacity).css,
            gold.withOpacity(large.glowOpacity).css,
          ],
        }),
      },
    ],
  };

  return (
    <View style={lampStyles.lampBox} testID="splash-lamp">
      <Animated.View style={[lampStyles.flame, animated]} testID="splash-flame">
        <FlameFill />
      </Animated.View>
      <View style={lampStyles.bowl} />
    </View>
  );
}
