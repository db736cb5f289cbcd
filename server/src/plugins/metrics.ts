// Metrics in the Prometheus text format at GET /metrics: requests by route and status, their
// durations, the mirror queue's depth and the age of its oldest pending entry, the store's
// errors, and the process's own figures. Each app has its own registry.
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Store } from '../db/store.ts';

export interface MetricsOptions {
  store: Store;
  now: () => Date;
  /** Counts of failed store calls, read when the metrics are scraped. */
  storeErrors: () => number;
}

export const metrics = fp<MetricsOptions>(
  async (app, { store, now, storeErrors }) => {
    const registry = new Registry();
    // The process's own: CPU, memory, the event loop's delay, garbage collection.
    collectDefaultMetrics({ register: registry, prefix: 'sovel_' });
    const labelNames = ['method', 'route', 'status'] as const;
    const requests = new Counter({
      name: 'sovel_http_requests_total',
      help: 'Requests answered, by method, route and status.',
      labelNames,
      registers: [registry],
    });
    const durations = new Histogram({
      name: 'sovel_http_request_duration_seconds',
      help: 'Time from the request to its answer, by method, route and status.',
      labelNames,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [registry],
    });
    // Both queue figures come from one query, made when the metrics are scraped.
    let queue: Promise<{ pending: number; oldestDueAt: Date | undefined }> | undefined;
    const queueStats = () => (queue ??= store.queueStats().finally(() => (queue = undefined)));
    new Gauge({
      name: 'sovel_mirror_queue_depth',
      help: 'Entries waiting for their mirror.',
      registers: [registry],
      async collect() {
        this.set((await queueStats()).pending);
      },
    });
    new Gauge({
      name: 'sovel_mirror_queue_oldest_age_seconds',
      help: 'How long the oldest pending entry has been due (0 when none is).',
      registers: [registry],
      async collect() {
        const oldest = (await queueStats()).oldestDueAt;
        this.set(oldest ? Math.max(0, (now().getTime() - oldest.getTime()) / 1000) : 0);
      },
    });
    new Counter({
      name: 'sovel_store_errors_total',
      help: 'Calls to the database that failed.',
      registers: [registry],
      collect() {
        this.reset();
        this.inc(storeErrors());
      },
    });

    app.addHook('onResponse', (request, reply, done) => {
      const labels = {
        method: request.method,
        // The pattern, so that ids do not make a series each; unknown addresses share one.
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      };
      requests.inc(labels);
      durations.observe(labels, reply.elapsedTime / 1000);
      done();
    });

    app.get('/metrics', async (_request, reply) => {
      const body = await registry.metrics().catch(() => undefined);
      if (body === undefined) return reply.code(503).send({ error: 'Metrics are not available.' });
      return reply.header('content-type', registry.contentType).send(body);
    });
  },
  { name: 'metrics' },
);

/** The store, with every failed call counted. */
export function countingErrors(store: Store): { store: Store; errors: () => number } {
  let errors = 0;
  const counted = new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (result instanceof Promise) {
          return result.catch((error: unknown) => {
            errors += 1;
            throw error;
          });
        }
        return result;
      };
    },
  });
  return { store: counted, errors: () => errors };
}
