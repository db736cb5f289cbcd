// The name of the page on show, for the browser's title bar and tab. A phone app has neither:
// on iOS and Android both are nothing.
import type { ViewProps } from 'react-native';

/** The props that mark a view as the frame of a page named `title`. */
export function pageTitleMark(_title: string | undefined): ViewProps {
  return {};
}

/** Names the document after the page on show (the bare app name without one). */
export function nameDocument(_title: string | undefined): void {}

/** The name of the page on show within `root`: its innermost visible page frame's. */
export function pageTitleIn(_root: unknown): string | undefined {
  return undefined;
}

/** Moves focus to the page's heading within `root`; false while it has none on show. */
export function focusHeadingIn(_root: unknown): boolean {
  return false;
}
