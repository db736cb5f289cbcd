// The page cards' elements in the browser (only the web's stack of pages uses this), and what
// each one shows: drawn or hidden, taking taps, focus and keys or not, read out or not, and its
// fade. After each of its renders the stack sets every card's look here; a move that only shows
// the page rendered ahead sets the looks of that render at once, before React renders the move,
// and React's render then writes the very same looks, so nothing on screen changes as it catches
// up.
import type { CardLook, CardPhase } from './page_cards';
import { pageFadeMs } from './page_stack_shared';
import { reducedMotion } from '../platform/reduced_motion';
import { animateFromNow } from '../widgets/web_animation';

interface Fade {
  phase: CardPhase;
  animation: Animation;
  done: boolean;
}

interface Held {
  element: HTMLElement;
  look?: CardLook;
  fade?: Fade;
  /** Stops the wait for focus to leave the card before it turns inert. */
  stopWait?: () => void;
}

/** How long a covered card waits for focus to leave it before it turns inert regardless. */
const focusLeaveMs = 1000;

export class CardElements {
  private readonly held = new Map<number, Held>();

  /** `settled` hears of each card whose fade has ended: an arrival at rest, or a page gone. */
  constructor(private readonly settled: (key: number) => void) {}

  /** The element of card `key`, or null once the card is gone. */
  attach(key: number, element: HTMLElement | null) {
    this.held.get(key)?.stopWait?.();
    if (element) this.held.set(key, { element });
    else this.held.delete(key);
  }

  /** Sets what card `look.key` shows; only what differs from its last look is written. */
  show(look: CardLook) {
    const held = this.held.get(look.key);
    if (!held) {
      // Nothing to fade: the move is over at once.
      if (look.phase === 'entering' || look.phase === 'leaving') this.settled(look.key);
      return;
    }
    const { element } = held;
    const was = held.look;
    held.look = look;
    if (was?.hidden !== look.hidden) {
      // Hidden keeps the page's scroll positions and state, unlike display: none; the browser
      // skips its style, layout and paint until it shows again.
      element.style.visibility = look.hidden ? 'hidden' : '';
      element.style.setProperty('content-visibility', look.hidden ? 'hidden' : '');
    }
    if (was?.blocked !== look.blocked) element.style.pointerEvents = look.blocked ? 'none' : '';
    if (was?.onTop !== look.onTop) {
      if (look.onTop) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', 'true');
    }
    if (was?.inert !== look.inert) this.makeInert(held, look.inert);
    this.fade(look, held);
  }

  /**
   * A card covered while focus stands on a text of its own that a script focused (its heading,
   * out of the tab order, which no key acts on) turns inert once focus leaves it: as the
   * arriving page's heading takes focus, after that page's first frame. Made inert at once, the
   * browser would blur the heading in a task of its own before the arriving page's next frame,
   * and focus would go to the document first and to the new heading after.
   */
  private makeInert(held: Held, inert: boolean) {
    held.stopWait?.();
    held.stopWait = undefined;
    const { element } = held;
    const focused = document.activeElement;
    if (!inert || !(focused instanceof HTMLElement) || focused.tabIndex >= 0) {
      element.inert = inert;
      return;
    }
    if (!element.contains(focused)) {
      element.inert = true;
      return;
    }
    const done = () => {
      stop();
      element.inert = true;
    };
    const left = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) done();
    };
    const timer = setTimeout(done, focusLeaveMs);
    const stop = () => {
      clearTimeout(timer);
      element.removeEventListener('focusout', left);
      held.stopWait = undefined;
    };
    element.addEventListener('focusout', left);
    held.stopWait = stop;
  }

  /**
   * Shows the content of card `key`, rendered ahead inside React's hidden `<Activity>`, before
   * React itself does: it undoes the `display: none` React gave it, as React's render will.
   */
  unhide(key: number) {
    const element = this.held.get(key)?.element;
    if (!element) return;
    for (const child of Array.from(element.children)) (child as HTMLElement).style.display = '';
  }

  /**
   * The browser runs the fade itself: in over 200 ms, out over 300 ms, linearly, from the opacity
   * the card has now (a page leaving while it still arrives turns back from there).
   */
  private fade(look: CardLook, held: Held) {
    const { phase, key } = look;
    if (phase !== 'entering' && phase !== 'leaving') return;
    const before = held.fade;
    if (before?.phase === phase) {
      // Started already, by the look set ahead of React's render: a fade that ended before that
      // render had the card in it is told again.
      if (before.done) this.settled(key);
      return;
    }
    const arriving = phase === 'entering';
    // With reduced motion the page is there (or gone) at once.
    const duration = reducedMotion.reduced() ? 0 : arriving ? pageFadeMs.in : pageFadeMs.out;
    // The card's own fade is kept here rather than asked of the element: asking makes the
    // browser work out every style of the arriving page there and then, ahead of its first frame.
    const animation = animateFromNow(held.element, 'opacity', arriving ? '1' : '0', {
      duration,
      // A card that has not faded yet starts its arrival from nothing.
      from: arriving && before === undefined ? '0' : undefined,
      replaces: before ? [before.animation] : [],
    });
    const fade: Fade = { phase, animation, done: false };
    held.fade = fade;
    animation.finished.then(
      () => {
        fade.done = true;
        if (this.held.get(key)?.fade === fade) this.settled(key);
      },
      () => undefined,
    );
  }
}
