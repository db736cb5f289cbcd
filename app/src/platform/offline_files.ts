// On iOS and Android the app's files are in the installed bundle: nothing to keep.
export function keepAppFilesOffline(): void {}
