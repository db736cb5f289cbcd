// The screens of the pages on iOS and Android: all in the one bundle, so each is loaded as the
// router is, and a page shows its screen from its first frame.
import { loadAllScreens } from './page_screens_shared';

export { pageScreens } from './page_screens_shared';

loadAllScreens();

/** Fetches the screens loaded on demand, once the first page is up; nothing to do here. */
export function preloadScreens(): void {}
