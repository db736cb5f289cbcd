// The mirror queue against a real store: a backlog drains without holding up other work.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openStore } from '../src/db/open.ts';
import type { Store } from '../src/db/store.ts';
import { MirrorJobs } from '../src/mirror/jobs.ts';
import { writeMirror } from '../src/mirror/writer.ts';
import { DEEP_ENTRIES, storeOptions, tempDir } from './helpers.ts';

const quiet = { error: () => undefined };

async function withBacklog(
  count: number,
  run: (store: Store, ids: string[]) => Promise<void>,
): Promise<void> {
  const dir = tempDir();
  const store = await openStore(await storeOptions(dir.dbPath));
  try {
    const now = new Date('2026-03-03T10:00:00Z');
    const user = await store.createUser({
      pseudonym: 'Mira',
      primaryLanguage: 'en',
      tokenHash: 'hash',
      now,
    });
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const entry = await store.createEntry({
        userId: user.id,
        questionId: 'q-fear-1',
        sessionId: null,
        sessionMode: 'insight',
        primaryLanguage: 'en',
        inputMode: 'text',
        transcript: DEEP_ENTRIES[i % DEEP_ENTRIES.length] as string,
        now,
        dueAt: now,
      });
      ids.push(entry.id);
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
