// The splash's lamp in the browser: the browser itself breathes the flame, small to large and back
// over 3.2 s, while it is on screen. Only transform and opacity change, so the compositor runs the
// frames: no script, layout or paint per frame.
import { useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useElementAnimation } from '../widgets/web_animation';
import { decorative } from '../theme/decorative';
import { useOnScreen } from '../widgets/on_screen';
import {
  breathMs,
  FlameFill,
  flameEnds,
  glowLayer,
  lampStyles,
  smallScale,
} from './splash_lamp_shared';

const smallTransform = `scale(${smallScale.x}, ${smallScale.y})`;
const grow: Keyframe[] = [{ transform: smallTransform }, { transform: 'scale(1, 1)' }];
const brighten: Keyframe[] = [
  { opacity: flameEnds.small.glowOpacity },
  { opacity: flameEnds.large.glowOpacity },
];
const breath: KeyframeAnimationOptions = {
  duration: breathMs,
  iterations: Infinity,
  direction: 'alternate',
  easing: 'linear',
};

/** The flame at rest, before the first frame of the breath. */
const smallFlame = { transform: smallTransform } as unknown as ViewStyle;
const dimGlow = { ...glowLayer, opacity: flameEnds.small.glowOpacity } as ViewStyle;

export function SplashLamp() {
  const flame = useRef<View>(null);
  const glow = useRef<View>(null);
  const running = useOnScreen();
  useElementAnimation(flame, grow, breath, running);
  useElementAnimation(glow, brighten, breath, running);
  return (
    <View style={lampStyles.lampBox} {...decorative} testID="splash-lamp">
      <View ref={flame} style={[lampStyles.flame, smallFlame]} testID="splash-flame">
        <View ref={glow} style={[lampStyles.glow, dimGlow]} testID="splash-glow" />
        <FlameFill />
      </View>
      <View style={lampStyles.bowl} />
    </View>
  );
}
