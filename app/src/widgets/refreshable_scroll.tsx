// A vertical scroll view with pull to refresh: the platform's RefreshControl on native, in the
// page's own colours. The web, where RefreshControl draws nothing, has its own leaf.
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { gold, surface, type Color } from '../theme/colors';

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

export function RefreshableScroll({
  onRefresh,
  color = gold,
  discColor = surface,
  contentContainerStyle,
  style,
  testID,
  children,
}: RefreshableScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={color.css}
          colors={[color.css]}
          progressBackgroundColor={discColor.css}
          progressViewOffset={40}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
