// The inner portrait, the dimension progress and the pattern signal.
import type { FastifyPluginAsync } from 'fastify';

import { portraitBody, signalBody } from '../portrait/portrait.ts';
import { profileFrom } from '../portrait/counts.ts';
import { progressBody } from '../portrait/profile.ts';
import { me, type RouteContext } from './context.ts';
import { answers, nullableText, object, text } from './schemas.ts';

const number = { type: 'number' } as const;
const boolean = { type: 'boolean' } as const;

const portraitAnswer = object(
  {
    unlocked: boolean,
    entries_needed: number,
    portrait: object({
      content: text,
      ember_phrase: text,
      teal_phrase: text,
      version: number,
      portrait_score: number,
      created_at: text,
    }),
  },
  ['portrait'],
);

const progressAnswer = object({
  dimensions: {
    type: 'array',
    items: object({ name: text, pct: number, color: text, low: boolean }),
  },
  missing_dimension: nullableText,
});

const signalAnswer = object({
  pattern_spotted: boolean,
  dimension: nullableText,
  message: nullableText,
});

export const portraitRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { signIn, store, now, portraitWriter },
) => {
  app.addHook('onRequest', signIn);

  app.get('/portrait', { schema: { response: answers(200, portraitAnswer) } }, async (request) => {
    const user = me(request);
    return portraitBody(store, user, user.primary_language, now(), portraitWriter);
  });

  app.get(
    '/portrait/progress',
    { schema: { response: answers(200, progressAnswer) } },
    async (request) =>
      progressBody(profileFrom((await store.journalCounts(me(request).id)).totals)),
  );

  app.get('/signals', { schema: { response: answers(200, signalAnswer) } }, async (request) => {
    const user = me(request);
    return signalBody(store, user.id, user.primary_language);
  });
};
