// The frame of one tab view in the home shell, on the web: a hidden view keeps its layout and
// scroll position under `visibility: hidden`, which also keeps it out of focus and the
// accessibility tree (display: none would lose the scroll position).
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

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
      style={[StyleSheet.absoluteFill, !shown && hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={testID}
    >
      <PagePart shown={shown}>{children}</PagePart>
    </View>
  );
}

const hidden = { visibility: 'hidden' } as unknown as ViewStyle;
