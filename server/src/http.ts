// Request checking: a 4xx HttpError carries the message the user sees, and the readers below
// turn a JSON body into typed values or throw one.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export type Body = Readonly<Record<string, unknown>>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request needs a JSON object.');
  }
  return body as Body;
}

export function textField(body: Body, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(message);
  return value;
}

export function choiceField<T extends string>(
  body: Body,
  key: string,
  choices: readonly T[],
  message: string,
): T {
  const value = body[key];
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw badRequest(message);
  }
  return value as T;
}

export function optionalTextField(body: Body, key: string, message: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(message);
  return value;
}

export function integerField(
  body: Body,
  key: string,
  range: { min: number; max: number },
  message: string,
): number {
  const value = body[key];
  if (!Number.isInteger(value) || (value as number) < range.min || (value as number) > range.max) {
    throw badRequest(message);
  }
  return value as number;
}

/** The length in code points, so a Tamil letter or an emoji is not counted twice. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** A text that is not blank and has at most `max` code points. */
export function boundedTextField(body: Body, key: string, max: number, message: string): string {
  const value = textField(body, key, message);
  if (value.trim() === '' || codePointLength(value) > max) throw badRequest(message);
  return value;
}
