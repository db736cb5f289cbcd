import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen } from '../../src/screens/splash_screen';
import { countRouterReads } from '../test_router';
import { renderScreen } from './render_screen';

// Each render of the screen asks for the router once, so the reads count the screen's renders.
const screenRenders = countRouterReads();

/** The flame's size and glow as drawn now: opacity to two places, blur in whole pixels. */
function flame() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-flame').props.style);
  const [glow] = style.boxShadow as { blurRadius: number; spreadDistance: number; color: string }[];
  const alpha = Number(/rgba\(192, 139, 58, ([\d.]+)\)/.exec(glow?.color ?? '')?.[1]);
  return {
    width: Math.round(Number(style.width) * 10) / 10,
    height: Math.round(Number(style.height) * 10) / 10,
    opacity: Math.round(alpha * 100) / 100,
    blur: Math.round(Number(glow?.blurRadius)),
    spread: glow?.spreadDistance,
  };
}

describe('SplashScreen', () => {
  test('speaks the onboarding language; the names never change', () => {
    // The flame breathes on the test's clock, so none of its frames lands outside act.
    jest.useFakeTimers();
    try {
      speaksTheOnboardingLanguage();
    } finally {
      jest.useRealTimers();
    }
  });

  function speaksTheOnboardingLanguage() {
    const { container, router, unmount } = renderScreen(<SplashScreen />);
    expect(screen.getByText('உங்களை அறியும் தனிப்பட்ட பயிற்சி')).toBeTruthy();
    expect(screen.getByText('சோவெல்')).toBeTruthy();
    expect(screen.getByText('SOVEL')).toBeTruthy();

    act(() => container.onboardingLanguage.set('en'));
    expect(screen.getByText('The private practice of knowing yourself')).toBeTruthy();
    expect(screen.getByText('சோவெல்')).toBeTruthy();
    expect(screen.getByText('SOVEL')).toBeTruthy();

    fireEvent.press(screen.getByText('Begin'));
    expect(router.location).toBe('/language');
    expect(router.moves).toEqual(['push /language']);
    unmount();
  }

  test('the flame breathes from 16 × 30 to 20 × 38 and back every 3.2 s', () => {
    jest.useFakeTimers();
    try {
      const { unmount } = renderScreen(<SplashScreen />);
      const renders = screenRenders();
      const small = { width: 16, height: 30, opacity: 0.45, blur: 28, spread: 4 };
      const large = { width: 20, height: 38, opacity: 0.7, blur: 42, spread: 4 };
      expect(flame()).toEqual(small);

      act(() => jest.advanceTimersByTime(800));
      expect(flame().width).toBeCloseTo(18, 0);
      act(() => jest.advanceTimersByTime(800));
      expect(flame()).toEqual(large);

      act(() => jest.advanceTimersByTime(1600));
      expect(flame()).toMatchObject(small);
      act(() => jest.advanceTimersByTime(1600 * 3));
      expect(flame()).toEqual(large);
      // The lamp follows the ticks by itself: the screen did not render again.
      expect(screenRenders()).toBe(renders);
      unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});
