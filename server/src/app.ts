// The HTTP application: one plugin per resource under /api/v1, and the exported web app beside
// them. Every route declares JSON schemas, so Fastify checks its input and writes its answer.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { openStore, type StoreOptions } from './db/open.ts';
import type { Store } from './db/store.ts';
import { HttpError } from './http.ts';
import { DEFAULT_TIMING, MirrorJobs, type QueueTiming } from './mirror/jobs.ts';
import { modelWriter, type ModelSettings } from './mirror/model.ts';
import { writeMirror, type MirrorWriter } from './mirror/writer.ts';
import { ensurePair } from './resonance/resonance.ts';
import { authRoutes } from './routes/auth.ts';
import { requireUser, type RouteContext } from './routes/context.ts';
import { MAX_TRANSCRIPT, entryRoutes } from './routes/entries.ts';
import { portraitRoutes } from './routes/portrait.ts';
import { questionRoutes } from './routes/questions.ts';
import { resonanceRoutes } from './routes/resonance.ts';
import { validationMessage } from './routes/schemas.ts';
import { sessionRoutes } from './routes/sessions.ts';
import { loadWebApp, webRoutes } from './routes/web.ts';

export interface AppOptions extends StoreOptions {
  mirrorDelayMs?: number;
  /** Sign-ups per minute from one address. */
  signupLimit?: number;
  /** Writes per minute by one user. */
  writeLimit?: number;
  /** The exported web app; not served when the folder has no index.html. */
  webDir?: string;
  /** Other origins the web app may call (its API address, when that is not this server). */
  connectOrigins?: readonly string[];
  writer?: MirrorWriter;
  /** A language model that writes the mirrors, with the built-in writer as its fallback. */
  model?: ModelSettings;
  now?: () => Date;
  logger?: boolean | { level: string };
  /** The longest a client may take to send a whole request. */
  requestTimeoutMs?: number;
  queue?: Partial<QueueTiming>;
}

/**
 * The largest valid request: a transcript of 20 000 code points, each written as a JSON escape of
 * a surrogate pair (12 bytes), with room for the other members.
 */
export const BODY_LIMIT = MAX_TRANSCRIPT * 12 + 16 * 1024;

/** The plugins of the API, one per resource. */
export const API_ROUTES = [
  authRoutes,
  questionRoutes,
  sessionRoutes,
  entryRoutes,
  portraitRoutes,
  resonanceRoutes,
] as const;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function messageFor(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'That is too much to send at once.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request as JSON.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request could not be read.';
    default:
      return error instanceof SyntaxError ? 'The request is not valid JSON.' : 'Bad request.';
  }
}

/** The policy the web export runs under: its own scripts only, no framing, no plugins. */
export function contentSecurityPolicy(
  connectOrigins: readonly string[],
  styleHashes: readonly string[],
): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The page's own <style> reset, and the empty <style> element react-native-web fills through
    // the CSS object model (which the policy does not govern); no other inline style.
    `style-src ${["'self'", ...styleHashes].join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store = await openStore(options);
  try {
    return await assemble(store, options);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function assemble(store: Store, options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const web = loadWebApp(options.webDir);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Node bounds the time to the end of the headers; the body is bounded by the hook below.
    requestTimeout,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Errors raised before routing (a malformed address, say) answer in the same form.
    frameworkErrors: (error, _request, reply) => {
      const status: number = error.statusCode ?? 400;
      void (reply as FastifyReply).code(status).send({ error: 'That address could not be read.' });
    },
  });
  app.decorateRequest('user', null);

  const timing = { ...DEFAULT_TIMING, ...options.queue };
  let writer = options.writer ?? writeMirror;
  if (options.model) {
    writer = modelWriter(options.model, writer, app.log);
    // A claim outlasts the model's time-out, so no other server takes an entry that is still
    // waiting for its answer.
    timing.leaseMs = Math.max(timing.leaseMs, Math.ceil(options.model.timeoutMs * 1.5));
  }
  const jobs = new MirrorJobs(
    store,
    writer,
    app.log,
    now,
    (userId) => ensurePair(store, userId, now()),
    timing,
  );
  // The queue's name on its claims, so a drill can tell which server wrote a mirror.
  app.decorate('mirrorOwner', jobs.owner);
  app.addHook('onReady', async () => jobs.start());
  app.addHook('onClose', async () => {
    await jobs.stop();
    await store.close();
  });

  // The app sends "Content-Type: application/json" with an empty body on some POSTs; an empty
  // body is no body, not a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body, done);
  });

  // A body must arrive whole within the time-out. Node stops timing a request once its headers
  // are in, so a client that sends a byte and stalls would hold its socket for ever.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (
      raw.headers['content-length'] === undefined &&
      raw.headers['transfer-encoding'] === undefined
    ) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      raw.socket.end(
        'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      raw.socket.destroySoon();
    }, requestTimeout);
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
    done();
  });

  const pagePolicy = contentSecurityPolicy(options.connectOrigins ?? [], web?.styleHashes ?? []);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    const isApi = request.url.startsWith('/api/');
    if (isApi) {
      reply.header('cache-control', 'no-store').header('content-security-policy', API_POLICY);
    } else {
      reply.header('content-security-policy', pagePolicy).header('x-frame-options', 'DENY');
    }
    // Lets the app, served by Metro on another local port during development, call the API.
    const origin = request.headers.origin;
    if (!isApi || !origin || !LOOPBACK_ORIGIN.test(origin)) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      void reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      const message = validationMessage(error.validation, request.routeOptions.config.messages);
      return reply.code(400).send({ error: message ?? 'Bad request.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: messageFor(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  // The counts live in the database, so every server of a shared database counts the same hits.
  class SharedCounts {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      // The plugin passes the route's window, though its types do not say so.
      timeWindow = 60_000,
    ): void {
      const at = now();
      store.hit(key, timeWindow, at).then(
        ({ count, resetAt }) => callback(null, { current: count, ttl: resetAt - at.getTime() }),
        (error: Error) => callback(error),
      );
    }
    child(): SharedCounts {
      return this;
    }
  }
  await app.register(rateLimit, {
    global: false,
    // After the sign-in hook, so a user's writes are counted under the user.
    hook: 'preHandler',
    store: SharedCounts,
    errorResponseBuilder: (request) =>
      new HttpError(
        429,
        request.routeOptions.config.limitMessage ?? 'Too many requests. Wait a minute.',
      ),
  });

  const context: RouteContext = {
    store,
    signIn: requireUser(store),
    jobs,
    now,
    mirrorDelayMs: options.mirrorDelayMs ?? 4000,
    signupLimit: {
      max: options.signupLimit ?? 30,
      timeWindow: 60_000,
      keyGenerator: (request) => `signup:${request.ip}`,
    },
    writeLimit: {
      max: options.writeLimit ?? 60,
      timeWindow: 60_000,
      keyGenerator: (request) => `write:${request.user?.id ?? ''}`,
    },
  };
  for (const routes of API_ROUTES) await app.register(routes, context);
  await app.register(webRoutes, { web });
  return app;
}
