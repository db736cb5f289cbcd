// The reduced-motion setting in the browser: the `prefers-reduced-motion` media query.
import { motionSetting, useSetting } from './reduced_motion_shared';

export const reducedMotion = motionSetting((report) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  report(query.matches);
  query.addEventListener('change', (event) => report(event.matches));
});

export function useReducedMotion(): boolean {
  return useSetting(reducedMotion);
}
