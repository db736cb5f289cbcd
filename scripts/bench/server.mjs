// The reference server's answer to today's question under load, beside a bare Fastify 5 route
// that returns the same JSON, both in child processes, measured in turns by autocannon with 100
// connections. The user asking has written a few entries, so the answer carries its strip.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { startProcess } from '../harness/processes.mjs';
import { requestJson as json, signUp, textEntry } from '../harness/reference_api.mjs';
import { startApiServer } from '../harness/reference_server.mjs';
import { interleave, median } from './lib/stats.mjs';

export const title = 'Reference server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PATH = '/api/v1/questions/today';
const CONNECTIONS = 100;
const ROUNDS = 3;
const SECONDS = 5;

function load(url, token) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: url + PATH,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
        }
        resolve({ rps: result.requests.average, p99: result.latency.p99 });
      },
    );
  });
}

/** A user with a few finished entries, so that today's question comes with its strip. */
async function prepareUser(url) {
  const token = await signUp(url, 'Bench');
  const auth = { authorization: `Bearer ${token}` };
  const ids = [];
  // Entries on other questions of today's dimension, which the strip then quotes.
  const today = await json(url + PATH, { headers: auth });
  const category = today.question.category;
  const written = [1, 2, 3, 4]
    .map((n) => `q-${category}-${n}`)
    .filter((id) => id !== today.question.id);
  for (const question of written) {
    const transcript = `Lorem ipsum dolor sit amet, ${question}, consectetur adipiscing elit.`;
    const entry = await json(`${url}/api/v1/entries`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify(textEntry(transcript, question)),
    });
    ids.push(entry.entry_id);
  }
  for (const id of ids) {
    for (;;) {
      const reply = await json(`${url}/api/v1/entries/${id}/response`, { headers: auth });
      if (reply.status !== 'processing') break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  return token;
}

export async function measure() {
  const servers = [];
  try {
    const ours = await startApiServer({ mirrorDelayMs: 0 });
    servers.push(ours);
    const oursUrl = ours.url;
    const token = await prepareUser(oursUrl);
    const answer = await json(oursUrl + PATH, { headers: { authorization: `Bearer ${token}` } });
    if (!answer.cross_entry_strip) throw new Error('the benchmark user has no strip');
    const bare = await startProcess(
      process.execPath,
      [join('scripts', 'bench', 'lib', 'bare_fastify.mjs'), JSON.stringify(answer)],
      { cwd: root, ready: /listening on (http:\/\/\S+)/ },
    );
    servers.push(bare);
    const bareUrl = bare.match[1];

    // A short warm-up each, then rounds in turn, so both see the same machine.
    await load(bareUrl);
    await load(oursUrl, token);
    const runs = await interleave(
      { bare: () => load(bareUrl), ours: () => load(oursUrl, token) },
      ROUNDS,
    );
    const perRequest = (results) => 1e6 / median(results.map((r) => r.rps));
    const p99 = (results) => median(results.map((r) => r.p99));
    return [
      {
        figure: `today's question, time per request at ${CONNECTIONS} connections (1 / throughput)`,
        unit: 'µs',
        value: perRequest(runs.ours),
        reference: { label: 'bare Fastify route', value: perRequest(runs.bare) },
        // Throughput at least 0.6 × the bare route's: 1 / 0.6, rounded down.
        limit: { ratio: 1.66 },
      },
      {
        figure: `today's question, p99 latency at ${CONNECTIONS} connections`,
        unit: 'ms',
        value: p99(runs.ours),
        reference: { label: 'bare Fastify route', value: p99(runs.bare) },
        limit: null,
      },
    ];
  } finally {
    for (const server of servers) await server.stop();
  }
}
