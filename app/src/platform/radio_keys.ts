// The keys of a radio group: on iOS and Android a radio is reached and chosen through the
// screen reader, so the group adds nothing.
import type { ViewProps } from 'react-native';

/** The props of the view around a group's radios: arrow keys move focus from radio to radio. */
export function radioGroupKeys(): ViewProps {
  return {};
}

/** The props of one radio: Space and Enter choose it; only the chosen one is a tab stop. */
export function radioKeys(_choose: () => void, _chosen: boolean): ViewProps {
  return {};
}
