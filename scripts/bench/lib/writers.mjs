// Run as its own process by the write-load bench, so the writers' work does not sit in the
// event loop of the process that measures the reads: `node writers.mjs URL SECONDS RATE` with
// the users' tokens, one a line, on standard input; prints the statuses' tally as JSON.
import { textEntry } from '../../harness/reference_api.mjs';

const [url, seconds, perMinute] = process.argv.slice(2);
const TRANSCRIPT =
  'I realise I am afraid of failing at work because my manager expects so much. I feel the fear ' +
  'every morning before the meeting. Maybe I avoid my family when I am tired because I think I ' +
  'have nothing left to give them. I wonder why I measure myself only by what I finish.';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const tokens = input.split('\n').filter(Boolean);
const until = Date.now() + Number(seconds) * 1000;
const every = (60 * 1000) / Number(perMinute);
const tally = {};

async function writer(token, offsetMs) {
  await new Promise((resolve) => setTimeout(resolve, offsetMs));
  while (Date.now() < until) {
    const started = Date.now();
    const response = await fetch(`${url}/api/v1/entries`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(textEntry(TRANSCRIPT)),
    });
    await response.arrayBuffer();
    tally[response.status] = (tally[response.status] ?? 0) + 1;
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, every - (Date.now() - started))),
    );
  }
}

await Promise.all(tokens.map((token, i) => writer(token, (i * every) / tokens.length)));
console.log(JSON.stringify(tally));
