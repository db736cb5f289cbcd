// A vertical scroll view with pull to refresh: the platform's RefreshControl on native, in the
// page's own colours. The web, where RefreshControl draws nothing, has its own leaf.
import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { gold, surface } from '../theme/colors';
import type { RefreshableScrollProps } from './refreshable_scroll_shared';

export type { RefreshableScrollProps } from './refreshable_scroll_shared';

export function RefreshableScroll({
  onRefresh,
  color = gold,
  discColor = surface,
  contentContainerStyle,
  style,
  testID,
  onScroll,
  onLayout,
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
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={onScroll ? 16 : undefined}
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
