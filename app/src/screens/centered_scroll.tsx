// The tabs' views around their data: a pullable page with one child centred both ways (the home
// tab's loading and error views), the spinner centred in a page, and a pullable message.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { gold, mist } from '../theme/colors';
import { RefreshableScroll } from '../widgets/refreshable_scroll';
import { Spinner } from '../widgets/spinner';

/** The child centred both ways, 40 px clear of every edge, in a page that takes a pull. */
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
    <RefreshableScroll onRefresh={onRefresh} contentContainerStyle={styles.content} testID={testID}>
      <View style={styles.child}>{children}</View>
    </RefreshableScroll>
  );
}

/** The gold spinner in the middle of the page, not scrollable. */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <Spinner color={gold} />
    </View>
  );
}

/** A centred line some way down a page that can still be pulled to refresh. */
export function PullableMessage({
  onRefresh,
  text,
  gap,
  style,
}: {
  onRefresh: () => void;
  text: string;
  gap: number;
  style?: TextStyle;
}) {
  return (
    <RefreshableScroll onRefresh={onRefresh}>
      <Text style={[styles.message, { marginTop: gap }, style]}>{text}</Text>
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
  child: { alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: mist.css, fontSize: 14, textAlign: 'center' },
});
