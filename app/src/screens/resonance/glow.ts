// Soft glows around the resonance screens' circles: fixed ones, and ones that follow an animated
// value from one glow to another without re-rendering anything or laying anything out.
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

/**
 * A glow that breathes from `from` (at 0) to `to` (at 1) as `value` does, changing only opacity
 * and transform: the style of a layer over a circle `size` across, drawn once with the `to` glow,
 * that fades and shrinks towards the `from` one.
 */
export function glowBreath(
  value: Animated.Value | Animated.AnimatedInterpolation<number>,
  color: Color,
  size: number,
  from: Glow,
  to: Glow,
) {
  const reach = (shape: Glow) => size + 2 * (shape.blur + shape.spread);
  const between = (a: number, b: number) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return {
    boxShadow: glow(color, to),
    opacity: between(from.opacity / to.opacity, 1),
    transform: [{ scale: between(reach(from) / reach(to), 1) }],
  };
}
