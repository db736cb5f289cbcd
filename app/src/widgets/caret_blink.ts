// The blink of a caret that the app draws itself (browsers draw theirs 1 pixel wide, and the
// app's is 2): lit for half of each period, as a browser's caret. It runs as the browser's own
// animation of the bar's opacity, so no script or render runs on its frames.

/** Lit this long, then dark as long. */
const blinkMs = 530;

const blinkFrames: Keyframe[] = [
  { opacity: 1, offset: 0 },
  { opacity: 1, offset: 0.5 },
  { opacity: 0, offset: 0.5 },
  { opacity: 0, offset: 1 },
];

/** Lights `bar` at once and blinks it from there on: `blink` restarted, or a new blink. */
export function relight(bar: HTMLElement, blink: Animation | undefined): Animation | undefined {
  if (blink) {
    blink.currentTime = 0;
    return blink;
  }
  return bar.animate?.(blinkFrames, { duration: 2 * blinkMs, iterations: Infinity });
}
