// The pull-to-refresh indicator drawn by the web's own pull gesture: a disc in the page's surface
// colour with a circular arrow in the accent colour, as the platform indicator looks on Android.
import { StyleSheet, View } from 'react-native';
import { Animated } from '../platform/animated';
import Svg, { Path } from '../theme/svg';

import type { Color } from '../theme/colors';

export const indicatorSize = 40;

/** The arc of three quarters of a circle and the arrow head at its end, on a 24-unit square. */
const arc = 'M12 5.5a6.5 6.5 0 1 1-6.5 6.5';
const head = 'M12 2.6 15.2 5.5 12 8.4Z';

export function RefreshIndicator({
  color,
  discColor,
  offset,
  turn,
  opacity,
}: {
  color: Color;
  discColor: Color;
  /** Pixels from the top edge of the scroll view to the disc's top. */
  offset: Animated.AnimatedInterpolation<number> | Animated.Value;
  /** The arrow's rotation, as a CSS angle. */
  turn: Animated.AnimatedInterpolation<string>;
  opacity: Animated.AnimatedInterpolation<number> | Animated.Value;
}) {
  return (
    <Animated.View
      pointerEvents="none"
      testID="refresh-indicator"
      style={[
        styles.disc,
        { backgroundColor: discColor.css, opacity, transform: [{ translateY: offset }] },
      ]}
    >
      <Animated.View style={{ transform: [{ rotate: turn }] }}>
        <View style={styles.glyph}>
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d={arc} stroke={color.css} strokeWidth={2.5} fill="none" strokeLinecap="butt" />
            <Path d={head} fill={color.css} />
          </Svg>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    // Elevation 2, as a soft shadow.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.45)',
    zIndex: 2,
  },
  glyph: { width: 24, height: 24 },
});
