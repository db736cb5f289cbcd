// Sign-up: a pseudonym and a language give a new user and their token.
import type { FastifyPluginAsync } from 'fastify';

import { MAX_PSEUDONYM_UNITS, TOO_LONG, checkPseudonym, hashToken, newToken } from '../auth.ts';
import type { RouteContext } from './context.ts';
import { LANGUAGES, answers, object, oneOf, text, type Accepted } from './schemas.ts';

const signupAnswer = object({
  token: text,
  user: object({ id: text, pseudonym: text, primary_language: text }),
});

/**
 * The largest sign-up: a pseudonym at its bound in UTF-16 units, each written as a six-byte JSON
 * escape, with room for the language and spacing. Anything larger is refused before it is read.
 */
export const SIGNUP_BODY_LIMIT = MAX_PSEUDONYM_UNITS * 6 + 1024;

const signupBody = object({
  // A cheap bound before the characters are counted.
  pseudonym: { type: 'string', maxLength: MAX_PSEUDONYM_UNITS },
  primary_language: oneOf(LANGUAGES),
});

export const authRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { store, now, signupLimit },
) => {
  app.post<{ Body: Accepted<typeof signupBody> }>(
    '/auth/signup',
    {
      bodyLimit: SIGNUP_BODY_LIMIT,
      schema: {
        body: signupBody,
        response: answers(201, signupAnswer),
      },
      config: {
        rateLimit: signupLimit,
        limitMessage: 'Too many sign-ups from here. Wait a minute and try again.',
        // Only a name can make a sign-up this large.
        oversizeMessage: TOO_LONG,
        messages: {
          pseudonym: { maxLength: TOO_LONG, '*': 'Choose a name to go by.' },
          primary_language: 'Choose English or Tamil.',
        },
      },
    },
    async (request, reply) => {
      const pseudonym = checkPseudonym(request.body.pseudonym);
      const token = newToken();
      const created = await store.createUser({
        pseudonym,
        primaryLanguage: request.body.primary_language,
        tokenHash: hashToken(token),
        now: now(),
      });
      return reply.code(201).send({
        token,
        user: {
          id: created.id,
          pseudonym: created.pseudonym,
          primary_language: created.primary_language,
        },
      });
    },
  );
};
