// The frame of every page: the night background, the safe area, and the optional flat app bar
// with its back arrow. Screens lay out their content inside it and never handle insets.
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { cream, night } from '../theme/colors';
import { Icon } from '../theme/icons';

export type InsetEdge = 'top' | 'right' | 'bottom' | 'left';

const allEdges: readonly InsetEdge[] = ['top', 'right', 'bottom', 'left'];

/** The app bar's height, as the platform's standard toolbar. */
export const appBarHeight = 56;

export function Page({
  onBack,
  edges = allEdges,
  style,
  testID,
  children,
}: {
  /** Shows the app bar with a back arrow that calls this. */
  onBack?: () => void;
  /** The system insets this page keeps clear of (the home shell's tabs leave the bottom to the bar). */
  edges?: readonly InsetEdge[];
  /** The body's own style (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  // Without a safe-area provider (a bare render) there are no insets to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const inset = (edge: InsetEdge) => (edges.includes(edge) ? (insets?.[edge] ?? 0) : 0);
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: inset('top'),
          paddingRight: inset('right'),
          paddingBottom: inset('bottom'),
          paddingLeft: inset('left'),
        },
      ]}
      testID={testID}
    >
      {onBack ? <AppBar onBack={onBack} /> : null}
      <View style={[styles.body, style]}>{children}</View>
    </View>
  );
}

/** The flat app bar: night, no title, the cream back arrow at its start. */
function AppBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.appBar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={4}
        style={styles.back}
        testID="app-bar-back"
      >
        <Icon name="arrow_back" size={24} color={cream} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: night.css },
  body: { flex: 1 },
  appBar: {
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: night.css,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
