// The HTTP server under the app, with the bounds that keep slow or idle clients from crowding out
// the rest: a cap on open connections (the ones over it are closed as they arrive), a time limit on
// the headers, and idle keep-alive connections closed after a short while. On close it stops
// taking connections and lets the open ones finish.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Server as NetServer } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most; kept well under the process's descriptor limit. */
  maxConnections: number;
  /** The longest a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** How long a keep-alive connection may sit idle between two requests. */
  idleTimeoutMs: number;
  /** The longest a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** On close, how long idle keep-alive connections stay open for a request on its way. */
  closeGraceMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  maxConnections: 800,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  closeGraceMs: 1_000,
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export function httpServer(limits: ConnectionLimits): (handler: Handler) => Server {
  return (handler) => {
    const server = createServer(
      {
        // Node refuses a header time-out longer than the whole request's.
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.idleTimeoutMs,
        // Node checks the header and request time-outs on this beat (30 s by default).
        connectionsCheckingInterval: Math.min(
          1_000,
          limits.headersTimeoutMs,
          limits.requestTimeoutMs,
        ),
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
    // Node's close cuts idle keep-alive connections at once, though a request may be on its way
    // on one. Here they get a moment: what arrives meanwhile is answered (with "Connection:
    // close"), and then the idle ones are cut.
    const closeNow = server.close.bind(server);
    server.close = (callback?: (error?: Error) => void) => {
      NetServer.prototype.close.call(server, callback);
      setTimeout(() => closeNow(), Math.min(limits.closeGraceMs, limits.idleTimeoutMs)).unref();
      return server;
    };
    return server;
  };
}
