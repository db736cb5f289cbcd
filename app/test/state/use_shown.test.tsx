/*
 * Checks a hook that tells whether its screen is still on show, from two facts: the component is
 * mounted and the page around it has not left the stack. The answer is an object whose `current`
 * is worked out at the time of reading.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PageLeftContext, useShown } from '../../src/state/use_shown';

function shownOn(left: { current: boolean } | null) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageLeftContext.Provider value={left}>{children}</PageLeftContext.Provider>
  );
  return renderHook(() => useShown(), { wrapper });
}

describe('useShown', () => {
  test.each([
    ['no stack around it (a bare render)', null, true],
    ['on a page still in the stack', { current: false }, true],
    ['on a page that has left the stack and is fading out', { current: true }, false],
  ])('mounted, %s', (_name, left, shown) => {
    expect(shownOn(left).result.current.current).toBe(shown);
  });

  test('reads the page leaving after the fact, and an unmounted screen is never shown', () => {
    const left = { current: false };
    const { result, unmount } = shownOn(left);
    // The object is kept once and read again later, as a callback that outlives a render would do.
    const shown = result.current;
    expect(shown.current).toBe(true);
    // Changing the context's object causes no render, so the new answer must come from the read
    // itself.
    left.current = true;
    expect(shown.current).toBe(false);
    // Set back to false so that only the unmount can explain the last result.
    left.current = false;
    unmount();
    expect(shown.current).toBe(false);
  });
});
