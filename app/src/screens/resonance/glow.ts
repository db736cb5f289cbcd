// Soft glows around the resonance screens' circles: fixed ones, and ones that follow an animated
// value from one glow to another without re-rendering anything.
import { Platform } from 'react-native';

import { Animated } from '../../platform/animated';
import type { Color } from '../../theme/colors';

export interface Glow {
  /** The colour's opacity, 0 to 1. */
  opacity: number;
  blur: number;
  spread: number;
}

function shadowText(color: Color, { opacity, blur, spread }: Glow, fn = 'rgba'): string {
  return `0px 0px ${blur}px ${spread}px ${fn}(${color.red}, ${color.green}, ${color.blue}, ${opacity})`;
}

/** One glow of a colour around a view, centred, no offset. */
export function glow(color: Color, shape: Glow): string {
  return shadowText(color, shape);
}

/** A glow that moves from `from` (at 0) to `to` (at 1) as `value` does. */
export function animatedGlow(value: Animated.Value, color: Color, from: Glow, to: Glow) {
  if (Platform.OS === 'web') {
    // react-native-web animates only whole style values, so the shadow is one interpolated text.
    // "RGBA" keeps the interpolator from reading the whole text as one colour; CSS function
    // names are case-insensitive.
    return value.interpolate({
      inputRange: [0, 1],
      outputRange: [shadowText(color, from, 'RGBA'), shadowText(color, to, 'RGBA')],
    });
  }
  const between = (a: number, b: number) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return [
    {
      offsetX: 0,
      offsetY: 0,
      blurRadius: between(from.blur, to.blur),
      spreadDistance: between(from.spread, to.spread),
      color: value.interpolate({
        inputRange: [0, 1],
        outputRange: [color.withOpacity(from.opacity).css, color.withOpacity(to.opacity).css],
      }),
    },
  ];
}
