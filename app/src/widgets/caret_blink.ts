// The blink of a caret that the app draws itself (browsers draw theirs 1 pixel wide, and the
// app's is 2): lit at once after each move and for half a period after the last, then lit for
// half of each period, as a browser's caret. The blinking runs as the browser's own animation of
// the bar's opacity, so no script or render runs on its frames; while the caret moves (a key
// after another) no animation runs at all, rather than one restarted on every key, which would
// have the page restyle the bar and the compositor start it anew each time.

/** Lit this long, then dark as long. */
const blinkMs = 530;

const blinkFrames: Keyframe[] = [
  { opacity: 1, offset: 0 },
  { opacity: 1, offset: 0.5 },
  { opacity: 0, offset: 0.5 },
  { opacity: 0, offset: 1 },
];

export class CaretBlink {
  private animation: Animation | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private movedAt = 0;

  constructor(private readonly bar: HTMLElement) {}

  /** The bar moved or showed: lit now, blinking again half a period after the last move. */
  light(): void {
    this.movedAt = performance.now();
    this.animation?.cancel();
    this.animation = undefined;
    this.timer ??= setTimeout(this.resume, blinkMs);
  }

  /** The bar hid, or goes: no blink and nothing waiting. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.animation?.cancel();
    this.animation = undefined;
  }

  private readonly resume = () => {
    const left = blinkMs - (performance.now() - this.movedAt);
    if (left > 1) {
      this.timer = setTimeout(this.resume, left);
      return;
    }
    this.timer = undefined;
    const animation = this.bar.animate?.(blinkFrames, {
      duration: 2 * blinkMs,
      iterations: Infinity,
    });
    // Its lit half has just passed.
    if (animation) animation.currentTime = blinkMs;
    this.animation = animation;
  };
}
