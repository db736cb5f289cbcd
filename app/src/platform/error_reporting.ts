// Installs the handler of uncaught failures on iOS and Android: one log line, and the app stays up
// (no red screen, no crash of the process).
import { reportUncaught } from './uncaught';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }): void;
}

export function installErrorReporting(): void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  scope.ErrorUtils?.setGlobalHandler((error) => reportUncaught(error));
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportUncaught(rejection),
  });
}
