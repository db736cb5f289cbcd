// The frame of one tab view in the home shell. Hidden views stay mounted and laid out, keep their
// scroll position, hold their animations still, and take no touches and no screen-reader focus.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OnScreen } from '../widgets/on_screen';
import { PagePart } from '../widgets/page';

export function TabFrame({
  shown,
  testID,
  children,
}: {
  shown: boolean;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      <PagePart shown={shown}>
        <OnScreen shown={shown}>{children}</OnScreen>
      </PagePart>
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
