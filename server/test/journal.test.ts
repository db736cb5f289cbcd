// The running counts behind the portrait, progress, gate and pairing: they always equal what the
// whole history gives, through writes, burials (of finished and of pending entries) and a start on
// a database from before they were kept; and pairing spreads over people rather than piling up.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openStore } from '../src/db/open.ts';
import type { Store } from '../src/db/store.ts';
import { MirrorJobs } from '../src/mirror/jobs.ts';
import { writeMirror } from '../src/mirror/writer.ts';
import { countsOf } from '../src/portrait/counts.ts';
import { MAX_OPEN_PAIRS, ensurePair } from '../src/resonance/resonance.ts';
import { DEEP_ENTRIES, rawRun, storeEntry, storeOptions, storeUser, tempDir } from './helpers.ts';

const quiet = { error: () => undefined };
const SHORT = ['Tired.', 'A good walk with my sister today.', 'Work again, and the fear of it.'];

async function withStore(run: (store: Store, dbPath: string) => Promise<void>) {
  const dir = tempDir();
  const store = await openStore(await storeOptions(dir.dbPath));
  try {
    await run(store, dir.dbPath);
  } finally {
    await store.close();
    dir.remove();
  }
}

async function expectCounts(store: Store, userId: string) {
  const fromHistory = { ...countsOf(await store.scoredEntries(userId)), pairs: 0 };
  assert.deepEqual({ ...(await store.journalCounts(userId)), pairs: 0 }, fromHistory);
}

test('the counts equal the history through writes and burials, and after a rebuild', async () => {
  const dir = tempDir();
  const now = new Date('2026-03-03T10:00:00Z');
  let store = await openStore(await storeOptions(dir.dbPath));
  try {
    const jobs = new MirrorJobs(
      store,
      writeMirror,
      quiet,
      () => now,
      async () => undefined,
    );
    const user = await storeUser(store, 'Mira', now);
    const ids: string[] = [];
    for (const transcript of [...DEEP_ENTRIES, ...SHORT]) {
      ids.push((await storeEntry(store, user.id, transcript, now)).id);
    }
    await jobs.drain();
    await expectCounts(store, user.id);
    assert.equal((await store.journalCounts(user.id)).entries, ids.length);
    assert.equal((await store.journalCounts(user.id)).quality, DEEP_ENTRIES.length);

    // A finished entry buried (twice: the second changes nothing), a pending one buried before
    // its mirror is written.
    assert.equal(await store.buryEntry(ids[0] as string, user.id), true);
    assert.equal(await store.buryEntry(ids[0] as string, user.id), true);
    const pending = await storeEntry(store, user.id, DEEP_ENTRIES[2] as string, now);
    assert.equal(await store.buryEntry(pending.id, user.id), true);
    await jobs.drain();
    await jobs.stop();
    assert.equal((await store.entryById(pending.id))?.status, 'ready');
    await expectCounts(store, user.id);
    const kept = await store.journalCounts(user.id);
    assert.equal(kept.entries, ids.length - 1);

    // A database from before the counts: they are built from the entries on the next start.
    await store.close();
    await rawRun(dir.dbPath, 'DELETE FROM journal_counts');
    await rawRun(dir.dbPath, "DELETE FROM meta WHERE key = 'journal_counts'");
    store = await openStore(await storeOptions(dir.dbPath));
    assert.deepEqual(await store.journalCounts(user.id), kept);
  } finally {
    await store.close();
    dir.remove();
  }
});

test(`among many eligible people with the same profile, nobody holds more than ${MAX_OPEN_PAIRS} pairs`, () =>
  withStore(async (store) => {
    const now = new Date('2026-03-03T10:00:00Z');
    const jobs = new MirrorJobs(
      store,
      writeMirror,
      quiet,
      () => now,
      (userId) => ensurePair(store, userId, now),
    );
    const users: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      const at = new Date(now.getTime() + i * 1000);
      const user = await storeUser(store, `P${i}`, at);
      users.push(user.id);
      for (const transcript of DEEP_ENTRIES.slice(0, 5))
        await storeEntry(store, user.id, transcript, now);
      await jobs.drain();
    }
    await jobs.stop();
    const held = await Promise.all(users.map(async (id) => (await store.pairsOf(id)).length));
    assert.ok(Math.max(...held) <= MAX_OPEN_PAIRS, held.join(' '));
    assert.ok(Math.min(...held) >= 1, held.join(' '));
    for (const [i, id] of users.entries()) {
      assert.equal((await store.journalCounts(id)).pairs, held[i]);
    }
  }));
