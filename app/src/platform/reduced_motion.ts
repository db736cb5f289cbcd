// The reduced-motion setting on iOS and Android: asked of the system once, then followed through
// its change event.
import { AccessibilityInfo } from 'react-native';

import { motionSetting, useSetting } from './reduced_motion_shared';

export const reducedMotion = motionSetting((report) => {
  AccessibilityInfo.addEventListener('reduceMotionChanged', report);
  AccessibilityInfo.isReduceMotionEnabled().then(report, () => undefined);
});

/** Whether the system asks for reduced motion; the view renders again when that changes. */
export function useReducedMotion(): boolean {
  return useSetting(reducedMotion);
}
