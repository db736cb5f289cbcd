// What both platforms' scroll views with pull to refresh take.
import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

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
  /** Told of the scroll offset as it moves (about once a frame), and of the view's size. */
  onScroll?: ScrollViewProps['onScroll'];
  onLayout?: ScrollViewProps['onLayout'];
  /**
   * While a mouse wheel scrolls the view, the content under the pointer takes no pointer events
   * (web): the browser would otherwise find the element under the pointer afresh and send it
   * hover events in every frame of the scroll. A pointer that moves, or a pause, ends it.
   */
  quietUnderWheel?: boolean;
  children: ReactNode;
}
