// The stack of pages in the browser: a small stack of our own over the History API. Every page
// the app adds is a history entry that carries its index, so the browser's back and forward
// buttons move through the same stack the app moves through, and the address bar always shows
// the page on top. Pages fade in and out as the browser's own animations; a covered page stays
// mounted (with its scroll position and its text) but is hidden, inert and out of the tab order.
// While a page is read, the page a user most likely opens next from it is rendered ahead at idle
// time, hidden and with none of its effects running, so that a tap to it only shows it.
import {
  Activity,
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { historyIndexOf, historyMove, historyStateKey } from './page_history';
import { CardElements } from './card_elements';
import {
  cardLooks,
  mergeCards,
  settleCards,
  showsAhead,
  topCardIndex,
  type Card,
} from './page_cards';
import { screenArrived } from './page_screens_shared';
import {
  samePage,
  type PageRoute,
  type PageStack,
  type PageStackViewProps,
} from './page_stack_shared';
import { initialLocation, notFoundRoute, pathOf } from './routes';
import { focusHeadingIn, nameDocument, pageTitleIn } from '../platform/document_title';
import { night } from '../theme/colors';
import { OnScreen } from '../widgets/on_screen';
import { elementOf } from '../widgets/web_animation';

export interface Entry {
  key: number;
  page: PageRoute;
}

type Addresses = Pick<PageStackViewProps, 'pageForLocation' | 'locationOf'>;

function currentLocation(): string {
  const { pathname, search } = window.location;
  return pathOf(pathname) === '/' ? initialLocation : pathname + search;
}

class HistoryStack implements PageStack {
  private entries: readonly Entry[] = [];
  private nextKey = 0;
  private addresses: Addresses | null = null;
  /** The history index of the bottom page. */
  private base = 0;
  /** The history index the browser stands at once the queued writes are done. */
  private position = 0;
  /** Traversals of our own (history.go) whose popstate has not arrived yet. */
  private traversing = 0;
  private queued: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  /** The page rendered ahead for the page on top; any move lets it go. */
  private ahead: Entry | null = null;

  /** Opens the stack at the browser's address; later calls do nothing. */
  start(addresses: Addresses) {
    if (this.addresses) return;
    this.addresses = addresses;
    this.base = this.position = historyIndexOf(window.history.state) ?? 0;
    const page = addresses.pageForLocation(currentLocation());
    this.entries = [this.entry(page)];
    this.write(() => this.writeEntry('replace', page));
    window.addEventListener('popstate', this.onPopState);
  }

  snapshot(): readonly Entry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pages(): readonly PageRoute[] {
    return this.entries.map((entry) => entry.page);
  }

  /** The page rendered ahead for the page on top, if any. */
  aheadEntry(): Entry | null {
    return this.ahead;
  }

  /**
   * Keeps `page` as the one rendered ahead while `top` is on top (none once it is not): a push of
   * the same page then takes its entry, and with it what has been rendered of it.
   */
  renderAhead(top: Entry, page: PageRoute): Entry | null {
    if (this.entries.at(-1) !== top) return null;
    return (this.ahead = this.entry(page));
  }

  reset(page: PageRoute) {
    if (!this.addresses) return;
    this.entries = [this.entry(page)];
    this.write(() => {
      const steps = this.position - this.base;
      // Back to the bottom entry first, so that the browser's back button leaves the app
      // rather than walking through pages that are gone.
      if (steps > 0) this.traverse(-steps);
      this.write(() => this.writeEntry('replace', page));
    });
    this.changed();
  }

  push(page: PageRoute) {
    if (!this.addresses) return;
    this.entries = [...this.entries, this.arriving(page)];
    this.write(() => this.writeEntry('push', page));
    this.changed();
  }

  replace(page: PageRoute) {
    if (!this.addresses) return;
    this.entries = [...this.entries.slice(0, -1), this.entry(page)];
    this.write(() => this.writeEntry('replace', page));
    this.changed();
  }

  back() {
    if (this.entries.length < 2) return;
    this.entries = this.entries.slice(0, -1);
    this.write(() => this.traverse(-1));
    this.changed();
  }

  private entry(page: PageRoute): Entry {
    this.nextKey += 1;
    return { key: this.nextKey, page };
  }

  /** The entry of a page pushed on top: the one rendered ahead when it is that very page. */
  private arriving(page: PageRoute): Entry {
    const ahead = this.ahead;
    return ahead && samePage(ahead.page, page) ? ahead : this.entry(page);
  }

  private changed() {
    this.ahead = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs a history write now, or after the traversals of our own still under way. */
  private write(run: () => void) {
    if (this.traversing > 0) this.queued.push(run);
    else run();
  }

  private writeEntry(how: 'push' | 'replace', page: PageRoute) {
    if (how === 'push') this.position += 1;
    const state = { [historyStateKey]: this.position };
    const url = this.addresses!.locationOf(page);
    if (how === 'push') window.history.pushState(state, '', url);
    else window.history.replaceState(state, '', url);
  }

  private traverse(delta: number) {
    this.position += delta;
    this.traversing += 1;
    window.history.go(delta);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.traversing > 0) {
      this.traversing -= 1;
      if (this.traversing === 0) {
        const queued = this.queued;
        this.queued = [];
        for (const run of queued) this.write(run);
      }
      return;
    }
    // The browser moved on its own: back, forward, or a jump through several entries.
    const index = historyIndexOf(event.state);
    const move = historyMove(index, this.base, this.entries.length);
    if (move.kind === 'stay') return;
    if (move.kind === 'pop') {
      this.entries = this.entries.slice(0, -move.count);
      this.position = index!;
    } else {
      const page = this.addresses!.pageForLocation(currentLocation());
      if (move.kind === 'push') {
        this.entries = [...this.entries, this.arriving(page)];
        this.position = index!;
        this.base = this.position - (this.entries.length - 1);
      } else {
        this.entries = [this.entry(page)];
        this.base = this.position = index ?? this.position + 1;
        this.writeEntry('replace', page);
      }
    }
    this.changed();
  };
}

export function createPageStack(): PageStack {
  return new HistoryStack();
}

/**
 * The stack on screen: one card per page, the arriving one fading in over the others, and above
 * them, hidden, the page rendered ahead.
 */
export function PageStackView(props: PageStackViewProps) {
  const stack = props.stack as HistoryStack;
  const { renderPage, onChange, pageAfter } = props;
  const [cards, setCards] = useState<readonly Card<Entry>[]>(() => {
    stack.start(props);
    return stack.snapshot().map((entry) => ({ entry, phase: 'shown' }));
  });
  const [ahead, setAhead] = useState<Entry | null>(null);
  const [elements] = useState(
    () => new CardElements((key) => setCards((before) => settleCards(before, key))),
  );
  /** What the last render put on screen, for a move that shows the page rendered ahead. */
  const onScreen = useRef({ cards, ahead });

  useEffect(() => {
    let catchUp: (() => void) | undefined;
    const render = () => {
      setCards((before) => mergeCards(before, stack.snapshot()));
      setAhead(stack.aheadEntry());
    };
    const update = () => {
      catchUp?.();
      catchUp = undefined;
      const shown = onScreen.current;
      const after = mergeCards(shown.cards, stack.snapshot());
      if (!showsAhead(shown.cards, after, shown.ahead)) {
        render();
        return;
      }
      // A push of the page rendered ahead (or the browser's forward to it) only shows what is
      // there: the page shows in this very task, and React renders the move after that frame,
      // at a transition's priority (it yields to the frames), writing the same looks.
      elements.unhide(shown.ahead!.key);
      for (const look of cardLooks(after, null)) elements.show(look);
      catchUp = afterNextPaint(() => {
        catchUp = undefined;
        startTransition(render);
      });
    };
    render();
    onChange();
    const stopUpdates = stack.subscribe(update);
    const stopGuard = stack.subscribe(onChange);
    return () => {
      catchUp?.();
      stopUpdates();
      stopGuard();
    };
    // The stack and the router's callbacks live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack]);

  const top = topCardIndex(cards);

  // Once every card is at rest, the page most likely opened next is rendered ahead, when the
  // browser is idle and its screen is in (fetched by the preloading, not by this).
  const atRest = cards.every((card) => card.phase === 'shown') ? cards.at(-1)?.entry : undefined;
  useEffect(() => {
    if (!atRest || ahead) return;
    const page = pageAfter(atRest.page);
    if (!page || page.name === notFoundRoute) return;
    let stopIdle: (() => void) | undefined;
    let stopped = false;
    void screenArrived(page.name).then(() => {
      if (stopped) return;
      stopIdle = whenIdle(() => setAhead(stack.renderAhead(atRest, page)));
    });
    return () => {
      stopped = true;
      stopIdle?.();
    };
  }, [atRest, ahead, pageAfter, stack]);
  const aheadCard = useMemo<Card<Entry> | null>(
    () => (ahead ? { entry: ahead, phase: 'shown' } : null),
    [ahead],
  );

  // After every render, each card's element shows what this render says (the cards' own
  // layout effects, their elements' attachment among them, have run by then).
  useLayoutEffect(() => {
    onScreen.current = { cards, ahead };
    for (const look of cardLooks(cards, ahead)) elements.show(look);
  }, [cards, ahead, elements]);

  // One list, so that a push of the page rendered ahead keeps its card (the same key in the
  // same list) and only shows it.
  const shown = aheadCard ? [...cards, aheadCard] : cards;
  return (
    <View style={styles.stack}>
      {shown.map((card, index) => (
        <PageCard
          key={card.entry.key}
          card={card}
          onTop={index === top}
          ahead={card === aheadCard}
          renderPage={renderPage}
          elements={elements}
        />
      ))}
    </View>
  );
}

/**
 * Runs `work` once, in a task after the next frame has been painted, or after `longest` ms where
 * no frame comes (a page in a hidden tab draws none); returns its cancel.
 */
function afterNextPaint(work: () => void, longest = 200): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    cancel();
    work();
  };
  // A task queued from the frame's callback runs once that frame is done.
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(run, 0);
  });
  timer = setTimeout(run, longest);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
}

/** Runs `work` when the browser is next idle, or after `longest` ms at the latest; returns its cancel. */
function whenIdle(work: () => void, longest = 2000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, Math.min(200, longest));
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: longest });
  return () => cancelIdleCallback(handle);
}

interface PageCardProps {
  card: Card<Entry>;
  onTop: boolean;
  /**
   * Rendered ahead: hidden, its effects not run, until a push of its page makes it the top card
   * (the same card, so what was rendered is kept).
   */
  ahead: boolean;
  renderPage: (page: PageRoute) => ReactElement;
  elements: CardElements;
}

const PageCard = memo(function PageCard({
  card,
  onTop,
  ahead,
  renderPage,
  elements,
}: PageCardProps) {
  const { phase, entry } = card;
  const ref = useRef<View>(null);
  // What the card shows (drawn or not, its taps, focus and fade) is set on its element by the
  // stack after each render, not rendered here.
  useLayoutEffect(() => {
    elements.attach(entry.key, elementOf(ref));
    return () => elements.attach(entry.key, null);
  }, [elements, entry.key]);

  // The page that comes to the top names the document, and (after a move, not on the run's
  // first page) takes focus on its heading, so a reader starts there rather than at the body.
  // A card rendered ahead arrives later, as any pushed page does.
  const firstPage = useRef(phase === 'shown' && !ahead);
  useEffect(() => {
    if (!onTop) return;
    const moveFocus = !firstPage.current;
    firstPage.current = false;
    // After the page's first frame, at the first idle moment: finding its heading and focusing
    // it lays the page out, which would otherwise hold that frame (or the fade's next) back.
    let stop: (() => void) | undefined;
    const cancel = idleAfterNextPaint(() => {
      stop = announcePage(ref.current, moveFocus);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [onTop]);

  return (
    <View ref={ref} style={styles.card}>
      <OnScreen shown={onTop}>
        {/* Hidden, React renders the page at idle priority, runs none of its effects and keeps
            it out of the document's layout, focus and accessibility tree. */}
        <Activity mode={ahead ? 'hidden' : 'visible'}>
          <CardPage page={entry.page} renderPage={renderPage} />
        </Activity>
      </OnScreen>
    </View>
  );
});

/** How long a page's announcement waits for an idle moment after its first frame, at most. */
const announceWaitMs = 100;

/** Runs `work` at the first idle moment after the next frame has been painted; returns its cancel. */
function idleAfterNextPaint(work: () => void): () => void {
  let stopIdle: (() => void) | undefined;
  // Idle time begun from the frame's callback comes after that frame's paint.
  const frame = requestAnimationFrame(() => {
    stopIdle = whenIdle(work, announceWaitMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    stopIdle?.();
  };
}

/** How long a page that is still loading (its script, its data) is watched for its heading. */
const headingWaitMs = 5000;

/**
 * Names the document after the page in `card` and moves focus to its heading, once they are
 * there; returns the stop of the wait.
 */
function announcePage(card: unknown, moveFocus: boolean): () => void {
  const root = card as Element | null;
  if (!root) return () => undefined;
  // A page that put focus somewhere of its own (a field that takes it at once) keeps it there.
  let focused = !moveFocus || root.contains(document.activeElement);
  /** The heading focus was moved to, watched while the wait lasts. */
  let heading: Element | null = null;
  let title: string | undefined;
  const attempt = () => {
    title = pageTitleIn(root);
    nameDocument(title);
    // A loading page's heading gave way to its content's, and focus fell to the document: it
    // follows to the new heading.
    if (heading && !heading.isConnected && document.activeElement === document.body) {
      focused = false;
    }
    // Focus moves once: a user who moves on from the heading is left there.
    if (!focused) {
      focused = focusHeadingIn(root);
      heading = focused ? document.activeElement : null;
    }
    return focused && title !== undefined && heading === null;
  };
  if (attempt()) return () => undefined;
  // Once the page is named and its heading has focus, only that heading's removal matters: the
  // page's later renders (a busy button, say) are not read again, which would work out their
  // styles on every change, and attribute changes are not watched at all.
  const found = () => title !== undefined && heading?.isConnected === true;
  const watch = () =>
    observer.observe(root, { childList: true, subtree: true, attributes: !found() });
  const observer = new MutationObserver(() => {
    if (found()) return;
    if (attempt()) stop();
    else watch();
  });
  const timer = setTimeout(() => stop(), headingWaitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  watch();
  return stop;
}

/** The page itself renders once per page, never for the card's fades or cover changes. */
const CardPage = memo(function CardPage({
  page,
  renderPage,
}: {
  page: PageRoute;
  renderPage: (page: PageRoute) => ReactElement;
}) {
  return renderPage(page);
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  card: { ...StyleSheet.absoluteFill, backgroundColor: night.css },
});
