// Starting a reflection session in one of the two modes.
import type { FastifyPluginAsync } from 'fastify';

import { me, writeLimited, type RouteContext } from './context.ts';
import { MODES, answers, object, oneOf, text, type Accepted } from './schemas.ts';

const modeBody = object({ mode: oneOf(MODES) });

export const sessionRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { signIn, store, now, writeLimit },
) => {
  app.addHook('onRequest', signIn);

  app.post<{ Body: Accepted<typeof modeBody> }>(
    '/session/mode',
    {
      schema: {
        body: modeBody,
        response: answers(201, object({ session_id: text })),
      },
      config: {
        ...writeLimited(writeLimit),
        messages: { mode: 'Choose "insight" or "venting".' },
      },
    },
    async (request, reply) => {
      const sessionId = await store.createSession(me(request).id, request.body.mode, now());
      return reply.code(201).send({ session_id: sessionId });
    },
  );
};
