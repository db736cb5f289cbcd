// Several servers on one PostgreSQL database: the mirror queue writes every mirror exactly once,
// even when a server is killed while it writes, and the limits count across servers.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { writeMirror, type MirrorWriter } from '../src/mirror/writer.ts';
import {
  DEEP_ENTRIES,
  call,
  entryBody,
  member,
  midMinute,
  printed,
  rawRows,
  signup,
  spawnServer,
  start,
  storeKind,
  storeOptions,
  tempDir,
  type Running,
} from './helpers.ts';

const skip = storeKind !== 'postgres';

function countingWriter(calls: Map<string, number>): MirrorWriter {
  return (input) => {
    calls.set(input.entryId, (calls.get(input.entryId) ?? 0) + 1);
    return writeMirror(input);
  };
}

async function startSlowServer(env: NodeJS.ProcessEnv) {
  // Node itself, not the tsx wrapper, so that SIGKILL reaches the server.
  const child = spawnServer(env, { script: join('server', 'test', 'fixtures', 'slow_server.ts') });
  const [, url = '', owner = ''] = await printed(child, /listening on (\S+) as (\S+)/);
  return { child, url, owner };
}

test(
  'two servers and one killed mid-mirror: every mirror is written exactly once',
  { skip, timeout: 60_000 },
  async () => {
    const dir = tempDir();
    const options = await storeOptions(dir.dbPath);
    const calls = new Map<string, number>();
    // The killed server's claims run out after its own 1-s lease; the live servers hold theirs long
    // enough that a busy machine never lets one of them lapse mid-write and be written twice.
    const queue = { leaseMs: 30_000, sweepMs: 500 };
    const servers: Running[] = [];
    const slow = await startSlowServer({
      SOVEL_DATABASE_URL: options.databaseUrl,
      SOVEL_DATA_KEY: options.dataKey?.toString('hex'),
    });
    try {
      const { token } = await signup(slow.url);
      // A busy machine may keep a server from its database for a moment; it answers 503 with a
      // retry-after then, and the app tries again, as this does.
      const post = async (url: string, i: number) => {
        for (let attempt = 1; ; attempt += 1) {
          const reply = await call(url, 'POST', '/api/v1/entries', {
            token,
            body: entryBody(DEEP_ENTRIES[i % DEEP_ENTRIES.length] as string),
          });
          if (reply.status !== 503 || attempt === 5) return reply;
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      };
      // The slow server first takes entries on its own, so that it surely holds claims.
      const sent = await Promise.all(Array.from({ length: 16 }, (_, i) => post(slow.url, i)));
      let held: Record<string, unknown>[] = [];
      for (let i = 0; i < 500 && held.length === 0; i += 1) {
        held = await rawRows(
          dir.dbPath,
          `SELECT id FROM entries WHERE status = 'processing' AND claimed_by = '${slow.owner}'`,
        );
        if (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.ok(held.length > 0, 'the slow server never claimed an entry');

      // Then two more servers join and take entries of their own while the slow one writes.
      for (let i = 0; i < 2; i += 1) {
        servers.push(
          await start({
            dbPath: dir.dbPath,
            mirrorDelayMs: 20,
            writer: countingWriter(calls),
            queue,
          }),
        );
      }
      const [b, c] = servers as [Running, Running];
      sent.push(
        ...(await Promise.all(Array.from({ length: 8 }, (_, i) => post(i % 2 ? c.url : b.url, i)))),
      );
      for (const reply of sent) assert.equal(reply.status, 201);
      const ids = sent.map((reply) => member(reply.body, 'entry_id') as string);

      // Kill the slow server while it writes; what it still claims after its death is what the
      // live servers must take over once the lease runs out.
      const exited = new Promise((resolve) => slow.child.once('exit', resolve));
      slow.child.kill('SIGKILL');
      await exited;
      const heldAtDeath = await rawRows(
        dir.dbPath,
        `SELECT id FROM entries WHERE status = 'processing' AND claimed_by = '${slow.owner}'`,
      );

      let rows: Record<string, unknown>[] = [];
      for (let i = 0; i < 300; i += 1) {
        rows = await rawRows(dir.dbPath, 'SELECT id, status, mirrored_by, mirror FROM entries');
        if (rows.every((row) => row.status === 'ready')) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(rows.length, ids.length);
      const live = new Set(servers.map((server) => server.app.mirrorOwner));
      for (const row of rows) {
        const id = row.id as string;
        assert.equal(row.status, 'ready', id);
        assert.ok(row.mirror, id);
        const byLive = live.has(row.mirrored_by as string);
        assert.ok(byLive || row.mirrored_by === slow.owner, id);
        // Written by a live server: exactly one writer call among them; by the killed one: none.
        assert.equal(calls.get(id) ?? 0, byLive ? 1 : 0, id);
      }
      // Every claim it held when it died was taken over by a live server.
      for (const { id } of heldAtDeath) {
        const row = rows.find((candidate) => candidate.id === id);
        assert.ok(live.has(row?.mirrored_by as string), `claim ${String(id)} was taken over`);
      }
    } finally {
      slow.child.kill('SIGKILL');
      for (const server of servers) await server.close();
      dir.remove();
    }
  },
);

test('the write and sign-up limits count across servers', { skip }, async () => {
  const dir = tempDir();
  const servers = [
    await start({ dbPath: dir.dbPath, writeLimit: 3, signupLimit: 3, now: midMinute }),
    await start({ dbPath: dir.dbPath, writeLimit: 3, signupLimit: 3, now: midMinute }),
  ];
  try {
    const [a, b] = servers as [Running, Running];
    const { token } = await signup(a.url, 'One');
    await signup(b.url, 'Two');
    await signup(a.url, 'Three');
    const fourth = await call(b.url, 'POST', '/api/v1/auth/signup', {
      body: { pseudonym: 'Four', primary_language: 'en' },
    });
    assert.equal(fourth.status, 429);
    const write = (url: string) =>
      call(url, 'POST', '/api/v1/session/mode', { token, body: { mode: 'insight' } });
    for (const url of [a.url, b.url, a.url]) assert.equal((await write(url)).status, 201);
    assert.equal((await write(b.url)).status, 429);
  } finally {
    for (const server of servers) await server.close();
    dir.remove();
  }
});
