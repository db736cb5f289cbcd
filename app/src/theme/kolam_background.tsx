import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { gold } from './colors';

export interface KolamDot {
  x: number;
  y: number;
}

/** Grid positions along one axis: spacing, 2 × spacing, … strictly below `length`. */
function axis(length: number, spacing: number): number[] {
  const positions: number[] = [];
  if (!(spacing > 0) || !Number.isFinite(length)) return positions;
  for (let k = 1; k * spacing < length; k++) positions.push(k * spacing);
  return positions;
}

/**
 * The dot centres of a kolam grid over a `width` × `height` area, row by row. The grid is
 * anchored to the top-left corner one pitch in; no dot sits on an edge.
 */
export function kolamDotPositions(width: number, height: number, spacing = 22): KolamDot[] {
  const columns = axis(width, spacing);
  return axis(height, spacing).flatMap((y) => columns.map((x) => ({ x, y })));
}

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

export interface KolamBackgroundProps {
  /** Alpha of the gold dots, 0 to 1. */
  opacity: number;
  /** Pitch of the grid in logical pixels, both ways. */
  spacing?: number;
  /** Radius of each dot. */
  dotRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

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
