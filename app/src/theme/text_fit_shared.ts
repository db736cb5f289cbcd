// The rules of text that fits a large text size, which both platforms' halves share: pure
// functions of the sizes, the room and the system's font scale.

/**
 * The font size to give a one-line text `ems` em wide at `size`, so that the system's
 * `fontScale` enlarges it to at most `room` pixels: its own size while that fits, never larger.
 */
export function fittedSize(size: number, ems: number, room: number, fontScale: number): number {
  return Math.min(size, room / (ems * fontScale));
}

/**
 * The diameter of a round badge holding a line of text at `fontSize`: `base`, or more once the
 * system's font scale makes the text's line taller than the badge leaves room for.
 */
export function badgeDiameter(base: number, fontSize: number, fontScale: number): number {
  // The line is about 1.2 em tall; the circle keeps a quarter of its diameter clear around it.
  return Math.max(base, Math.ceil((fontSize * fontScale * 1.2) / 0.75));
}

/** A circle of that diameter. */
export function round(diameter: number) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}
