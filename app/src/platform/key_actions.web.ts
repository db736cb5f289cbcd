// Keys that run an action on a focused view, in the browser.
import type { ViewProps } from 'react-native';

export function keyAction(keys: readonly string[], action: () => void): ViewProps {
  const props = {
    'aria-keyshortcuts': keys.join(' '),
    onKeyDown: (event: KeyboardEvent) => {
      if (!keys.includes(event.key)) return;
      // The context-menu key would open the browser's menu as well.
      event.preventDefault();
      action();
    },
  };
  // react-native-web hands both to the element; React Native's view types lack them.
  return props as ViewProps;
}

/**
 * A scroll view with nothing focusable inside (the You tab's rows, when a large text size makes
 * them scroll) is a stop of the tab order itself, where the arrow keys scroll it.
 */
export const scrollableByKeys = { tabIndex: 0 } as ViewProps;
