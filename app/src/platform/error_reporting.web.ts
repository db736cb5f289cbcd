// Installs the handler of uncaught failures in the browser: one log line in place of the browser's
// own report (which would print the failure's message), and the page stays as it is.
import { reportUncaught } from './uncaught';

export function installErrorReporting(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportUncaught(event.error);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}
