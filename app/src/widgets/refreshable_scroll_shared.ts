// What both platforms' scroll views with pull to refresh take.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Color } from '../theme/colors';

export interface RefreshableScrollProps {
  /** Runs the page's refresh; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
  /** The indicator's arrow colour, and the disc it sits on: gold on surface unless given. */
  color?: Color;
  discColor?: Color;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
