// One JSON line per answered request, through Fastify's own logger: the method, the route (its
// pattern, not the address), the status, the time taken, the request id and the signed-in user's
// id. Never a body, a header, a token or a transcript.
import { randomUUID } from 'node:crypto';

import fp from 'fastify-plugin';

/** Request ids: random, so two servers behind one balancer never share one. */
export const newRequestId = () => randomUUID();

export const accessLog = fp(
  async (app) => {
    // Below "info" there is nothing to write, and no hook to run on every request.
    if (!['trace', 'debug', 'info'].includes(app.log.level)) return;
    // The id in the answer is the one on the request's log lines.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-request-id', request.id);
      done();
    });
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? null,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          user: request.user?.id ?? null,
        },
        'request',
      );
      done();
    });
  },
  { name: 'access-log' },
);
