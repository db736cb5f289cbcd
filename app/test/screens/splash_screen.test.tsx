import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SplashScreen } from '../../src/screens/splash_screen';
import { animateOnJsDriver } from '../js_animation_driver';
import { countRouterReads } from '../test_router';
import { renderScreen } from './render_screen';

// Each render of the screen asks for the router once, so the reads count the screen's renders.
const screenRenders = countRouterReads();

beforeEach(() => animateOnJsDriver());

/** The flame's size as drawn now (its box, scaled) and its glow's opacity to two places. */
function flame() {
  const style = StyleSheet.flatten(
    screen.getByTestId('splash-flame', { includeHiddenElements: true }).props.style,
  );
  const [{ scaleX }, { scaleY }] = style.transform as [{ scaleX: number }, { scaleY: number }];
  const glow = StyleSheet.flatten(
    screen.getByTestId('splash-glow', { includeHiddenElements: true }).props.style,
  );
  return {
    width: Math.round(Number(style.width) * scaleX * 10) / 10,
    height: Math.round(Number(style.height) * scaleY * 10) / 10,
    opacity: Math.round(Number(glow.opacity) * 100) / 100,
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
    // The lamp is decoration: a screen reader passes it by.
    expect(screen.queryByTestId('splash-lamp')).toBeNull();
    expect(screen.getByTestId('splash-lamp', { includeHiddenElements: true })).toBeTruthy();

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
      const small = { width: 16, height: 30, opacity: 0.45 };
      const large = { width: 20, height: 38, opacity: 0.7 };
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
