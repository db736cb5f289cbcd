// The splash's lamp in the browser: the browser itself breathes the flame (size and glow), small
// to large and back over 3.2 s, for as long as it is shown; no script runs per frame.
import { useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useElementAnimation } from '../widgets/web_animation';
import { breathMs, FlameFill, flameEnds, glowCss, lampStyles } from './splash_lamp_shared';

const { small, large } = flameEnds;

const frame = (end: typeof small | typeof large): Keyframe => ({
  width: `${end.width}px`,
  height: `${end.height}px`,
  boxShadow: glowCss(end.glowOpacity, end.glowBlur),
});

const breath: Keyframe[] = [frame(small), frame(large)];

/** The flame at rest, before the first frame of the breath. */
const smallFlame = {
  width: small.width,
  height: small.height,
  boxShadow: glowCss(small.glowOpacity, small.glowBlur),
} as ViewStyle;

export function SplashLamp() {
  const flame = useRef<View>(null);
  useElementAnimation(flame, breath, {
    duration: breathMs,
    iterations: Infinity,
    direction: 'alternate',
    easing: 'linear',
  });
  return (
    <View style={lampStyles.lampBox} testID="splash-lamp">
      <View ref={flame} style={[lampStyles.flame, smallFlame]} testID="splash-flame">
        <FlameFill />
      </View>
      <View style={lampStyles.bowl} />
    </View>
  );
}
