import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { gold } from './colors';
import { kolamDotPositions, type KolamBackgroundProps } from './kolam_background_shared';

export {
  kolamDotPositions,
  type KolamBackgroundProps,
  type KolamDot,
} from './kolam_background_shared';

interface KolamGridProps {
  width: number;
  height: number;
  opacity: number;
  spacing: number;
  dotRadius: number;
}

/** The painted dots; memoised so that a rebuild with the same opacity and size does not repaint. */
const KolamGrid = memo(function KolamGrid({
  width,
  height,
  opacity,
  spacing,
  dotRadius,
}: KolamGridProps) {
  const fill = gold.withOpacity(opacity).css;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="kolam-dots">
      {kolamDotPositions(width, height, spacing).map(({ x, y }) => (
        <Circle key={`${x},${y}`} cx={x} cy={y} r={dotRadius} fill={fill} />
      ))}
    </Svg>
  );
});

/** A quiet gold dot grid behind the content of a screen; the children are drawn above it. */
export function KolamBackground({
  opacity,
  spacing = 22,
  dotRadius = 1.5,
  style,
  testID,
  children,
}: KolamBackgroundProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {size.width > 0 && size.height > 0 ? (
          <KolamGrid
            width={size.width}
            height={size.height}
            opacity={opacity}
            spacing={spacing}
            dotRadius={dotRadius}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}
