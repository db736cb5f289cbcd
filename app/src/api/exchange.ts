// What the API client and the transport beneath it share: one raw request and its raw answer,
// and the failure of an exchange. The transport (`http_exchange.ts`) is fetch on every platform.

export interface RawRequest {
  method: 'get' | 'post';
  /** The whole address: base URL and path. */
  url: string;
  headers: Record<string, string>;
  /** JSON text; empty for a request without a body. */
  body: string;
  /** Longest wait for the connection to open. */
  connectMs: number;
  /** Longest wait for the response once sent, and longest pause inside the body. */
  receiveMs: number;
}

export interface RawResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** Sends one request and gives whatever status came back; fails only without an answer. */
export type Exchange = (request: RawRequest) => Promise<RawResponse>;

/**
 * ERR_NETWORK: no connection or the connection broke. ECONNABORTED: a wait ran out.
 * ERR_BAD_REQUEST and ERR_BAD_RESPONSE: a 4xx or a 5xx status, or (the latter) a JSON body that
 * does not parse.
 */
export type ExchangeCode = 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A failed exchange with the server; the response travels with it when there was one. */
export class ExchangeFailure extends Error {
  override readonly name = 'ExchangeFailure';

  constructor(
    message: string,
    readonly code: ExchangeCode,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
  }
}

export function isExchangeFailure(failure: unknown): failure is ExchangeFailure {
  return failure instanceof ExchangeFailure;
}

/** The time-out failure of one phase of a request. */
function timedOut(ms: number, phase: Phase) {
  const during = {
    connecting: 'while connecting',
    waiting: 'while waiting for the response',
    receiving: 'while receiving the response',
  }[phase];
  return new ExchangeFailure(`timeout of ${ms}ms exceeded ${during}`, 'ECONNABORTED');
}

/**
 * One timer for the phases of a request: each call to `arm` restarts it for the next phase, and
 * when it runs out the request is aborted and fails with that phase's time-out. `progress`
 * restarts the running phase's wait without touching the timer: a timer that runs out before
 * the wait has then waits for the rest, so a body that arrives in pieces costs no timer work for
 * each piece.
 */
export class PhaseTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private ms = 0;
  private phase: Phase = 'waiting';
  /** When the running phase's wait ends, on `performance.now()`'s clock. */
  private deadline = 0;

  constructor(private readonly expire: (failure: ExchangeFailure) => void) {}

  arm(ms: number, phase: Phase) {
    if (this.stopped) return;
    this.ms = ms;
    this.phase = phase;
    this.deadline = performance.now() + ms;
    this.wait(ms);
  }

  progress() {
    if (!this.stopped) this.deadline = performance.now() + this.ms;
  }

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  get running(): boolean {
    return !this.stopped;
  }

  private wait(ms: number) {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const left = this.deadline - performance.now();
      if (left > 0) {
        this.wait(left);
        return;
      }
      this.stop();
      this.expire(timedOut(this.ms, this.phase));
    }, ms);
  }
}

type Phase = 'connecting' | 'waiting' | 'receiving';

/**
 * Runs one transport attempt under a phase timer that starts with the given phase; the attempt
 * arms the later phases. A time-out aborts the attempt; any other failure before an answer is a
 * broken connection.
 */
export function underTimer(
  ms: number,
  phase: Phase,
  attempt: (signal: AbortSignal, timer: PhaseTimer) => Promise<RawResponse>,
): Promise<RawResponse> {
  return new Promise<RawResponse>((resolve, reject) => {
    const controller = new AbortController();
    const timer = new PhaseTimer((failure) => {
      controller.abort();
      reject(failure);
    });
    timer.arm(ms, phase);
    attempt(controller.signal, timer).then(
      (response) => {
        if (!timer.running) return;
        timer.stop();
        resolve(response);
      },
      (error: unknown) => {
        if (!timer.running) return;
        timer.stop();
        const message = error instanceof Error && error.message ? error.message : 'Network Error';
        reject(new ExchangeFailure(message, 'ERR_NETWORK'));
      },
    );
  });
}
