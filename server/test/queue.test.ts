// The mirror queue against a real store: a backlog drains without holding up other work, the
// queue keeps one timer however long it grows, and past its bound it refuses new entries.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openStore } from '../src/db/open.ts';
import type { Store } from '../src/db/store.ts';
import { MirrorJobs } from '../src/mirror/jobs.ts';
import { writeMirror } from '../src/mirror/writer.ts';
import { BACKLOG_MESSAGE } from '../src/routes/entries.ts';
import {
  DEEP_ENTRIES,
  call,
  entryBody,
  signup,
  start,
  storeEntry,
  storeOptions,
  storeUser,
  tempDir,
  withServer,
} from './helpers.ts';

const quiet = { error: () => undefined };

async function withBacklog(
  count: number,
  run: (store: Store, ids: string[]) => Promise<void>,
): Promise<void> {
  const dir = tempDir();
  const store = await openStore(await storeOptions(dir.dbPath));
  try {
    const now = new Date('2026-03-03T10:00:00Z');
    const user = await storeUser(store, 'Mira', now);
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const transcript = DEEP_ENTRIES[i % DEEP_ENTRIES.length] as string;
      ids.push((await storeEntry(store, user.id, transcript, now)).id);
    }
    await run(store, ids);
  } finally {
    await store.close();
    dir.remove();
  }
}

async function pending(store: Store, ids: readonly string[]): Promise<number> {
  let count = 0;
  for (const id of ids) if ((await store.entryById(id))?.status === 'processing') count += 1;
  return count;
}

test('a backlog of due entries lets other work run between two mirrors', () =>
  withBacklog(40, async (store, ids) => {
    const jobs = new MirrorJobs(
      store,
      writeMirror,
      quiet,
      () => new Date(),
      async () => undefined,
    );
    const drained = jobs.drain();
    // A timer of the next turn of the event loop fires long before the backlog is written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const left = await pending(store, ids);
    assert.ok(left > 0, `${left} of ${ids.length} pending`);
    await drained;
    assert.equal(await pending(store, ids), 0);
    await jobs.stop();
  }));

test('a queue whose clock fails logs it and looks round again once the clock is back', () =>
  withBacklog(1, async (store, ids) => {
    const errors: string[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    let broken = true;
    const jobs = new MirrorJobs(
      store,
      writeMirror,
      { error: (_details, message) => errors.push(message) },
      () => {
        if (broken) throw new Error('no clock');
        return new Date();
      },
      async () => undefined,
      { sweepMs: 20 },
    );
    try {
      jobs.start();
      for (let i = 0; i < 100 && errors.length < 2; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.deepEqual(errors.slice(0, 2), ['mirror queue failed', 'mirror queue failed']);
      assert.equal(await pending(store, ids), 1);
      // Nothing is scheduled from outside: the queue's own next look round writes the mirror.
      broken = false;
      for (let i = 0; i < 200 && (await pending(store, ids)) > 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(await pending(store, ids), 0);
      assert.deepEqual(unhandled, []);
    } finally {
      await jobs.stop();
      process.off('unhandledRejection', onUnhandled);
    }
  }));

test('an entry scheduled while the queue counts what is pending is not lost from the count', () =>
  withBacklog(0, async (store) => {
    // The count is read before the entry is stored, and answers only after it was scheduled.
    let asked!: () => void;
    const counting = new Promise<void>((resolve) => (asked = resolve));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const slowCount = new Proxy(store, {
      get(target, key) {
        if (key === 'queueStats') {
          return async () => {
            const stats = await target.queueStats();
            asked();
            await answered;
            return stats;
          };
        }
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const now = new Date('2026-03-03T10:00:00Z');
    const jobs = new MirrorJobs(
      slowCount,
      writeMirror,
      quiet,
      () => now,
      async () => undefined,
      {
        maxPending: 1,
        sweepMs: 60_000,
      },
    );
    try {
      jobs.start();
      await counting;
      jobs.schedule('entry', new Date(now.getTime() + 60_000));
      assert.equal(jobs.backlogged(), true);
      answer();
      // The count's answer is taken in the promise callbacks that follow it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(jobs.backlogged(), true, 'the entry still counts once the count has come');
    } finally {
      await jobs.stop();
    }
  }));

describe('a queue that grows', () => {
  test('holds no timer per pending entry', async () => {
    await withServer({ mirrorDelayMs: 60_000 }, async (server) => {
      const { token } = await signup(server.url);
      const timers = () =>
        process.getActiveResourcesInfo().filter((name) => name === 'Timeout').length;
      const before = timers();
      for (let i = 0; i < 200; i += 1) {
        const reply = await call(server.url, 'POST', '/api/v1/entries', {
          token,
          body: entryBody(`Entry ${i}.`),
        });
        assert.equal(reply.status, 201);
      }
      assert.ok(timers() - before < 10, `${timers() - before} more timers for 200 entries`);
    });
  });

  test('refuses new entries while too many wait, and takes them again once it has caught up', async () => {
    const dir = tempDir();
    const clock = { now: new Date('2026-03-03T10:00:00Z') };
    const server = await start({
      dbPath: dir.dbPath,
      mirrorDelayMs: 60_000,
      now: () => clock.now,
      queue: { maxPending: 3, sweepMs: 20 },
    });
    try {
      const { token } = await signup(server.url);
      const post = (text: string) =>
        fetch(`${server.url}/api/v1/entries`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(entryBody(text)),
        });
      for (const text of ['One.', 'Two.', 'Three.']) assert.equal((await post(text)).status, 201);
      const refused = await post('Four.');
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '60');
      assert.deepEqual(await refused.json(), { error: BACKLOG_MESSAGE });
      // The mirrors come due and are written; the queue counts again and takes the entry.
      clock.now = new Date('2026-03-03T10:02:00Z');
      let status = 503;
      for (let i = 0; i < 200 && status === 503; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        status = (await post('Four.')).status;
      }
      assert.equal(status, 201);
      const timeline = await call(server.url, 'GET', '/api/v1/entries/timeline', { token });
      assert.equal((timeline.body as unknown[]).length, 4);
    } finally {
      await server.close();
      dir.remove();
    }
  });
});
