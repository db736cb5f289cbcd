// Today's question and its strip, the portrait's versions, signals, the gate and pairing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  GateStatus,
  PairPortrait,
  PatternSignal,
  PortraitResult,
  ResonancePair,
  TodayQuestion,
} from '../../app/src/api/models.ts';
import { openStore } from '../src/db/open.ts';
import { seed } from '../src/seed.ts';
import {
  DEEP_ENTRIES,
  call,
  member,
  reflect,
  signup,
  start,
  storeOptions,
  tempDir,
} from './helpers.ts';

async function withServer(
  run: (url: string, clock: { now: Date }) => Promise<void>,
  seeded = false,
): Promise<void> {
  const dir = tempDir();
  const clock = { now: new Date('2026-03-03T00:05:00Z') };
  if (seeded) {
    const store = await openStore(await storeOptions(dir.dbPath));
    await seed(store, clock.now);
    await store.close();
  }
  const server = await start({ dbPath: dir.dbPath, now: () => clock.now });
  try {
    await run(server.url, clock);
  } finally {
    await server.close();
    dir.remove();
  }
}

const get = async (url: string, path: string, token: string) =>
  (await call(url, 'GET', path, { token })).body;

test("today's question holds all day, moves on the next, and links an earlier entry", async () => {
  await withServer(async (url, clock) => {
    const { token } = await signup(url);
    const today = async () =>
      TodayQuestion.fromJson(await get(url, '/api/v1/questions/today', token));
    const morning = await today();
    clock.now = new Date('2026-03-03T23:55:00Z');
    assert.equal((await today()).question.id, morning.question.id);
    assert.equal(morning.crossEntryStrip, undefined);

    clock.now = new Date('2026-03-04T00:05:00Z');
    const tomorrow = await today();
    assert.notEqual(tomorrow.question.id, morning.question.id);

    // An entry without lexicon words touches the dimension its question opens.
    const category = tomorrow.question.id.split('-')[1] as string;
    clock.now = new Date('2026-03-03T12:00:00Z');
    const otherQuestion = tomorrow.question.id.endsWith('-1')
      ? `q-${category}-2`
      : `q-${category}-1`;
    const { entryId } = await reflect(url, token, 'Lorem ipsum dolor sit amet', {
      questionId: otherQuestion,
    });
    clock.now = new Date('2026-03-04T00:05:00Z');
    const strip = (await today()).crossEntryStrip;
    assert.ok(strip?.includes('Mar 3'), strip);
    assert.ok(strip?.includes('Lorem ipsum dolor sit amet'));

    // A buried entry no longer shows in the strip.
    await call(url, 'POST', `/api/v1/entries/${entryId}/bury`, { token });
    assert.equal((await today()).crossEntryStrip, undefined);
  });
});

test('the portrait unlocks after five quality entries and gets a new version after new ones', async () => {
  await withServer(async (url) => {
    const { token } = await signup(url);
    const portrait = async () => PortraitResult.fromJson(await get(url, '/api/v1/portrait', token));
    await reflect(url, token, 'Fine.');
    assert.equal((await portrait()).entriesNeeded, 5, 'a shallow entry is not a quality one');

    for (const text of DEEP_ENTRIES.slice(0, 5)) await reflect(url, token, text);
    const first = await portrait();
    assert.equal(first.unlocked, true);
    assert.equal(first.portrait?.version, 1);
    assert.equal((await portrait()).portrait?.version, 1, 'no new entries, no new version');

    await reflect(url, token, DEEP_ENTRIES[5] as string);
    const second = (await portrait()).portrait;
    assert.equal(second?.version, 2);
    assert.ok(second?.emberPhrase && second.content.includes(second.emberPhrase));
    assert.ok(second?.tealPhrase && second.content.includes(second.tealPhrase));
  });
});

test('a dimension that recurs in the recent entries is a signal', async () => {
  await withServer(async (url) => {
    const { token } = await signup(url);
    const signal = async () => PatternSignal.fromJson(await get(url, '/api/v1/signals', token));
    await reflect(url, token, 'I am afraid of the exam.');
    assert.equal((await signal()).patternSpotted, false);
    await reflect(url, token, 'The fear came back at night.');
    await reflect(url, token, 'I keep worrying about tomorrow.');
    const spotted = await signal();
    assert.equal(spotted.patternSpotted, true);
    assert.match(spotted.message ?? '', /^Fear has come up in 3 of your last 3/);
  });
});

test('a new user who passes the gate is paired with the closest seeded companion', async () => {
  await withServer(async (url) => {
    const { token } = await signup(url, 'Mira');
    const pairs = async (as: string) =>
      ((await get(url, '/api/v1/resonance/pairs', as)) as unknown[]).map(ResonancePair.fromJson);
    for (const text of DEEP_ENTRIES.slice(0, 4)) await reflect(url, token, text);
    assert.equal(GateStatus.fromJson(await get(url, '/api/v1/gate/status', token)).tier1, false);
    assert.deepEqual(await pairs(token), []);

    await reflect(url, token, DEEP_ENTRIES[4] as string);
    const gate = GateStatus.fromJson(await get(url, '/api/v1/gate/status', token));
    assert.equal(gate.tier1, true);
    const [pair] = await pairs(token);
    assert.ok(pair && ['Nila', 'Arun'].includes(pair.otherPseudonym));
    assert.equal(pair.status, 'new');

    const shared = PairPortrait.fromJson(
      await get(url, `/api/v1/resonance/pairs/${pair.id}/portrait`, token),
    );
    assert.equal(shared.exchanges, 0);
    assert.ok(shared.emberPhrase && shared.content.includes(shared.emberPhrase));

    const note = {
      resonance_id: pair.id,
      transcript: 'hello',
      theme: 'a reply',
      duration_seconds: 3,
    };
    const sent = await call(url, 'POST', '/api/v1/resonance/notes', { token, body: note });
    assert.equal(sent.status, 201);
    assert.equal((await pairs(token))[0]?.status, 'waiting');

    // Someone outside the pair can neither read its portrait nor post into it.
    const stranger = (await signup(url, 'Stranger')).token;
    const posted = await call(url, 'POST', '/api/v1/resonance/notes', {
      token: stranger,
      body: note,
    });
    assert.equal(posted.status, 404);
    const read = await call(url, 'GET', `/api/v1/resonance/pairs/${pair.id}/portrait`, {
      token: stranger,
    });
    assert.equal(read.status, 404);
    const bad = await call(url, 'POST', '/api/v1/resonance/notes', {
      token,
      body: { ...note, duration_seconds: '3' },
    });
    assert.equal(bad.status, 400);
    assert.equal(typeof member(bad.body, 'error'), 'string');
  }, true);
});
