// What every route plugin is given, and the signed-in user of a request.
import type { FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';

import { authenticate } from '../auth.ts';
import type { Store, UserRow } from '../db/store.ts';
import type { MirrorJobs } from '../mirror/jobs.ts';
import type { PortraitWriter } from '../portrait/portrait.ts';

export interface RouteContext {
  store: Store;
  /** The onRequest hook of the routes that need a signed-in user. */
  signIn: (request: FastifyRequest) => Promise<void>;
  jobs: MirrorJobs;
  now: () => Date;
  mirrorDelayMs: number;
  /** Writes the text of a new portrait version. */
  portraitWriter: PortraitWriter;
  /** The per-user limit on writes, shared by every route that changes data. */
  writeLimit: RateLimitOptions;
  /** The per-address limit on sign-ups. */
  signupLimit: RateLimitOptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The mirror queue's name on its claims. */
    mirrorOwner: string;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** The "error" text of a 429 from this route's limit. */
    limitMessage?: string;
  }
}

/** Signs the request in before its body is read; a request without a valid token gets a 401. */
export function requireUser(store: Store) {
  const lookup = (tokenHash: string) => store.userByTokenHash(tokenHash);
  return async (request: FastifyRequest): Promise<void> => {
    request.user = await authenticate(lookup, request);
  };
}

export function me(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('the route did not sign the request in');
  return request.user;
}

const WRITE_LIMIT_MESSAGE =
  'You are writing faster than Sovel can keep up. Wait a minute and try again.';

/** The config of a route that changes data: the per-user write limit, and what its 429 says. */
export function writeLimited(writeLimit: RateLimitOptions) {
  return { rateLimit: writeLimit, limitMessage: WRITE_LIMIT_MESSAGE };
}
