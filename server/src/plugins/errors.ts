// Every failure answers in one form, {"error": message}: a 4xx with the message the user sees,
// a 503 while the database is away, a 500 with a general one (the cause goes to the log only).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { StoreUnavailable } from '../db/store.ts';
import { HttpError } from '../http.ts';
import { validationMessage } from '../routes/schemas.ts';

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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered as a 400 when the body is over the route's bound, in place of a general 413. */
    oversizeMessage?: string;
  }
}

export const UNAVAILABLE = 'Sovel cannot reach its database just now. Try again in a moment.';

/** Fastify's `frameworkErrors`: errors raised before routing (a malformed address, say). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status: number = error.statusCode ?? 400;
  void reply.code(status).send({ error: 'That address could not be read.' });
}

export const errorAnswers = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ error: error.message });
      }
      // The outage itself is logged once, by the store's listener, not on every request.
      if (error instanceof StoreUnavailable) {
        return reply.code(503).header('retry-after', '1').send({ error: UNAVAILABLE });
      }
      if (error.validation) {
        const message = validationMessage(error.validation, request.routeOptions.config.messages);
        return reply.code(400).send({ error: message ?? 'Bad request.' });
      }
      const oversize = request.routeOptions.config.oversizeMessage;
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && oversize) {
        return reply.code(400).send({ error: oversize });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: messageFor(error) });
      }
      // The request id is on every line of the request's log; the route says where it failed.
      request.log.error({ err: error, route: request.routeOptions.url ?? null }, 'request failed');
      return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
    });

    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
  },
  { name: 'error-answers' },
);
