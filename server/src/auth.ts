// Sign-up and bearer tokens. A token is 256 random bits; the database keeps only its SHA-256,
// so a copy of the database cannot be used to act as anyone.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Store, UserRow } from './db/store.ts';
import { HttpError, badRequest } from './http.ts';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const MAX_PSEUDONYM = 40;
/**
 * The most UTF-16 units a pseudonym of 40 user-perceived characters can need (an emoji family
 * with skin tones is about a dozen): anything longer is refused before graphemes are counted.
 */
export const MAX_PSEUDONYM_UNITS = MAX_PSEUDONYM * 16;
const MAX_MARKS = 3;

export const TOO_LONG = `Keep your name to ${MAX_PSEUDONYM} characters or fewer.`;
const BAD_CHARACTERS = 'That name has characters that cannot be used.';
const EMPTY = 'Choose a name to go by.';

// Embeddings, overrides and isolates: they reorder the text around the name on the partner's screen.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
// Characters that draw nothing: format characters, spaces, combining marks on their own, fillers.
const INVISIBLE = /^[\p{Cf}\p{Z}\s\p{M}\u115F\u1160\u3164\uFFA0\u2800\u034F]*$/u;
const MARK = /\p{M}/gu;
const LONE_SURROGATE = /\p{Cs}/u;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The pseudonym as it will be stored, or a 400 with the reason. */
export function checkPseudonym(raw: string): string {
  if (raw.length > MAX_PSEUDONYM_UNITS) throw badRequest(TOO_LONG);
  if (LONE_SURROGATE.test(raw)) throw badRequest(BAD_CHARACTERS);
  const pseudonym = raw.normalize('NFC').trim();
  if (pseudonym.length === 0 || INVISIBLE.test(pseudonym)) throw badRequest(EMPTY);
  if (/\p{Cc}/u.test(pseudonym) || BIDI_CONTROLS.test(pseudonym)) throw badRequest(BAD_CHARACTERS);
  let count = 0;
  for (const { segment } of segmenter.segment(pseudonym)) {
    count += 1;
    if (count > MAX_PSEUDONYM) throw badRequest(TOO_LONG);
    if ((segment.match(MARK)?.length ?? 0) > MAX_MARKS) throw badRequest(BAD_CHARACTERS);
  }
  return pseudonym;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** The signed-in user for a request, or a 401. */
export async function authenticate(
  userByTokenHash: Store['userByTokenHash'],
  request: FastifyRequest,
): Promise<UserRow> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  const user = match?.[1] ? await userByTokenHash(hashToken(match[1])) : undefined;
  if (!user) throw new HttpError(401, 'Your sign-in is not valid. Sign up again to continue.');
  return user;
}
