// Sign-up and bearer tokens. A token is 256 random bits; the database keeps only its SHA-256,
// so a copy of the database cannot be used to act as anyone.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store, UserRow } from './db/store.ts';
import { graphemeCount } from './text.ts';
import { HttpError, badRequest } from './http.ts';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const MAX_PSEUDONYM = 40;

/** The pseudonym as it will be stored, or a 400 with the reason. */
export function checkPseudonym(raw: string): string {
  const pseudonym = raw.normalize('NFC').trim();
  if (pseudonym.length === 0) throw badRequest('Choose a name to go by.');
  if (/\p{Cc}/u.test(pseudonym)) throw badRequest('That name has characters that cannot be used.');
  if (graphemeCount(pseudonym) > MAX_PSEUDONYM) {
    throw badRequest(`Keep your name to ${MAX_PSEUDONYM} characters or fewer.`);
  }
  return pseudonym;
}

/** The signed-in user for a request, or a 401. */
export function authenticate(store: Store, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header) : null;
  const user = match?.[1] ? store.userByTokenHash(hashToken(match[1])) : undefined;
  if (!user) throw new HttpError(401, 'Your sign-in is not valid. Sign up again to continue.');
  return user;
}

/** A fixed one-minute window per client address. */
export class SignupLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => Date,
  ) {}

  check(request: FastifyRequest, reply: FastifyReply): void {
    const now = this.now().getTime();
    const key = request.ip;
    let window = this.windows.get(key);
    if (!window || now - window.start >= 60_000) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
      this.prune(now);
    }
    window.count += 1;
    if (window.count > this.perMinute) {
      reply.header('retry-after', Math.ceil((window.start + 60_000 - now) / 1000));
      throw new HttpError(429, 'Too many sign-ups from here. Wait a minute and try again.');
    }
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= 60_000) this.windows.delete(key);
    }
  }
}
