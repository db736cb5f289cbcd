// Where a screen reader's focus goes after a page change: to the heading of the page that
// arrived on top, or of the page a back step uncovered. Each page frame at the root of a page
// keeps its page's headings; the frames on screen stand in the order they mounted, which is the
// order of the stack (a page is mounted when it is pushed and unmounted once it has left).
import type { PageHeading } from '../theme/heading_slot';
import { moveReaderFocus } from '../platform/reader_focus';

/** An arriving page fades in over 200 ms: focus lands once the reader can see the page. */
export const headingFocusDelayMs = 250;
/** A page still loading its heading (its data) is waited for this long, then left alone. */
export const headingWaitMs = 5000;

const framesOnScreen: PageHeadings[] = [];

export class PageHeadings {
  private readonly headings: PageHeading[] = [];
  /** From an arrival until the wait for its heading ends. */
  private waiting = false;
  /** The arriving page has faded in. */
  private ready = false;
  /** The heading focus went to in this wait. */
  private focused: PageHeading | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];

  /** Takes a heading of this page (the slot of its frame). */
  readonly add = (heading: PageHeading): (() => void) => {
    this.headings.push(heading);
    this.focusIfDue();
    return () => {
      const at = this.headings.indexOf(heading);
      if (at >= 0) this.headings.splice(at, 1);
      // A loading page's heading gave way to its content's: focus follows, while the wait lasts.
      if (this.focused === heading) {
        this.focused = undefined;
        this.focusIfDue();
      }
    };
  };

  /**
   * The frame is on screen: above the others, as the stack puts a new page. The app's first
   * page moves no focus (a reader starts on it by itself). Returns what the frame's removal does.
   */
  mount(): () => void {
    const first = framesOnScreen.length === 0;
    // The page it covers waits for its heading no longer.
    framesOnScreen.at(-1)?.stop();
    framesOnScreen.push(this);
    if (!first) this.arrive();
    return () => {
      const wasOnTop = framesOnScreen.at(-1) === this;
      framesOnScreen.splice(framesOnScreen.indexOf(this), 1);
      this.stop();
      // A back step: the page beneath is on top again.
      if (wasOnTop) framesOnScreen.at(-1)?.arrive();
    };
  }

  private arrive() {
    this.stop();
    this.waiting = true;
    this.timers = [
      setTimeout(() => {
        this.ready = true;
        this.focusIfDue();
      }, headingFocusDelayMs),
      setTimeout(() => this.stop(), headingWaitMs),
    ];
  }

  private focusIfDue() {
    // Focus moves once per arrival: a reader who moves on from the heading is left there.
    if (!this.waiting || !this.ready || this.focused) return;
    const heading = this.headings.find((h) => h.shown());
    if (!heading) return;
    this.focused = heading;
    moveReaderFocus(heading.node);
  }

  private stop() {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.waiting = false;
    this.ready = false;
    this.focused = undefined;
  }
}
