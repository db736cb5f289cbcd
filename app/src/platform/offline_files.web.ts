// In the browser the app's own files are kept by a service worker (the export's /sw.js), so a
// second visit opens without the network. It is registered once the first page is up and the
// browser is idle, so it never competes with the first screen.
export function keepAppFilesOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Under the development server there is no worker to register.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
