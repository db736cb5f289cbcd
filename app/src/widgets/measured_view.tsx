// The windowed list's blocks: a view that tells its height, and its top within its parent,
// whenever its layout changes, and a spacer that keeps the room of what is not drawn.
import { View } from 'react-native';

import type { MeasuredViewProps, SpacerProps } from './measured_view_shared';

export function MeasuredView({ onBox, children }: MeasuredViewProps) {
  return (
    <View
      onLayout={({ nativeEvent: { layout } }) => onBox({ top: layout.y, height: layout.height })}
    >
      {children}
    </View>
  );
}

export function Spacer({ height }: SpacerProps) {
  return <View style={{ height }} />;
}
