// The write screen's fade-in in the browser. The field animates the new runs' opacity itself (a
// CSS animation), so the value only marks the start (0) and the end (1) of the fade: no script
// runs on its frames.
import type { Animated } from 'react-native';

import { reducedMotion } from '../../platform/reduced_motion';
import { fadeInMs } from '../../widgets/use_trail_runs';

/** Starts the fade from 0 and sets 1 when it is over; returns what stops it. */
export function runFadeIn(fade: Animated.Value): () => void {
  // With reduced motion new text shows at once.
  if (reducedMotion.reduced()) {
    fade.setValue(1);
    return () => undefined;
  }
  fade.setValue(0);
  const end = setTimeout(() => fade.setValue(1), fadeInMs);
  return () => clearTimeout(end);
}
