// Today's question, with the strip that links it to something the user wrote before.
import type { FastifyPluginAsync } from 'fastify';

import { crossEntryStrip, questionBody, questionOfTheDay } from '../questions/today.ts';
import { me, requireUser, type RouteContext } from './context.ts';
import { answers, nullableText, object, text } from './schemas.ts';

const todayAnswer = object({
  question: object({ id: text, text_en: text, text_ta: text, phase: text, category: text }),
  cross_entry_strip: nullableText,
});

export const questionRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, now }) => {
  app.addHook('onRequest', requireUser(store));

  app.get(
    '/api/v1/questions/today',
    { schema: { response: answers(200, todayAnswer) } },
    async (request) => {
      const user = me(request);
      const question = questionOfTheDay(user.id, now());
      return {
        question: questionBody(question),
        cross_entry_strip: await crossEntryStrip(store, user.id, user.primary_language, question),
      };
    },
  );
};
