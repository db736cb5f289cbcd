import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from './render_app';

// On its own: the test's clock drives the app's animations, which must not outlive the file.

test('a page takes no taps until it has faded in: a double tap on "Begin" stays on the language page', async () => {
  renderApp();
  await screen.findByTestId('splash-begin');
  jest.useFakeTimers();
  try {
    const tick = async (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      await act(async () => {
        for (let i = 0; i < 10; i += 1) await Promise.resolve();
      });
    };
    // The first page of the run is open to taps at once.
    fireEvent.press(screen.getByTestId('splash-begin'));
    await tick(0);
    expect(screen.getByTestId('page /language')).toBeTruthy();
    // The second tap of the double tap, where the language page's own button now is.
    fireEvent.press(screen.getByTestId('language-continue'));
    await tick(199);
    expect(screen.queryByTestId('page /pseudonym')).toBeNull();
    await tick(1);
    fireEvent.press(screen.getByTestId('language-continue'));
    await tick(0);
    expect(screen.getByTestId('page /pseudonym')).toBeTruthy();
  } finally {
    // The app's animations must stop on the test's clock before the real one is back.
    screen.unmount();
    jest.useRealTimers();
  }
});
