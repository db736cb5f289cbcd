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
 * when it runs out the request is aborted and fails with that phase's time-out.
 */
export class PhaseTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly expire: (failure: ExchangeFailure) => void) {}

  arm(ms: number, phase: Phase) {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stop();
      this.expire(timedOut(ms, phase));
    }, ms);
  }

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  get running(): boolean {
    return !this.stopped;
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
