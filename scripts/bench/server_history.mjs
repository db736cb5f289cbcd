// What a long journal costs: the answers that sum up a user's entries (progress, the pattern
// signal, the portrait, the gate, the pairs) for a user with 10 000 finished entries, beside the
// same answers for a user with 10, on one SQLite database. Each route is asked in turn by both
// users at 10 connections for 3 s (autocannon); the figure is the long journal's mean latency
// over the short one's. On 127.0.0.1 only.
import autocannon from 'autocannon';

import { metric, requestJson as json, signUp, textEntry } from '../harness/reference_api.mjs';
import { startApiServer } from '../harness/reference_server.mjs';

export const title = 'Reference server: cost by history';

const LONG = 10_000;
const SHORT = 10;
const ROUTES = [
  '/api/v1/portrait/progress',
  '/api/v1/signals',
  '/api/v1/portrait',
  '/api/v1/gate/status',
  '/api/v1/resonance/pairs',
];
const TRANSCRIPTS = [
  'I realise I am afraid of failing at work because my manager expects so much. I feel the fear every morning before the meeting. I wonder why I measure myself only by what I finish.',
  'When I was a child my grandmother sang to me in the village every evening. I think I still look for that calm in small moments, like tea at the window, because nobody asked me to earn it.',
  'My friend called today and I realise how lonely I have been. I love my sister but we argue because I never say what I need, and I want to trust the people close to me.',
];

async function journal(url, pseudonym, count) {
  const token = await signUp(url, pseudonym);
  const headers = { authorization: `Bearer ${token}` };
  // Twenty writes in flight at a time.
  let next = 0;
  const writer = async () => {
    while (next < count) {
      const i = next++;
      await json(`${url}/api/v1/entries`, {
        method: 'POST',
        headers,
        body: JSON.stringify(textEntry(TRANSCRIPTS[i % TRANSCRIPTS.length])),
      });
    }
  };
  await Promise.all(Array.from({ length: 20 }, writer));
  return token;
}

async function settled(url) {
  while ((await metric(url, 'sovel_mirror_queue_depth')) !== 0) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

function latency(url, path, token) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: url + path,
        connections: 10,
        duration: 3,
        headers: { authorization: `Bearer ${token}` },
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`));
        }
        resolve(result.latency.mean);
      },
    );
  });
}

export async function measure() {
  let server;
  try {
    server = await startApiServer({
      mirrorDelayMs: 0,
      env: { SOVEL_METRICS: '1', SOVEL_WRITE_LIMIT: '1000000' },
      startTimeoutMs: 60_000,
    });
    const { url } = server;
    const long = await journal(url, 'Long', LONG);
    const short = await journal(url, 'Short', SHORT);
    await settled(url);
    const rows = [];
    for (const path of ROUTES) {
      // Each once first, so the portrait is written before it is read.
      await json(url + path, { headers: { authorization: `Bearer ${long}` } });
      await json(url + path, { headers: { authorization: `Bearer ${short}` } });
      const shortMs = await latency(url, path, short);
      const longMs = await latency(url, path, long);
      rows.push({
        figure: `${path}, mean latency with ${LONG.toLocaleString('en')} entries`,
        unit: 'ms',
        value: longMs,
        reference: { label: `${SHORT} entries`, value: shortMs },
        limit: { ratio: 1.5 },
      });
    }
    return rows;
  } finally {
    await server?.stop();
  }
}
