// The stack of pages on iOS and Android: a small stack of our own on react-native-screens' native
// stack (the platform's own navigation views), with iOS's edge swipe, the hardware back button
// and the app's sovel:// links, every page fading in and out.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import {
  pageFadeMs,
  type PageRoute,
  type PageStack,
  type PageStackViewProps,
} from './page_stack_shared';
import { initialLocation, pathOf } from './routes';
import { useReducedMotion } from '../platform/reduced_motion';
import { PageLeftContext } from '../state/use_shown';
import { night } from '../theme/colors';
import { OnScreen } from '../widgets/on_screen';

/** Links into the app on native: sovel://session/mode and the like. */
export const appLinkPrefix = 'sovel://';

/** The location a link opens, or null for an address that is not the app's. */
export function linkLocation(url: string): string | null {
  if (!url.startsWith(appLinkPrefix)) return null;
  const location = `/${url.slice(appLinkPrefix.length).replace(/^\/+/, '')}`;
  return pathOf(location) === '/' ? initialLocation : location;
}

/**
 * A link opened while the app runs goes to its page: back down to it when it is in the stack
 * already (its parameters the link's), or on top of the stack. Returns the number of pages kept
 * beneath the link's page.
 */
export function linkTarget(pages: readonly PageRoute[], page: PageRoute): number {
  for (let index = pages.length - 1; index >= 0; index -= 1) {
    if (pages[index]!.name === page.name) return index;
  }
  return pages.length;
}

interface Entry {
  key: string;
  page: PageRoute;
  /** Set as soon as the page is removed: an answer that lands then moves nothing. */
  left: { current: boolean };
  /** The first page is shown at once; every later one fades in. */
  fades: boolean;
}

class NativePageStack implements PageStack {
  private entries: readonly Entry[] = [];
  private leaving: readonly Entry[] = [];
  /** What the stack draws: the pages, and beneath them those just replaced. */
  private shownEntries: readonly Entry[] = [];
  private nextKey = 0;
  private shown = false;
  /** Moves asked for before the first page is up (a page opened by a link that sends on). */
  private readonly waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  /** Shows the first page; the moves asked for meanwhile run in order. */
  start(page: PageRoute) {
    if (this.shown) return;
    const first = this.entry(page);
    this.shown = true;
    this.set([first]);
    for (const move of this.waiting.splice(0)) move();
  }

  snapshot = (): readonly Entry[] => this.shownEntries;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  pages(): readonly PageRoute[] {
    return this.entries.map((entry) => entry.page);
  }

  reset(page: PageRoute) {
    this.whenShown(() => this.set([this.entry(page)]));
  }

  push(page: PageRoute) {
    this.whenShown(() => this.set([...this.entries, this.entry(page)]));
  }

  replace(page: PageRoute) {
    this.whenShown(() => this.set([...this.entries.slice(0, -1), this.entry(page)]));
  }

  back() {
    this.whenShown(() => this.pop(1));
  }

  /** Removes the top `count` pages, keeping the first. */
  pop(count: number) {
    if (this.entries.length > 1)
      this.set(this.entries.slice(0, Math.max(1, this.entries.length - count)));
  }

  /** A link's page, while the app runs. */
  open(page: PageRoute) {
    this.whenShown(() => {
      const kept = linkTarget(this.pages(), page);
      this.set([...this.entries.slice(0, kept), this.entry(page)]);
    });
  }

  private whenShown(move: () => void) {
    if (this.shown) move();
    else this.waiting.push(move);
  }

  private entry(page: PageRoute): Entry {
    this.nextKey += 1;
    return { key: `page-${this.nextKey}`, page, left: { current: false }, fades: this.shown };
  }

  private set(entries: readonly Entry[]) {
    const removed = this.entries.filter((entry) => !entries.includes(entry));
    for (const entry of removed) entry.left.current = true;
    // Pages that a new top page replaces stay mounted beneath it for one render, so that it
    // mounts while they are still there (as it does over a page it covers); a back step
    // unmounts the page on top at once.
    const newTop = entries.at(-1);
    this.leaving = newTop && !this.entries.includes(newTop) ? removed : [];
    this.entries = entries;
    this.shownEntries = [...this.leaving, ...entries];
    for (const listener of this.listeners) listener();
  }

  /** The replaced pages have had their render beneath the new top: they go. */
  dropLeaving() {
    if (this.leaving.length === 0) return;
    this.leaving = [];
    this.shownEntries = this.entries;
    for (const listener of this.listeners) listener();
  }
}

export function createPageStack(): PageStack {
  return new NativePageStack();
}

/** The stack on screen: one native screen per page, linked to the app's address scheme. */
export function PageStackView(props: PageStackViewProps) {
  const stack = props.stack as NativePageStack;
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const still = useReducedMotion();
  const { pageForLocation, renderPage, onChange } = props;

  // The first page: the link the app was opened with, or the start.
  useEffect(() => {
    let open = true;
    void Linking.getInitialURL()
      .catch(() => null)
      .then((url) => {
        if (!open) return;
        stack.start(pageForLocation((url && linkLocation(url)) ?? initialLocation));
      });
    const links = Linking.addEventListener('url', ({ url }) => {
      const location = linkLocation(url);
      if (location !== null) stack.open(pageForLocation(location));
    });
    return () => {
      open = false;
      links.remove();
    };
  }, [stack, pageForLocation]);

  // Android's back button takes the top page away; on the first page it leaves the app.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (stack.pages().length <= 1) return false;
      stack.back();
      return true;
    });
    return () => subscription.remove();
  }, [stack]);

  useEffect(() => {
    stack.dropLeaving();
    if (entries.length > 0) onChange();
  }, [stack, entries, onChange]);

  if (entries.length === 0) return null;
  return (
    <ScreenStack style={styles.fill}>
      {entries.map((entry, index) => {
        const top = index === entries.length - 1;
        const leaving = entry.left.current;
        return (
          <ScreenStackItem
            key={entry.key}
            screenId={entry.key}
            activityState={2}
            style={StyleSheet.absoluteFill}
            aria-hidden={!top}
            headerConfig={{ hidden: true }}
            contentStyle={styles.page}
            stackPresentation="push"
            stackAnimation={still ? 'none' : 'fade'}
            replaceAnimation="push"
            // iOS takes the fade's length; Android fades for as long as the system's own fade.
            transitionDuration={pageFadeMs.in}
            // iOS's edge swipe; the first page has none to go back to. Android's back button
            // comes to the handler above.
            gestureEnabled={index > 0 && !leaving}
            nativeBackButtonDismissalEnabled={false}
            onDismissed={(event) => {
              // iOS took the page away itself (the swipe): the stack follows.
              if (!entry.left.current) stack.pop(event.nativeEvent.dismissCount);
            }}
          >
            <PageLeftContext.Provider value={entry.left}>
              <TapsOnceIn fading={entry.fades}>
                {/* A page covered by another holds its animations still. */}
                <OnScreen shown={top && !leaving}>{renderPage(entry.page)}</OnScreen>
              </TapsOnceIn>
            </PageLeftContext.Provider>
          </ScreenStackItem>
        );
      })}
    </ScreenStack>
  );
}

/**
 * An arriving page takes no taps until it has faded in: the second tap of a double tap would
 * land on whatever it shows where the first one was.
 */
function TapsOnceIn({ fading, children }: { fading: boolean; children: ReactNode }) {
  const [arriving, setArriving] = useState(fading);
  useEffect(() => {
    if (!arriving) return;
    const timer = setTimeout(() => setArriving(false), pageFadeMs.in);
    return () => clearTimeout(timer);
    // Only the arrival counts; the page stays open to taps from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.fill} pointerEvents={arriving ? 'none' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: night.css },
});
