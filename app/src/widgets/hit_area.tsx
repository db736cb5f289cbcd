// A small control's target at least 44 × 44, beyond what it draws. On iOS and Android the
// pressable's own `hitSlop` reaches out, so nothing is added.

/** Placed inside a small pressable (with its `hitSlop`): its target, centred on it. */
export function HitArea() {
  return null;
}

/**
 * The style of a control with a hit area: above the views that follow it, which would otherwise
 * cover the part of its target beyond its edges (each view is a stacking context on the web).
 */
export const withHitArea = { zIndex: 1 } as const;
