// The kolam dot grid: where its dots sit, shared by the native and the web painters.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
