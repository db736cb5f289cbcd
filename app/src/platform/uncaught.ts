// The app's handler of failures nothing else handles: it logs one line and the app carries on.
// The line names the kind of failure and never carries its message, which may hold the user's own
// words; a shape failure's message is the exception: it names only a field of the server's answer
// and the type found there.
import { ShapeError } from '../api/models';

export function failureLine(failure: unknown): string {
  if (failure instanceof ShapeError) return `uncaught ShapeError: ${failure.message}`;
  if (failure instanceof Error) return `uncaught ${failure.name || 'Error'}`;
  return `uncaught ${failure === null ? 'null' : typeof failure}`;
}

export function reportUncaught(failure: unknown): void {
  console.error(failureLine(failure));
}

/**
 * Runs an action's promise to its end; a failure it does not handle itself is passed on to the
 * handler (a promise dropped with `void` would lose it on platforms that do not track rejections).
 */
export function passOn(action: Promise<unknown>): void {
  action.catch(reportUncaught);
}
