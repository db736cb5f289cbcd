// What a load balancer or an orchestrator asks: whether the process answers (/healthz), and
// whether it can serve (/readyz: the store answers; it was migrated before the server started).
// Both sit outside /api/v1 and outside every rate limit, and cost one query at most.
import type { FastifyPluginAsync } from 'fastify';

import type { Store } from '../db/store.ts';
import { answers, object, text } from '../routes/schemas.ts';

const statusAnswer = { schema: { response: answers(200, object({ status: text })) } };

export const healthRoutes: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  app.get('/healthz', statusAnswer, async () => ({ status: 'ok' }));
  app.get('/readyz', statusAnswer, async () => {
    // A store that is away fails here with StoreUnavailable, answered 503.
    await store.ping();
    return { status: 'ready' };
  });
};
