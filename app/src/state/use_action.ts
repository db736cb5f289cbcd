// One user action that sends a request: a busy flag while it travels, one request at a time, the
// failure's message, and nothing done once the screen is gone.
import { useMemo, useRef, useState } from 'react';

import { renderNow } from './render_now';
import { useShown } from './use_shown';

export interface Action {
  /** A request is on its way. */
  readonly busy: boolean;
  /** The message of the last attempt that failed, until the next attempt. */
  readonly error: string | undefined;
  /**
   * Sends `request`; while one runs, another call does nothing. With the answer, `done` runs if
   * the screen is still shown. A failure (of either) shows `failureText`'s message; one it has no
   * message for (undefined), or any failure without `failureText`, is thrown on to the caller.
   */
  run<T>(
    request: () => Promise<T>,
    done: (answer: T) => void,
    failureText?: (failure: unknown) => string | undefined,
  ): Promise<void>;
  /** Shows a message found before anything was sent; while a request runs its outcome counts. */
  refuse(text: string): void;
}

export function useAction(): Action {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Guards against a second call landing before the busy state has rendered.
  const running = useRef(false);

  const steps = useMemo(
    () => ({
      async run<T>(
        request: () => Promise<T>,
        done: (answer: T) => void,
        failureText?: (failure: unknown) => string | undefined,
      ) {
        if (running.current) return;
        running.current = true;
        // The request leaves first: the busy state's render then overlaps its round trip rather
        // than holding it back (the render is queued behind the request's first step).
        let sent: Promise<T>;
        try {
          sent = request();
        } catch (failure) {
          sent = Promise.reject(failure);
        }
        setBusy(true);
        setError(undefined);
        let answer: T;
        try {
          answer = await sent;
        } catch (failure) {
          running.current = false;
          const text = failureText?.(failure);
          if (shown.current) {
            setBusy(false);
            if (text !== undefined) setError(text);
          }
          if (text === undefined) throw failure;
          return;
        }
        running.current = false;
        // A screen closed meanwhile drops the answer: no state of its own, no navigation.
        if (!shown.current) return;
        try {
          // The end of busy and what the answer leads to render as one change, in the task that
          // brought the answer: a move to another page shows in the next frame, and no render of
          // this screen's idle state follows it in a task of its own.
          renderNow(() => {
            setBusy(false);
            done(answer);
          });
        } catch (failure) {
          const text = failureText?.(failure);
          if (text === undefined) throw failure;
          if (shown.current) setError(text);
        }
      },
      refuse(text: string) {
        if (!running.current) setError(text);
      },
    }),
    [shown],
  );
  return { busy, error, run: steps.run, refuse: steps.refuse };
}
