// The reference server under writes. Steady: 100 users each write at their limit (one entry a
// second) for 20 s, on SQLite and then on PostgreSQL (a throwaway cluster); today's question, asked
// at a steady rate by another user, keeps a low p99, and the mirror queue keeps up (the age of its
// oldest due entry, read from the server's metrics every half second). Backlog (SQLite): a burst of
// entries whose mirrors come due at once; today's question stays quick while they are written.
// Bounded: about a minute of load, on 127.0.0.1 only; the writers run in a process of their own.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { startProcess } from '../harness/processes.mjs';
import { metric, signUp } from '../harness/reference_api.mjs';
import { startApiServer } from '../harness/reference_server.mjs';

export const title = 'Reference server under write load';

const here = dirname(fileURLToPath(import.meta.url));

const WRITERS = 100;
const WRITE_LIMIT = 60;
const SECONDS = 20;
const READ_RATE = 200;
// The backlog: 100 writers at 20 entries a second each for 1.5 s (about 3 000 entries), their
// mirrors due 6 s after they were written, the reads going on 10 s past that.
const BURST_S = 1.5;
const BURST_PER_MINUTE = 1_200;
const BACKLOG_DELAY_S = 6;
const BACKLOG_READ_S = 10;
const queueAge = (url) => metric(url, 'sovel_mirror_queue_oldest_age_seconds');
const queueDepth = (url) => metric(url, 'sovel_mirror_queue_depth');

/** Runs the writers in a process of their own; resolves to their statuses' tally. */
function writeFor(url, tokens, seconds, perMinute) {
  const writers = spawn(
    process.execPath,
    [join(here, 'lib', 'writers.mjs'), url, String(seconds), String(perMinute)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  writers.stdin.end(tokens.join('\n'));
  let written = '';
  writers.stdout.on('data', (chunk) => (written += chunk));
  return new Promise((resolve) => writers.once('exit', () => resolve(JSON.parse(written || '{}'))));
}

/** Today's question asked at a steady rate for `seconds`; resolves to autocannon's result. */
function read(url, token, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}/api/v1/questions/today`,
        connections: 10,
        overallRate: READ_RATE,
        duration: seconds,
        headers: { authorization: `Bearer ${token}` },
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(
            new Error(`today's question: ${result.non2xx} non-2xx, ${result.errors} errors`),
          );
        }
        resolve(result);
      },
    );
  });
}

async function withServer(env, run) {
  const server = await startApiServer({
    startTimeoutMs: 60_000,
    mirrorDelayMs: Number(env.SOVEL_MIRROR_DELAY_MS ?? 0),
    env: { SOVEL_METRICS: '1', ...env },
  });
  try {
    const tokens = [];
    for (let i = 0; i < WRITERS; i += 1) tokens.push(await signUp(server.url, `Writer ${i}`));
    return await run(server.url, tokens, await signUp(server.url, 'Reader'));
  } finally {
    await server.stop();
  }
}

function allAccepted(tally) {
  const other = Object.keys(tally).filter((status) => status !== '201');
  if (other.length > 0) throw new Error(`writes answered ${JSON.stringify(tally)}`);
  return tally['201'] ?? 0;
}

/** Every writer at the per-user limit, the mirrors written as they come due. */
const steadyLoad = async (url, tokens, reader) => {
  const until = Date.now() + SECONDS * 1000;
  let lag = 0;
  const sampler = (async () => {
    while (Date.now() < until) {
      lag = Math.max(lag, await queueAge(url));
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  })();
  const [reads, tally] = await Promise.all([
    read(url, reader, SECONDS),
    writeFor(url, tokens, SECONDS, WRITE_LIMIT),
    sampler,
  ]);
  allAccepted(tally);
  return { p99: reads.latency.p99, lag };
};

export async function measure() {
  let cluster;
  try {
    const steady = await withServer({ SOVEL_WRITE_LIMIT: String(WRITE_LIMIT) }, steadyLoad);
    // The same on PostgreSQL, on a throwaway cluster.
    cluster = await startProcess(
      process.execPath,
      ['--import', 'tsx', join(here, 'lib', 'throwaway_pg.mts')],
      { cwd: join(here, '..', '..'), ready: /database (\S+)/, timeoutMs: 120_000 },
    );
    const onPostgres = await withServer(
      {
        SOVEL_WRITE_LIMIT: String(WRITE_LIMIT),
        SOVEL_DATABASE_URL: cluster.match[1],
        SOVEL_DATA_KEY: randomBytes(32).toString('hex'),
      },
      steadyLoad,
    );
    // A backlog: a burst of entries whose mirrors all come due at once, BACKLOG_DELAY_S later.
    const backlog = await withServer(
      { SOVEL_WRITE_LIMIT: '100000', SOVEL_MIRROR_DELAY_MS: String(BACKLOG_DELAY_S * 1000) },
      async (url, tokens, reader) => {
        const tally = await writeFor(url, tokens, BURST_S, BURST_PER_MINUTE);
        // The reads start once the burst is in, a moment before its mirrors come due.
        const reads = await read(url, reader, BACKLOG_DELAY_S - BURST_S + BACKLOG_READ_S);
        return { p99: reads.latency.p99, entries: allAccepted(tally), left: await queueDepth(url) };
      },
    );
    return [
      {
        figure: `today's question, p99 at ${READ_RATE}/s while ${WRITERS} users write at their limit`,
        unit: 'ms',
        value: steady.p99,
        limit: { max: 50 },
      },
      {
        figure: `mirror lag meanwhile: the oldest due entry's age, at most`,
        unit: 's',
        value: steady.lag,
        limit: { max: 2 },
      },
      {
        figure: `on PostgreSQL: today's question, p99 while ${WRITERS} users write at their limit`,
        unit: 'ms',
        value: onPostgres.p99,
        limit: { max: 50 },
      },
      {
        figure: `on PostgreSQL: mirror lag meanwhile, at most`,
        unit: 's',
        value: onPostgres.lag,
        limit: { max: 2 },
      },
      {
        figure: `today's question, p99 while a backlog of ${backlog.entries} mirrors comes due at once`,
        unit: 'ms',
        value: backlog.p99,
        limit: { max: 50 },
      },
      {
        figure: `mirrors of that backlog still pending ${BACKLOG_READ_S} s after it came due`,
        unit: '',
        value: backlog.left,
        limit: { max: 0 },
      },
    ];
  } finally {
    await cluster?.stop();
  }
}
