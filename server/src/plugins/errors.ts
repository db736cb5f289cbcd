// Every failure answers in one form, {"error": message}: a 4xx with the message the user sees,
// a 500 with a general one (the cause goes to the log only).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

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
      if (error.validation) {
        const message = validationMessage(error.validation, request.routeOptions.config.messages);
        return reply.code(400).send({ error: message ?? 'Bad request.' });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: messageFor(error) });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
    });

    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
  },
  { name: 'error-answers' },
);
