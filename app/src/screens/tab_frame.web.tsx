// The frame of one tab view in the home shell, on the web: a hidden view keeps its state and
// scroll position under `content-visibility: hidden`, which skips its layout and paint, and
// `visibility: hidden` keeps it out of focus and the accessibility tree (display: none would lose
// the scroll position). Its animations hold still meanwhile.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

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
      style={[StyleSheet.absoluteFill, !shown && hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={testID}
    >
      <PagePart shown={shown}>
        <OnScreen shown={shown}>{children}</OnScreen>
      </PagePart>
    </View>
  );
}

const hidden = { visibility: 'hidden', contentVisibility: 'hidden' } as unknown as ViewStyle;
