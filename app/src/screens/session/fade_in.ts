// The write screen's fade-in of new text on iOS and Android: a linear tween from 0 to 1 whose
// every tick redraws the field's runs.
import { Easing } from 'react-native';

import { Animated } from '../../platform/animated';
import { reducedMotion } from '../../platform/reduced_motion';
import { fadeInMs } from '../../widgets/use_trail_runs';

/** Runs the fade from 0; returns what stops it. */
export function runFadeIn(fade: Animated.Value): () => void {
  // With reduced motion new text shows at once.
  if (reducedMotion.reduced()) {
    fade.setValue(1);
    return () => undefined;
  }
  fade.setValue(0);
  const tween = Animated.timing(fade, {
    toValue: 1,
    duration: fadeInMs,
    easing: Easing.linear,
    useNativeDriver: false,
  });
  tween.start();
  return () => tween.stop();
}
