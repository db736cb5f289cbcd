// The HTTP application: the cross-cutting plugins (body time-out, headers, error answers, rate
// limits), one plugin per resource under /api/v1, and the exported web app beside them. Every
// route declares JSON schemas, so Fastify checks its input and writes its answer.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { openStore, type StoreOptions } from './db/open.ts';
import { DEFAULT_LIMITS, httpServer, type ConnectionLimits } from './http_server.ts';
import type { Store } from './db/store.ts';
import { DEFAULT_TIMING, MirrorJobs, type QueueTiming } from './mirror/jobs.ts';
import { ModelClient, type ModelSettings } from './mirror/model.ts';
import { writeMirror, type MirrorWriter } from './mirror/writer.ts';
import { portraitText, type PortraitWriter } from './portrait/portrait.ts';
import { ensurePair } from './resonance/resonance.ts';
import { authRoutes } from './routes/auth.ts';
import { requireUser, type RouteContext } from './routes/context.ts';
import { MAX_TRANSCRIPT, entryRoutes } from './routes/entries.ts';
import { portraitRoutes } from './routes/portrait.ts';
import { questionRoutes } from './routes/questions.ts';
import { resonanceRoutes } from './routes/resonance.ts';
import { sessionRoutes } from './routes/sessions.ts';
import { loadWebApp, webRoutes } from './routes/web.ts';
import { accessLog, newRequestId } from './plugins/access_log.ts';
import { bodyTimeout } from './plugins/body_timeout.ts';
import { healthRoutes } from './plugins/health.ts';
import { countingErrors, metrics } from './plugins/metrics.ts';
import { errorAnswers, frameworkErrors } from './plugins/errors.ts';
import { sharedRateLimit } from './plugins/rate_limit.ts';
import { contentSecurityPolicy, securityHeaders } from './plugins/security_headers.ts';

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
  logger?: FastifyServerOptions['logger'];
  /** The longest a client may take to send a whole request. */
  requestTimeoutMs?: number;
  /** The cap on connections and the header and idle time-outs. */
  connections?: Partial<Omit<ConnectionLimits, 'requestTimeoutMs'>>;
  queue?: Partial<QueueTiming>;
  /** Serves GET /metrics in the Prometheus text format. */
  metrics?: boolean;
  /**
   * The addresses (or CIDR ranges) of the proxies in front of the server: from them, the
   * client's address is read from X-Forwarded-For. None by default.
   */
  trustProxy?: readonly string[];
}

/**
 * The largest valid request: a transcript of 20 000 code points, each written as a JSON escape of
 * a surrogate pair (12 bytes), with room for the other members.
 */
export const BODY_LIMIT = MAX_TRANSCRIPT * 12 + 16 * 1024;

export const API_PREFIX = '/api/v1';

/** The plugins of the API, one per resource, registered under API_PREFIX. */
export const API_ROUTES = [
  authRoutes,
  questionRoutes,
  sessionRoutes,
  entryRoutes,
  portraitRoutes,
  resonanceRoutes,
] as const;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const store = await openStore(options);
  try {
    return await assemble(store, options);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function assemble(opened: Store, options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const counted = options.metrics ? countingErrors(opened) : undefined;
  const store = counted?.store ?? opened;
  const web = loadWebApp(options.webDir);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;

  const app = Fastify({
    logger: options.logger ?? false,
    // The access log writes one line per request of its own, without the address's query.
    logController: new LogController({ disableRequestLogging: true }),
    // On close, a request that arrives on an open keep-alive connection is still answered (with
    // "Connection: close"), rather than the idle connections being cut while a request may be on
    // its way; the server cuts the idle ones after a moment's grace (see http_server.ts).
    forceCloseConnections: false,
    return503OnClosing: false,
    genReqId: newRequestId,
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    bodyLimit: BODY_LIMIT,
    // Node bounds the time to the end of the headers; the body is bounded by the plugin below.
    serverFactory: httpServer({
      ...DEFAULT_LIMITS,
      ...options.connections,
      requestTimeoutMs: requestTimeout,
    }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Errors raised before routing (a malformed address, say) answer in the same form.
    frameworkErrors,
  });
  app.decorateRequest('user', null);

  const timing = {
    ...DEFAULT_TIMING,
    // PostgreSQL's round trips leave the process idle: a few mirrors at once keep it busy.
    concurrency: store.kind === 'postgres' ? 4 : 1,
    ...options.queue,
  };
  let writer = options.writer ?? writeMirror;
  let portraitWriter: PortraitWriter = portraitText;
  if (options.model) {
    const model = new ModelClient(options.model, app.log);
    writer = model.mirrorWriter(writer);
    portraitWriter = model.portraitWriter();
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
  // One line when the database goes away and one when it is back, however many requests fail.
  store.onAvailability((available, cause) => {
    if (available) app.log.info('database reachable again');
    else app.log.error({ cause }, 'database unreachable; requests answer 503 until it returns');
  });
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

  await app.register(accessLog);
  if (counted) await app.register(metrics, { store, now, storeErrors: counted.errors });
  await app.register(bodyTimeout, { timeoutMs: requestTimeout });
  await app.register(securityHeaders, {
    pagePolicy: contentSecurityPolicy(
      options.connectOrigins ?? [],
      web?.styleHashes ?? [],
      web?.scriptHashes ?? [],
    ),
  });
  await app.register(errorAnswers);
  await app.register(sharedRateLimit, { store, now });

  const context: RouteContext = {
    store,
    signIn: requireUser(store),
    jobs,
    now,
    mirrorDelayMs: options.mirrorDelayMs ?? 4000,
    portraitWriter,
    signupLimit: {
      // Counted as the request arrives, before its body is read: a refused sign-up costs nothing.
      hook: 'onRequest',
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
  await app.register(
    async (api) => {
      for (const routes of API_ROUTES) await api.register(routes, context);
    },
    { prefix: API_PREFIX },
  );
  await app.register(healthRoutes, { store });
  await app.register(webRoutes, { web });
  return app;
}
