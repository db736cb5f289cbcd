// Today's question, with the strip that links it to something the user wrote before.
import type { FastifyPluginAsync } from 'fastify';

import type { UserRow } from '../db/store.ts';
import type { BankQuestion } from '../questions/bank.ts';
import { crossEntryStrip, questionBody, questionOfTheDay } from '../questions/today.ts';
import { me, type RouteContext } from './context.ts';
import { answers, nullableText, object, text } from './schemas.ts';

const KEPT_STRIPS = 10_000;

const todayAnswer = object({
  question: object({ id: text, text_en: text, text_ta: text, phase: text, category: text }),
  cross_entry_strip: nullableText,
});

export const questionRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { signIn, store, now },
) => {
  app.addHook('onRequest', signIn);

  // The strip changes only with the question or with the user's finished entries (whose
  // version the signed-in user row carries), so it is kept per user until one of them moves.
  const strips = new Map<string, { key: string; strip: string | null }>();
  const stripFor = async (user: UserRow, question: BankQuestion) => {
    const key = `${user.journal_version}:${question.id}:${user.primary_language}`;
    const kept = strips.get(user.id);
    if (kept?.key === key) return kept.strip;
    const strip = await crossEntryStrip(store, user.id, user.primary_language, question);
    strips.delete(user.id);
    if (strips.size >= KEPT_STRIPS) strips.delete(strips.keys().next().value as string);
    strips.set(user.id, { key, strip });
    return strip;
  };

  app.get(
    '/questions/today',
    { schema: { response: answers(200, todayAnswer) } },
    async (request) => {
      const user = me(request);
      const question = questionOfTheDay(user.id, now());
      return {
        question: questionBody(question),
        cross_entry_strip: await stripFor(user, question),
      };
    },
  );
};
