// Rate limits whose counts live in the database, so every server of a shared database counts the
// same hits. Routes opt in through their `rateLimit` config.
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import type { Store } from '../db/store.ts';
import { HttpError } from '../http.ts';

export const sharedRateLimit = fp<{ store: Store; now: () => Date }>(
  async (app, { store, now }) => {
    class SharedCounts {
      incr(
        key: string,
        callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
        // The plugin passes the route's window, though its types do not say so.
        timeWindow = 60_000,
      ): void {
        const at = now();
        store.hit(key, timeWindow, at).then(
          ({ count, resetAt }) => callback(null, { current: count, ttl: resetAt - at.getTime() }),
          (error: Error) => callback(error),
        );
      }
      child(): SharedCounts {
        return this;
      }
    }
    await app.register(rateLimit, {
      global: false,
      // After the sign-in hook, so a user's writes are counted under the user.
      hook: 'preHandler',
      store: SharedCounts,
      errorResponseBuilder: (request) =>
        new HttpError(
          429,
          request.routeOptions.config.limitMessage ?? 'Too many requests. Wait a minute.',
        ),
    });
  },
  { name: 'shared-rate-limit' },
);
