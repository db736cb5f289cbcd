// A view that tells its height, and its top within its parent, whenever its layout changes.
import { View } from 'react-native';

import type { MeasuredViewProps } from './measured_view_shared';

export function MeasuredView({ onBox, children }: MeasuredViewProps) {
  return (
    <View
      onLayout={({ nativeEvent: { layout } }) => onBox({ top: layout.y, height: layout.height })}
    >
      {children}
    </View>
  );
}
