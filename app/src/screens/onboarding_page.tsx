import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { night } from '../theme/colors';

/**
 * The page of the language and pseudonym screens: night, one column aligned to the start edge,
 * inside the safe area with side margins 28, top 40 and bottom 36.
 */
export function OnboardingPage({ testID, children }: { testID: string; children: ReactNode }) {
  // Without a safe-area provider (a bare render) there are no insets to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: 40 + (insets?.top ?? 0),
          paddingBottom: 36 + (insets?.bottom ?? 0),
          paddingLeft: 28 + (insets?.left ?? 0),
          paddingRight: 28 + (insets?.right ?? 0),
        },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: night.css, alignItems: 'stretch' },
});
