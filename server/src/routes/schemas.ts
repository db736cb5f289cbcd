// Pieces of the JSON schemas the routes declare: Fastify checks every body and path parameter
// against them and writes every answer from them. A failed check answers 400 with the message
// the route gives for the member that failed (see `validationMessage`).
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export const LANGUAGES = ['en', 'ta'] as const;
export const MODES = ['insight', 'venting'] as const;
export const INPUT_MODES = ['text', 'voice'] as const;

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;
export const texts = { type: 'array', items: { type: 'string' } } as const;

export function oneOf<T extends readonly string[]>(choices: T) {
  return { type: 'string', enum: choices } as const;
}

/** An object schema whose members are all required but the optional ones named. */
export function object<
  const P extends Record<string, unknown>,
  const O extends keyof P & string = never,
>(properties: P, optional: readonly O[] = []) {
  const required = Object.keys(properties).filter((key) => !optional.includes(key as O)) as Exclude<
    keyof P & string,
    O
  >[];
  return {
    type: 'object',
    properties,
    required: required as readonly Exclude<keyof P & string, O>[],
  } as const;
}

/** The type of the value a schema accepts: request bodies are typed from their schemas. */
export type Accepted<S extends JSONSchema> = FromSchema<S>;

const errorBody = object({ error: text });

/** The answers of a route: its success body under its status, and the error form for the rest. */
export function answers(status: number, body: unknown) {
  return { [status]: body, '4xx': errorBody, '5xx': errorBody };
}

/** A path parameter that names one record. */
export const idParams = object({ id: text });

/**
 * Per route: the message shown when a member is missing or wrong, by member name; a member may
 * give one message per failed keyword ("maxLength", ...), with "*" for the rest.
 */
export type Messages = Readonly<Record<string, string | Readonly<Record<string, string>>>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    messages?: Messages;
  }
}

/** The message for the first failed check, or undefined when the route gives none for it. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  messages: Messages | undefined,
): string | undefined {
  const first = errors[0];
  if (!first) return undefined;
  const member =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '')
      : first.instancePath.split('/')[1];
  if (member === undefined || member === '') return 'The request needs a JSON object.';
  const message = messages?.[member];
  return typeof message === 'string' ? message : (message?.[first.keyword] ?? message?.['*']);
}
