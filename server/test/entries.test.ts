// Entries and their mirrors: checks on input, isolation between users, burying, encryption at
// rest, a failing writer and a restart with a mirror still pending.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  EntryResult,
  MirrorResponse,
  PortraitProgress,
  TimelineEntry,
} from '../../app/src/api/models.ts';
import { BODY_LIMIT } from '../src/app.ts';
import {
  DEEP_ENTRIES,
  call,
  entryBody,
  member,
  rawRows,
  reflect,
  signup,
  start,
  storeKind,
  tempDir,
  waitForStatus,
  type Running,
} from './helpers.ts';

const temp = tempDir();
let server: Running;
let mira: string;
let bob: string;

before(async () => {
  server = await start({ dbPath: temp.dbPath });
  mira = (await signup(server.url, 'Mira')).token;
  bob = (await signup(server.url, 'Bob')).token;
});
after(async () => {
  await server.close();
  temp.remove();
});

const timelineOf = async (token: string) => {
  const reply = await call(server.url, 'GET', '/api/v1/entries/timeline', { token });
  return (reply.body as unknown[]).map(TimelineEntry.fromJson);
};

const validEntry = entryBody('The rain this morning.', { questionId: 'q-small-1' });

describe('createEntry', () => {
  const rejected: [string, { body?: unknown; raw?: string }, number][] = [
    ['malformed JSON', { raw: '{"question_id": ' }, 400],
    ['no body', {}, 400],
    ['an unknown question', { body: { ...validEntry, question_id: 'q-nope' } }, 404],
    ['a question id that is a number', { body: { ...validEntry, question_id: 3 } }, 400],
    ['an unknown session', { body: { ...validEntry, session_id: 'no-such-session' } }, 404],
    ['a blank transcript', { body: { ...validEntry, transcript: ' \n ' } }, 400],
    [
      'a transcript over 20 000 characters',
      { body: { ...validEntry, transcript: 'a'.repeat(20_001) } },
      400,
    ],
    ['an unknown mode', { body: { ...validEntry, session_mode: 'rant' } }, 400],
    ['an unknown language', { body: { ...validEntry, primary_language: 'de' } }, 400],
    ['a body over the limit', { body: { ...validEntry, transcript: 'a'.repeat(BODY_LIMIT) } }, 413],
  ];
  for (const [name, request, status] of rejected) {
    test(`refuses ${name} with ${status} and stores nothing`, async () => {
      const token = (await signup(server.url, 'Fresh')).token;
      const reply = await call(server.url, 'POST', '/api/v1/entries', { token, ...request });
      assert.equal(reply.status, status);
      assert.equal(typeof member(reply.body, 'error'), 'string');
      assert.deepEqual(await timelineOf(token), []);
    });
  }

  test('accepts 20 000 Tamil letters, and answers "processing" until the mirror is written', async () => {
    const slow = tempDir();
    const app = await start({ dbPath: slow.dbPath, mirrorDelayMs: 60_000 });
    try {
      const token = (await signup(app.url, 'Nila', 'ta')).token;
      const reply = await call(app.url, 'POST', '/api/v1/entries', {
        token,
        body: { ...validEntry, transcript: 'த'.repeat(20_000), primary_language: 'ta' },
      });
      assert.equal(reply.status, 201);
      const entry = EntryResult.fromJson(reply.body);
      assert.equal(member(reply.body, 'status'), 'processing');
      const pending = await call(app.url, 'GET', `/api/v1/entries/${entry.entryId}/response`, {
        token,
      });
      const mirror = MirrorResponse.fromJson(pending.body);
      assert.equal(mirror.isReady || mirror.isFailed, false);
      assert.equal(mirror.text, undefined);
    } finally {
      await app.close();
      slow.remove();
    }
  });
});

describe('two users', () => {
  test("one cannot read, bury or write into the other's entries and sessions", async () => {
    const { entryId } = await reflect(server.url, mira, DEEP_ENTRIES[0] as string);
    const session = await call(server.url, 'POST', '/api/v1/session/mode', {
      token: mira,
      body: { mode: 'venting' },
    });
    const sessionId = member(session.body, 'session_id') as string;

    const read = await call(server.url, 'GET', `/api/v1/entries/${entryId}/response`, {
      token: bob,
    });
    assert.equal(read.status, 404);
    const bury = await call(server.url, 'POST', `/api/v1/entries/${entryId}/bury`, { token: bob });
    assert.equal(bury.status, 404);
    const write = await call(server.url, 'POST', '/api/v1/entries', {
      token: bob,
      body: { ...validEntry, session_id: sessionId },
    });
    assert.equal(write.status, 404);

    assert.deepEqual(await timelineOf(bob), []);
    assert.ok((await timelineOf(mira)).some((entry) => entry.id === entryId));
    const progress = await call(server.url, 'GET', '/api/v1/portrait/progress', { token: bob });
    const bobs = PortraitProgress.fromJson(progress.body);
    assert.ok(bobs.dimensions.every((dimension) => dimension.pct === 0));
  });
});

describe('bury', () => {
  test('an empty JSON body works; the entry leaves the timeline and progress but stays', async () => {
    const token = (await signup(server.url, 'Burier')).token;
    const { entryId } = await reflect(server.url, token, DEEP_ENTRIES[1] as string);
    const before = await call(server.url, 'GET', '/api/v1/portrait/progress', { token });
    assert.ok(PortraitProgress.fromJson(before.body).dimensions.some((d) => d.pct > 0));

    const response = await fetch(`${server.url}/api/v1/entries/${entryId}/bury`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '',
    });
    assert.equal(response.status, 200);

    assert.deepEqual(await timelineOf(token), []);
    const afterBury = await call(server.url, 'GET', '/api/v1/portrait/progress', { token });
    const progress = PortraitProgress.fromJson(afterBury.body);
    assert.ok(progress.dimensions.every((dimension) => dimension.pct === 0));
    // Not deleted: its own response is still there for its writer.
    const kept = await call(server.url, 'GET', `/api/v1/entries/${entryId}/response`, { token });
    assert.ok(MirrorResponse.fromJson(kept.body).isReady);
  });

  test('an unknown entry answers 404', async () => {
    const reply = await call(server.url, 'POST', '/api/v1/entries/no-such-entry/bury', {
      token: mira,
    });
    assert.equal(reply.status, 404);
  });
});

describe('mirrors', () => {
  test('venting gives the words back with no open question', async () => {
    const { mirror } = await reflect(server.url, mira, DEEP_ENTRIES[3] as string, {
      mode: 'venting',
    });
    const decoded = MirrorResponse.fromJson(mirror);
    assert.ok(decoded.isReady);
    assert.ok(decoded.revelationPhrase && decoded.text?.includes(decoded.revelationPhrase));
    assert.equal(decoded.openQuestion, undefined);
  });

  test('a writer that throws leaves the entry "failed"', async () => {
    const dir = tempDir();
    const broken = await start({
      dbPath: dir.dbPath,
      writer: () => {
        throw new Error('model unavailable');
      },
    });
    try {
      const token = (await signup(broken.url)).token;
      const { mirror } = await reflect(broken.url, token, 'Something happened today.');
      assert.ok(MirrorResponse.fromJson(mirror).isFailed);
    } finally {
      await broken.close();
      dir.remove();
    }
  });
});

test('a mirror still pending when the server stops is written after the restart', async () => {
  const dir = tempDir();
  let first: Running | undefined = await start({ dbPath: dir.dbPath, mirrorDelayMs: 150 });
  try {
    const token = (await signup(first.url)).token;
    const created = await call(first.url, 'POST', '/api/v1/entries', {
      token,
      body: { ...validEntry, transcript: DEEP_ENTRIES[2] },
    });
    const { entryId } = EntryResult.fromJson(created.body);
    await first.close();
    first = undefined;

    const second = await start({ dbPath: dir.dbPath, mirrorDelayMs: 150 });
    try {
      const reply = await waitForStatus(second.url, token, entryId);
      const mirror = MirrorResponse.fromJson(reply.body);
      assert.ok(mirror.isReady);
      assert.ok(mirror.text?.length);
    } finally {
      await second.close();
    }
  } finally {
    await first?.close();
    dir.remove();
  }
});

test('transcripts are encrypted at rest; the files and the key file are owner-only', async () => {
  const dir = tempDir();
  const app = await start({ dbPath: dir.dbPath });
  const secret = 'the lighthouse keeper kept my letters';
  try {
    const token = (await signup(app.url)).token;
    await reflect(app.url, token, `I am sure ${secret} because I feel it.`);
    const preview = (await call(app.url, 'GET', '/api/v1/entries/timeline', { token })).body;
    assert.ok(JSON.stringify(preview).includes(secret));
  } finally {
    await app.close();
  }
  const stored = await rawRows(dir.dbPath, 'SELECT * FROM entries');
  assert.equal(stored.length, 1);
  const asText = (value: unknown) =>
    Buffer.isBuffer(value) ? value.toString('latin1') : String(value);
  assert.ok(!Object.values(stored[0] ?? {}).some((value) => asText(value).includes(secret)));
  if (storeKind === 'sqlite') {
    for (const name of readdirSync(dir.dir)) {
      assert.ok(!readFileSync(join(dir.dir, name)).includes(secret), `${name} holds the text`);
      assert.equal(statSync(join(dir.dir, name)).mode & 0o777, 0o600, name);
    }
    assert.equal(statSync(`${dir.dbPath}.key`).mode & 0o777, 0o600);
  }
  dir.remove();
});
