// The pulsing dot grid on iOS and Android: one view per dot whose opacity and size follow the
// pulse on the native animation driver, so the wave moves without any React render.
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Animated } from '../../platform/animated';
import { gold } from '../../theme/colors';
import { useOnScreen } from '../../widgets/on_screen';
import { useCycle } from '../../widgets/use_cycle';
import {
  dotsByPhase,
  kolamDots,
  type KolamDot,
  pulseAlpha,
  pulseRadius,
  pulseCycleMs,
  pulseSamples,
} from './pulsing_kolam_shared';

const maxRadius = 2.5;

type Interpolation = Animated.AnimatedInterpolation<number>;

export function PulsingKolam() {
  // 0 to 1 over 3 s, then back to 0 and on, while the grid is on screen.
  const [pulse] = useState(() => new Animated.Value(0));
  useCycle(pulse, pulseCycleMs, useOnScreen());
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const groups = useMemo(() => {
    const result: {
      key: number;
      opacity: Interpolation;
      scale: Interpolation;
      dots: KolamDot[];
    }[] = [];
    for (const [phase, dots] of dotsByPhase(kolamDots(size.width, size.height))) {
      const { t, u } = pulseSamples(phase);
      result.push({
        key: phase,
        opacity: pulse.interpolate({ inputRange: t, outputRange: u.map(pulseAlpha) }),
        scale: pulse.interpolate({
          inputRange: t,
          outputRange: u.map((level) => pulseRadius(level) / maxRadius),
        }),
        dots,
      });
    }
    return result;
  }, [pulse, size.width, size.height]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      pointerEvents="none"
      testID="pulsing-kolam"
    >
      {groups.map((group) =>
        group.dots.map((dot) => (
          <Animated.View
            key={`${dot.x},${dot.y}`}
            style={[
              styles.dot,
              {
                left: dot.x - maxRadius,
                top: dot.y - maxRadius,
                opacity: group.opacity,
                transform: [{ scale: group.scale }],
              },
            ]}
          />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    width: maxRadius * 2,
    height: maxRadius * 2,
    borderRadius: maxRadius,
    backgroundColor: gold.css,
  },
});
