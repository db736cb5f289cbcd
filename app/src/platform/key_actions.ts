// Keys that run an action on a focused view. iOS and Android reach the same actions through
// accessibility actions; a hardware key there is the system's to handle.
import type { ViewProps } from 'react-native';

/** The props that run `action` when one of `keys` is pressed on the focused view. */
export function keyAction(_keys: readonly string[], _action: () => void): ViewProps {
  return {};
}

/** The props of a scroll view with nothing focusable inside, so that keys can still scroll it. */
export const scrollableByKeys: ViewProps = {};
