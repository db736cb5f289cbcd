// The screens of the pages in the browser. The splash comes with the app's script; every other
// screen is a chunk of its own, fetched once the first page is up (or at once, when a page needs
// it sooner), so the first page waits for less.
import { loadAllScreens } from './page_screens_shared';

export { pageScreens } from './page_screens_shared';

let preloaded = false;

/** Fetches every screen when the browser is next idle after the first page, once per run. */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200);
  idle(loadAllScreens);
}
