// The system's reduced-motion setting, as iOS and Android report it, and a loop that holds
// still while it is on.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { motionSetting } from '../../src/platform/reduced_motion_shared';
import { SplashScreen } from '../../src/screens/splash_screen';
import { animateOnJsDriver } from '../js_animation_driver';
import { renderScreen } from '../screens/render_screen';

// The system's answer, and its change event once the app listens.
let systemReduces = true;
let changed: ((reduced: boolean) => void) | undefined;
jest
  .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
  .mockImplementation(() => Promise.resolve(systemReduces));
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  event: string,
  handler: (reduced: boolean) => void,
) => {
  if (event === 'reduceMotionChanged') changed = handler;
  return { remove: () => undefined };
}) as unknown as typeof AccessibilityInfo.addEventListener);

test('a setting tells its watchers of each change of the value, once', () => {
  let report: (reduced: boolean) => void = () => undefined;
  const setting = motionSetting((r) => (report = r));
  const seen: boolean[] = [];
  setting.subscribe(() => seen.push(setting.reduced()));
  for (const value of [false, true, true, false, true]) report(value);
  expect(seen).toEqual([true, false, true]);
});

beforeEach(() => animateOnJsDriver());

/** The flame's width as drawn: its box, scaled. */
function flameWidth(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('splash-flame', { includeHiddenElements: true }).props.style,
  );
  const [{ scaleX }] = style.transform as [{ scaleX: number }];
  return Math.round(Number(style.width) * scaleX * 10) / 10;
}

test('with reduced motion on, the flame holds still; once it is off, the flame breathes', async () => {
  jest.useFakeTimers();
  try {
    renderScreen(<SplashScreen />);
    // The system's first answer arrives.
    await act(async () => undefined);
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(400));
      expect(flameWidth()).toBe(16);
    }
    systemReduces = false;
    act(() => changed?.(false));
    act(() => jest.advanceTimersByTime(1600));
    expect(flameWidth()).toBe(20);
    // And on again: the flame stops where it stands.
    act(() => changed?.(true));
    const held = flameWidth();
    act(() => jest.advanceTimersByTime(800));
    expect(flameWidth()).toBe(held);
  } finally {
    jest.useRealTimers();
  }
});
