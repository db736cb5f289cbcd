// What the splash's lamp looks like, on every platform: its box, the flame's gradient and bowl,
// and the two ends of the flame's breath.
import { StyleSheet, View } from 'react-native';

import { gold, goldDeep, goldLight, white } from '../theme/colors';
import { space } from '../theme/spacing';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../theme/svg';

/** Half a breath: small to large, or back. */
export const breathMs = 1600;

/** The flame at the two ends of a breath: its size and its gold glow's opacity and blur. */
export const flameEnds = {
  small: { width: 16, height: 30, glowOpacity: 0.45, glowBlur: 28 },
  large: { width: 20, height: 38, glowOpacity: 0.7, glowBlur: 42 },
} as const;

/** The glow's spread, at every moment of the breath. */
export const glowSpread = 4;

/**
 * The breath moves only transform and opacity: the flame is drawn once at its large size, with
 * its glow at full strength on a layer of its own, and is scaled down from its foot (the small
 * end) and up again, while the glow's layer fades between the two ends' opacities.
 */
export const smallScale = {
  x: flameEnds.small.width / flameEnds.large.width,
  y: flameEnds.small.height / flameEnds.large.height,
} as const;

/** The glow as CSS text: no offset, the given blur, the fixed spread, gold at the opacity. */
export function glowCss(opacity: number, blur: number): string {
  return `0px 0px ${blur}px ${glowSpread}px rgba(${gold.red}, ${gold.green}, ${gold.blue}, ${opacity})`;
}

/** The glow's layer: the large end's blur in full gold; its opacity carries the breath. */
export const glowLayer = {
  boxShadow: glowCss(1, flameEnds.large.glowBlur),
};

/** The flame's gradient, gold at the bottom to white at the tip, clipped to its rounded box. */
export function FlameFill() {
  return (
    <View style={lampStyles.flameClip}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="splashFlame" x1="0.5" y1="1" x2="0.5" y2="0">
            <Stop offset="0" stopColor={gold.css} />
            <Stop offset="0.5" stopColor={goldLight.css} />
            <Stop offset="1" stopColor={white.css} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#splashFlame)" />
      </Svg>
    </View>
  );
}

export const lampStyles = StyleSheet.create({
  lampBox: {
    width: 90,
    height: 96,
    marginBottom: space.x10,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  flame: {
    width: flameEnds.large.width,
    height: flameEnds.large.height,
    borderRadius: 40,
    transformOrigin: '50% 100%',
  },
  glow: { ...StyleSheet.absoluteFill, borderRadius: 40 },
  flameClip: { flex: 1, borderRadius: 40, overflow: 'hidden' },
  bowl: {
    marginTop: space.x1,
    width: 70,
    height: 22,
    backgroundColor: goldDeep.css,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
});
