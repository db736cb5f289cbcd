// A small HTTP proxy in front of the reference server that misbehaves on purpose, per path:
// the fault drills put it between the app and the server and switch faults on and off.
import {
  request as httpRequest,
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

/**
 * - `refuse`: the connection is dropped without an answer (as a server that is not there)
 * - `hang`: the request is taken and never answered
 * - `stall`: the answer starts (status, headers, the first bytes of the body) and then stops
 * - `error500`: 500 with a JSON error object
 * - `html502`: 502 with an HTML page, as a gateway sends it
 * - `textPlainJson`: the server's own answer, relabelled text/plain
 * - `empty`: 200 with an empty JSON body
 * - `invalidJson`: 200 labelled JSON whose body is cut off
 * - `unauthorized`: 401 with a JSON error object
 */
export type Fault =
  | 'refuse'
  | 'hang'
  | 'stall'
  | 'error500'
  | 'html502'
  | 'textPlainJson'
  | 'empty'
  | 'invalidJson'
  | 'unauthorized';

export const allFaults: readonly Fault[] = [
  'refuse',
  'hang',
  'stall',
  'error500',
  'html502',
  'textPlainJson',
  'empty',
  'invalidJson',
  'unauthorized',
];

/** The error texts the JSON faults carry. */
export const faultReasons = {
  error500: 'The server had trouble',
  unauthorized: 'Sign-in needed',
} as const;

/**
 * Which requests a fault is for: those whose path (without query) is the text, or, for a pattern,
 * every path it matches (a path with an id in it, known only once the app has the id). A pattern
 * has no `g` or `y` flag, whose matching would depend on the last match.
 */
export type FaultPath = string | RegExp;

export function matchesPath(path: FaultPath, pathname: string): boolean {
  return typeof path === 'string' ? path === pathname : path.test(pathname);
}

export interface FaultProxy {
  /** Where the proxy listens. */
  url: string;
  /** Sets the fault for the requests of `path`; null clears it. A path beats a pattern. */
  set(path: FaultPath, fault: Fault | null): void;
  /** Clears every fault: all requests go through untouched. */
  clear(): void;
  /** How many requests for `path` (for a pattern: for all the paths it matches) the proxy has seen. */
  seen(path: FaultPath): number;
  close(): Promise<void>;
}

function json(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** Starts a proxy on 127.0.0.1:`port` that forwards to `target` (an http:// origin). */
export async function startFaultProxy(port: number, target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults = new Map<string, Fault>();
  const patterns = new Map<string, { pattern: RegExp; fault: Fault }>();
  const faultFor = (path: string): Fault | undefined =>
    faults.get(path) ?? [...patterns.values()].find((p) => p.pattern.test(path))?.fault;
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();

  const forward = (request: IncomingMessage, response: ServerResponse, relabel?: string): void => {
    const outgoing = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        if (relabel) headers['content-type'] = relabel;
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
      },
    );
    // The server is down: the browser sees a dropped connection, as it would without the proxy.
    outgoing.on('error', () => request.socket.destroy());
    request.pipe(outgoing);
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const fault = faultFor(path);
    // The request body is read in full first, as a server would before it answers.
    if (fault && fault !== 'textPlainJson') request.resume();
    switch (fault) {
      case undefined:
        return forward(request, response);
      case 'textPlainJson':
        return forward(request, response, 'text/plain; charset=utf-8');
      case 'refuse':
        return void request.socket.destroy();
      case 'hang':
        return;
      case 'stall':
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 400 });
        response.write('{"token":"');
        return;
      case 'error500':
        return json(response, 500, { error: faultReasons.error500 });
      case 'html502': {
        const page = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
        response.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
        return void response.end(page);
      }
      case 'empty':
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 0 });
        return void response.end();
      case 'invalidJson':
        response.writeHead(200, { 'content-type': 'application/json' });
        return void response.end('{"token": "abc", "user": {');
      case 'unauthorized':
        return json(response, 401, { error: faultReasons.unauthorized });
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });

  return {
    url: `http://127.0.0.1:${port}`,
    set: (path, fault) => {
      if (typeof path !== 'string') {
        if (fault) patterns.set(String(path), { pattern: path, fault });
        else patterns.delete(String(path));
      } else if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    clear: () => {
      faults.clear();
      patterns.clear();
    },
    seen: (path) => {
      let total = 0;
      for (const [seenPath, count] of counts) if (matchesPath(path, seenPath)) total += count;
      return total;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
