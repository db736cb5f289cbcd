// The screens of the pages in the browser. The splash comes with the app's script; every other
// screen is a chunk of its own, fetched once the first page is up (or at once, when a page needs
// it sooner), so the first page waits for less.
import { loadWholeTamilFace } from '../theme/fonts';
import { loadAllScreens, loadBeforeChunks } from './page_screens_shared';

export { pageScreens } from './page_screens_shared';

let shared: Promise<void> | null = null;

/**
 * The modules the screens' chunks share are a chunk of their own, which the page names rather
 * than loads: it is added once, before the first screen's chunk. One that failed to load (the
 * network away) is added again the next time.
 */
function sharedChunk(): Promise<void> {
  if (shared) return shared;
  const src = document.querySelector('meta[name="sovel-shared-chunk"]')?.getAttribute('content');
  if (!src) return (shared = Promise.resolve());
  shared = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      shared = null;
      reject(new Error(`The shared chunk ${src} did not load`));
    };
    document.head.appendChild(script);
  });
  return shared;
}

// Every page but the splash also waits for the whole Tamil face (the splash has a cut of its own).
loadBeforeChunks(() => Promise.all([sharedChunk(), loadWholeTamilFace()]).then(() => undefined));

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
