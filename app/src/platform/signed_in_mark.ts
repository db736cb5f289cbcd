// On iOS and Android the app opens on its first page itself: nothing to leave for the page.
export function markSignedIn(_signedIn: boolean): void {}
