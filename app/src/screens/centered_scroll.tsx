// A pullable page whose one child sits centred both ways, 40 px clear of every edge: the loading
// and error views of the tabs, which must still take a pull to refresh.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { gold, surface } from '../theme/colors';
import { RefreshableScroll } from '../widgets/refreshable_scroll';

export function CenteredScroll({
  onRefresh,
  children,
  testID,
}: {
  onRefresh: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <RefreshableScroll
      onRefresh={onRefresh}
      color={gold}
      discColor={surface}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      <View style={styles.child}>{children}</View>
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
  child: { alignItems: 'center' },
});
