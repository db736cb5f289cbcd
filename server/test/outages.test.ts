// A PostgreSQL server that is stopped and started again under load, on a cluster of the test's
// own (the suite's shared cluster serves the other tests meanwhile): the Sovel server stays up,
// answers 503 in the JSON error form while the database is away, logs one line per outage, and
// serves again once it is back, mirrors included, without a restart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import pg from 'pg';

import { UNAVAILABLE } from '../src/plugins/errors.ts';
import {
  DEEP_ENTRIES,
  entryBody,
  member,
  signup,
  start,
  storeKind,
  tempDir,
  waitForStatus,
} from './helpers.ts';
import { databaseUrl, startCluster } from './pg_cluster.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request that must be answered within the bound, else the fetch fails. */
async function within(ms: number, url: string, init: RequestInit = {}) {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
  return { status: response.status, body: (await response.json()) as unknown };
}

test(
  'three restarts of the database under load: 503 while it is away, serving again once it is back',
  { skip: storeKind !== 'postgres', timeout: 120_000 },
  async () => {
    const cluster = startCluster();
    const dir = tempDir();
    const lines: string[] = [];
    try {
      const admin = new pg.Client({ connectionString: databaseUrl(cluster.socketDir, 'postgres') });
      await admin.connect();
      await admin.query('CREATE DATABASE sovel');
      await admin.end();
      const server = await start({
        dbPath: dir.dbPath,
        databaseUrl: databaseUrl(cluster.socketDir, 'sovel'),
        dataKey: Buffer.alloc(32, 7),
        mirrorDelayMs: 20,
        queue: { sweepMs: 100, retryMs: 100, leaseMs: 2_000 },
        logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      });
      try {
        const { token } = await signup(server.url);
        const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        const today = () => within(1_000, `${server.url}/api/v1/questions/today`, { headers });

        // Writers and readers that keep going through every outage.
        const statuses = new Map<number, number>();
        const written: string[] = [];
        let loading = true;
        const worker = async (i: number) => {
          while (loading) {
            const reply = await within(5_000, `${server.url}/api/v1/entries`, {
              method: 'POST',
              headers,
              body: JSON.stringify(entryBody(DEEP_ENTRIES[i % DEEP_ENTRIES.length] as string)),
            }).catch(() => ({ status: 0, body: undefined }));
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
            if (reply.status === 201) written.push(member(reply.body, 'entry_id') as string);
            await sleep(20);
          }
        };
        const workers = Array.from({ length: 4 }, (_, i) => worker(i));

        // The workers stop however the rounds end: a failed round must not leave them running.
        try {
          for (let round = 0; round < 3; round += 1) {
            await sleep(400);
            await cluster.pause();
            const away = await today();
            assert.equal(away.status, 503);
            assert.deepEqual(away.body, { error: UNAVAILABLE });
            // The process answers; it is not ready.
            assert.equal((await within(1_000, `${server.url}/healthz`)).status, 200);
            assert.equal((await within(1_000, `${server.url}/readyz`)).status, 503);
            await sleep(200);
            await cluster.resume();
            const back = Date.now();
            let answer = await today();
            while (answer.status !== 200 && Date.now() - back < 1_000) {
              await sleep(25);
              answer = await today();
            }
            assert.equal(
              answer.status,
              200,
              `round ${round}: not serving a second after the return`,
            );
          }
        } finally {
          loading = false;
          await Promise.all(workers);
        }

        // Nothing but successes and 503s: no 500, no request left hanging.
        assert.deepEqual(
          [...statuses.keys()].filter((status) => status !== 201 && status !== 503),
          [],
        );
        assert.ok((statuses.get(201) ?? 0) > 0);
        // Every entry accepted gets its mirror once the queue has caught up.
        const direct = new pg.Client({ connectionString: databaseUrl(cluster.socketDir, 'sovel') });
        await direct.connect();
        const pending = async () =>
          Number(
            (await direct.query(`SELECT COUNT(*) AS n FROM entries WHERE status = 'processing'`))
              .rows[0]?.n,
          );
        for (let wait = 0; wait < 300 && (await pending()) > 0; wait += 1) await sleep(100);
        await direct.end();
        for (const id of written) {
          const reply = await waitForStatus(server.url, token, id);
          assert.equal(member(reply.body, 'status'), 'ready', id);
        }
        const outages = lines.filter((line) => line.includes('database unreachable'));
        assert.equal(outages.length, 3, outages.join(''));
        assert.equal(lines.filter((line) => line.includes('"level":50')).length, 3);
      } finally {
        await server.close();
      }
    } finally {
      cluster.stop();
      dir.remove();
    }
  },
);
