// In the browser the page picks the Tamil face to fetch before any script runs (the export's
// first-face script): a browser where someone is signed in opens on home, not the splash. The mark
// says only that, never who; the sign-in itself stays in the secure store.
const mark = 'sovel_signed_in';

/** Leaves the mark while someone is signed in, and takes it away when nobody is. */
export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(mark, '1');
    else localStorage.removeItem(mark);
  } catch {
    // Storage refused (a private window's quota): the page then fetches the splash's face first.
  }
}
