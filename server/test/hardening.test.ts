// The server as an attacker or an unlucky operator meets it: oversize and hostile names, the
// largest valid entry, stalled bodies, bursts of writes, a wrong data key, a second server on one
// SQLite file, and start-up on files it cannot use.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { SovelUser } from '../../app/src/api/models.ts';
import Fastify, { type FastifySchema } from 'fastify';

import { API_ROUTES, buildApp } from '../src/app.ts';
import { openStore } from '../src/db/open.ts';
import { DataKeyError } from '../src/crypto.ts';
import { StartupError } from '../src/db/store.ts';
import { MirrorJobs } from '../src/mirror/jobs.ts';
import { writeMirror } from '../src/mirror/writer.ts';
import type { RouteContext } from '../src/routes/context.ts';
import {
  DEEP_ENTRIES,
  call,
  entryBody,
  member,
  midMinute,
  printed,
  rawRows,
  reflect,
  signup,
  spawnServer,
  start,
  storeEntry,
  storeKind,
  storeOptions,
  storeUser,
  tempDir,
  withServer,
} from './helpers.ts';

const WRITE_LIMITED = 'You are writing faster than Sovel can keep up. Wait a minute and try again.';

const entry = (transcript: string) => entryBody(transcript, { questionId: 'q-small-1' });

describe('pseudonyms the partner will see', () => {
  const signupWith = (url: string, pseudonym: string) =>
    call(url, 'POST', '/api/v1/auth/signup', { body: { pseudonym, primary_language: 'en' } });

  const refused: [string, string, RegExp][] = [
    ['an unpaired surrogate', 'Mi\uD800ra', /cannot be used/],
    ['a right-to-left override', 'Mira\u202Egnp.exe', /cannot be used/],
    ['an isolate', '\u2066Mira\u2069', /cannot be used/],
    ['only invisible characters', '\u200B\u200D\u2060\uFEFF', /Choose a name/],
    ['only a Hangul filler', '\u3164\u3164', /Choose a name/],
    ['a letter with five combining marks', 'Zalgo\u0301\u0302\u0303\u0304\u0305', /cannot be used/],
    ['41 emoji', '🙂'.repeat(41), /40 characters/],
  ];
  for (const [name, pseudonym, message] of refused) {
    test(`refuses ${name}`, () =>
      withServer({}, async ({ url }) => {
        const reply = await signupWith(url, pseudonym);
        assert.equal(reply.status, 400);
        assert.match(member(reply.body, 'error') as string, message);
      }));
  }

  test('keeps names in any script, emoji sequences and marks normalised to NFC', () =>
    withServer({}, async ({ url }) => {
      const kept: [string, string][] = [
        ['க்ஷேத்ரா', 'க்ஷேத்ரா'],
        ['👩‍👩‍👧‍👦'.repeat(40), '👩‍👩‍👧‍👦'.repeat(40)],
        ['Zoe\u0308', 'Zo\u00EB'],
        ['ạ̀ Tiên', 'ạ̀ Tiên'.normalize('NFC')],
      ];
      for (const [given, stored] of kept) {
        const reply = await signupWith(url, given);
        assert.equal(reply.status, 201, given);
        assert.equal(SovelUser.fromJson(member(reply.body, 'user')).pseudonym, stored);
      }
    }));

  test(
    'a 60 000-character pseudonym is refused at once, and others are answered meanwhile',
    { timeout: 5_000 },
    () =>
      withServer({}, async ({ url }) => {
        const [huge, normal] = await Promise.all([
          signupWith(url, 'a\u0301'.repeat(30_000)),
          signupWith(url, 'Mira'),
        ]);
        assert.equal(huge.status, 400);
        assert.match(member(huge.body, 'error') as string, /40 characters/);
        assert.equal(normal.status, 201);
      }),
  );
});

describe('the largest valid entry', () => {
  test('20 000 emoji pass, written raw or as JSON escapes', () =>
    withServer({ mirrorDelayMs: 60_000 }, async ({ url }) => {
      const { token } = await signup(url);
      const emoji = '😀'.repeat(20_000);
      const raw = await call(url, 'POST', '/api/v1/entries', { token, body: entry(emoji) });
      assert.equal(raw.status, 201);
      const escaped = JSON.stringify(entry(emoji)).replace(/😀/g, '\\ud83d\\ude00');
      const reply = await call(url, 'POST', '/api/v1/entries', { token, raw: escaped });
      assert.equal(reply.status, 201);
      const over = await call(url, 'POST', '/api/v1/entries', {
        token,
        body: entry(`${emoji}😀`),
      });
      assert.equal(over.status, 400);
      assert.match(member(over.body, 'error') as string, /20,000/);
    }));
});

test(
  'a request whose body stalls is dropped once the time to receive it is up',
  { timeout: 10_000 },
  () =>
    withServer({ requestTimeoutMs: 300 }, async ({ url }) => {
      const { port } = new URL(url);
      const sockets = Array.from({ length: 20 }, () => {
        const socket = connect(Number(port), '127.0.0.1');
        socket.write(
          'POST /api/v1/auth/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{',
        );
        return new Promise<string>((resolve) => {
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(answer));
        });
      });
      for (const answer of await Promise.all(sockets)) {
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), answer);
      }
      // The server still answers.
      assert.equal((await call(url, 'GET', '/api/v1/questions/today')).status, 401);
    }),
);

/** Sends the head and part of a body, and resolves with the first answer, the body still unsent. */
function partialRequest(url: string, head: string, part: string): Promise<string> {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(`${head}\r\n\r\n${part}`);
  return new Promise((resolve, reject) => {
    socket.once('data', (chunk: Buffer) => {
      socket.destroy();
      resolve(chunk.toString());
    });
    socket.once('error', reject);
  });
}

const signupHead = (length: number) =>
  `POST /api/v1/auth/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}`;

describe('sign-up before its body is read', () => {
  test('a body larger than any sign-up is refused from its length alone', { timeout: 5_000 }, () =>
    withServer({}, async ({ url }) => {
      const answer = await partialRequest(url, signupHead(100_000), '{"pseudonym":"');
      assert.match(answer, /^HTTP\/1\.1 400/);
      assert.match(answer, /40 characters/);
    }),
  );

  test('the limit is counted before the body arrives', { timeout: 5_000 }, () =>
    withServer({ signupLimit: 1, now: midMinute }, async ({ url }) => {
      await signup(url);
      const answer = await partialRequest(url, signupHead(60), '{"pseudonym":');
      assert.match(answer, /^HTTP\/1\.1 429/);
      assert.match(answer, /Too many sign-ups/);
    }),
  );
});

describe('slow and idle clients', () => {
  /** A socket that connects and sends the given bytes; resolves with when the server closed it. */
  const opened = (url: string, bytes = '') => {
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    const start = Date.now();
    if (bytes) socket.write(bytes);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    const closed = new Promise<number>((resolve) =>
      socket.once('close', () => resolve(Date.now() - start)),
    );
    return { socket, closed };
  };
  const limits = { maxConnections: 10, headersTimeoutMs: 400, idleTimeoutMs: 300 };

  test(
    'connections over the cap are closed at once, silent ones once the header time is up',
    { timeout: 8_000 },
    () =>
      withServer({ connections: limits }, async ({ url }) => {
        const silent = Array.from({ length: 10 }, () =>
          opened(url, 'GET /api/v1/questions/today HTTP/1.1\r\n'),
        );
        await new Promise((resolve) => setTimeout(resolve, 100));
        const over = Array.from({ length: 5 }, () => opened(url));
        for (const { closed } of over) assert.ok((await closed) < 300);
        // Header time-out plus Node's checking beat.
        for (const { closed } of silent) assert.ok((await closed) < 2_500);
        assert.equal((await call(url, 'GET', '/api/v1/questions/today')).status, 401);
      }),
  );

  test('an idle keep-alive connection is closed after its idle time', { timeout: 5_000 }, () =>
    withServer({ connections: limits }, async ({ url }) => {
      const { closed } = opened(url, 'GET /api/v1/questions/today HTTP/1.1\r\nHost: x\r\n\r\n');
      const after = await closed;
      assert.ok(after >= 250 && after < 2_000, `${after} ms`);
    }),
  );
});

describe('limits', () => {
  test("one user's burst of writes is answered 429; other users carry on", () =>
    withServer({ writeLimit: 3, now: midMinute }, async ({ url }) => {
      const busy = (await signup(url, 'Busy')).token;
      const calm = (await signup(url, 'Calm')).token;
      const writes = [
        call(url, 'POST', '/api/v1/session/mode', { token: busy, body: { mode: 'insight' } }),
        call(url, 'POST', '/api/v1/entries', { token: busy, body: entry('One.') }),
        call(url, 'POST', '/api/v1/entries', { token: busy, body: entry('Two.') }),
      ];
      for (const reply of await Promise.all(writes)) assert.equal(reply.status, 201);
      const fourth = await call(url, 'POST', '/api/v1/entries', { token: busy, body: entry('3') });
      assert.equal(fourth.status, 429);
      assert.equal(member(fourth.body, 'error'), WRITE_LIMITED);
      const timeline = await call(url, 'GET', '/api/v1/entries/timeline', { token: busy });
      assert.equal((timeline.body as unknown[]).length, 2);
      const other = await call(url, 'POST', '/api/v1/entries', { token: calm, body: entry('Hi.') });
      assert.equal(other.status, 201);
    }));

  test('the window moves on: a minute later the user may write again', async () => {
    const clock = { now: new Date('2026-03-03T10:00:00Z') };
    await withServer({ writeLimit: 1, now: () => clock.now }, async ({ url }) => {
      const { token } = await signup(url);
      const write = () =>
        call(url, 'POST', '/api/v1/session/mode', { token, body: { mode: 'venting' } });
      assert.equal((await write()).status, 201);
      const refused = await write();
      assert.equal(refused.status, 429);
      assert.equal(member(refused.body, 'error'), WRITE_LIMITED);
      clock.now = new Date('2026-03-03T10:01:00Z');
      assert.equal((await write()).status, 201);
    });
  });
});

describe('the data key', () => {
  test('a wrong key over an existing database refuses to start and names the cause', async () => {
    const dir = tempDir();
    const options = await storeOptions(dir.dbPath);
    const first = await start({ dbPath: dir.dbPath, dataKey: Buffer.alloc(32, 1) });
    const { token } = await signup(first.url);
    await reflect(first.url, token, DEEP_ENTRIES[0] as string);
    await first.close();
    await assert.rejects(
      buildApp({ ...options, dataKey: Buffer.alloc(32, 2) }),
      (error: Error) =>
        error instanceof StartupError && /data key does not open/.test(error.message),
    );
    // The right key still opens everything.
    const again = await start({ dbPath: dir.dbPath, dataKey: Buffer.alloc(32, 1) });
    try {
      const timeline = await call(again.url, 'GET', '/api/v1/entries/timeline', { token });
      assert.equal((timeline.body as unknown[]).length, 1);
    } finally {
      await again.close();
      dir.remove();
    }
  });

  test('a mirror that meets a key or lock error is tried again once the cause is gone', async () => {
    const dir = tempDir();
    const store = await openStore(await storeOptions(dir.dbPath));
    const errors: Error[] = [
      new DataKeyError('the data key does not open this value'),
      Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }),
    ];
    // The store as it behaves while the cause lasts: the first two reads fail.
    const flaky = new Proxy(store, {
      get(target, name, receiver) {
        if (name === 'transcriptOf') {
          return async (id: string) => {
            const error = errors.shift();
            if (error) throw error;
            return target.transcriptOf(id);
          };
        }
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const now = () => new Date();
    const jobs = new MirrorJobs(
      flaky,
      writeMirror,
      { error: () => undefined },
      now,
      async () => undefined,
      {
        leaseMs: 10_000,
        sweepMs: 20,
        retryMs: 20,
      },
    );
    try {
      const user = await storeUser(store, 'K', now());
      const created = await storeEntry(store, user.id, DEEP_ENTRIES[1] as string, now());
      jobs.start();
      let status = 'processing';
      for (let i = 0; i < 200 && status === 'processing'; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        status = (await store.entryById(created.id))?.status ?? 'missing';
      }
      assert.equal(status, 'ready');
      assert.equal(errors.length, 0);
      assert.ok(await store.mirrorOf(created.id));
    } finally {
      await jobs.stop();
      await store.close();
      dir.remove();
    }
  });
});

describe('start-up on SQLite', { skip: storeKind !== 'sqlite' }, () => {
  test('a second server on the same file refuses and names the process that holds it', async () => {
    const dir = tempDir();
    const first = await start({ dbPath: dir.dbPath });
    try {
      await assert.rejects(
        buildApp({ dbPath: dir.dbPath, lockWaitMs: 100 }),
        (error: Error) =>
          error instanceof StartupError &&
          error.message.includes(`process ${process.pid}`) &&
          error.message.includes(dir.dbPath),
      );
    } finally {
      await first.close();
    }
    // A server started while the holder is closing waits for it and starts.
    const closing = await start({ dbPath: dir.dbPath });
    const [next] = await Promise.all([
      start({ dbPath: dir.dbPath }),
      new Promise((resolve) => setTimeout(resolve, 200)).then(() => closing.close()),
    ]);
    await next.close();
    // Once the first has stopped, the file is free again; a lock left by a dead process is too.
    writeFileSync(`${dir.dbPath}.lock`, '999999999\n');
    const second = await start({ dbPath: dir.dbPath });
    await second.close();
    dir.remove();
  });

  test('a lock whose holder died starts the next server, whatever process now has its id', async () => {
    // In a container the server is process 1 after every restart, so the dead holder's id is
    // always alive; here the id is this test's own process.
    const leftovers: [string, (lockPath: string) => void][] = [
      [
        'an older server’s process-id file',
        (lockPath) => writeFileSync(lockPath, `${process.pid}\n`),
      ],
      [
        'a lock file closed without a release',
        (lockPath) => {
          const db = new BetterSqlite3(lockPath);
          db.pragma(`user_version = ${process.pid}`);
          db.close();
        },
      ],
    ];
    for (const [name, leave] of leftovers) {
      const dir = tempDir();
      leave(`${dir.dbPath}.lock`);
      const server = await start({ dbPath: dir.dbPath, lockWaitMs: 100 }).catch((error: Error) => {
        throw new Error(`${name}: ${error.message}`);
      });
      await server.close();
      dir.remove();
    }
  });

  test(
    'a server killed with SIGKILL leaves nothing that stops the next one',
    { timeout: 30_000 },
    async () => {
      const dir = tempDir();
      const child = spawnServer({ PORT: '0', SOVEL_DB_PATH: dir.dbPath });
      await printed(child, /listening on/);
      await assert.rejects(buildApp({ dbPath: dir.dbPath, lockWaitMs: 100 }), (error: Error) =>
        error.message.includes(`process ${child.pid}`),
      );
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      const next = await start({ dbPath: dir.dbPath, lockWaitMs: 100 });
      await next.close();
      dir.remove();
    },
  );

  test('two servers starting at once on a new file: one starts, the other says why not', async () => {
    const dir = tempDir();
    const results = await Promise.allSettled([
      buildApp({ dbPath: dir.dbPath, lockWaitMs: 100 }),
      buildApp({ dbPath: dir.dbPath, lockWaitMs: 100 }),
    ]);
    const started = results.filter((result) => result.status === 'fulfilled');
    const refused = results.filter((result) => result.status === 'rejected');
    assert.equal(started.length, 1);
    assert.ok(refused[0]?.reason instanceof StartupError, String(refused[0]?.reason));
    for (const result of started) await result.value.close();
    dir.remove();
  });

  test('the database, its journal files and the key file are owner-only', async () => {
    const dir = tempDir();
    const server = await start({ dbPath: dir.dbPath });
    try {
      const { token } = await signup(server.url);
      await reflect(server.url, token, 'A small thing today.');
      for (const name of readdirSync(dir.dir)) {
        assert.equal(statSync(join(dir.dir, name)).mode & 0o777, 0o600, name);
      }
    } finally {
      await server.close();
      dir.remove();
    }
  });

  const broken: [string, (dir: string, dbPath: string) => string, RegExp][] = [
    [
      'a corrupt file',
      (_dir, dbPath) => (
        writeFileSync(dbPath, 'this is not a database, only text'.repeat(100)),
        dbPath
      ),
      /not a SQLite database|damaged/,
    ],
    [
      'a foreign schema',
      (_dir, dbPath) => {
        const db = new BetterSqlite3(dbPath);
        db.exec('CREATE TABLE cats (name TEXT)');
        db.close();
        return dbPath;
      },
      /another application's tables \(cats\)/,
    ],
    [
      'a newer schema',
      (_dir, dbPath) => {
        const db = new BetterSqlite3(dbPath);
        db.pragma('user_version = 99');
        db.exec('CREATE TABLE users (id TEXT)');
        db.close();
        return dbPath;
      },
      /newer Sovel server \(schema 99/,
    ],
    [
      'a folder in place of the file',
      (_dir, dbPath) => (mkdirSync(dbPath), dbPath),
      /it is a folder, not a file/,
    ],
    [
      'a path that cannot be made',
      (dir) => {
        writeFileSync(join(dir, 'plain-file'), '');
        return join(dir, 'plain-file', 'inner', 'sovel.db');
      },
      /cannot create the folder.*a part of the path is a file/,
    ],
  ];
  for (const [name, prepare, cause] of broken) {
    test(`${name}: one line naming the path and the cause`, async () => {
      const dir = tempDir();
      const dbPath = prepare(dir.dir, dir.dbPath);
      try {
        await assert.rejects(
          openStore({ dbPath }),
          (error: Error) =>
            error instanceof StartupError &&
            error.message.includes(dbPath) &&
            cause.test(error.message) &&
            !error.message.includes('\n'),
        );
      } finally {
        dir.remove();
      }
    });
  }

  test('main prints the one line and exits with status 1', { timeout: 20_000 }, async () => {
    const dir = tempDir();
    mkdirSync(dir.dir, { recursive: true });
    writeFileSync(dir.dbPath, 'garbage'.repeat(1000));
    const child = spawnServer({ PORT: '0', SOVEL_DB_PATH: dir.dbPath }, { viaTsxCommand: true });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    dir.remove();
    assert.equal(code, 1);
    const lines = output.trim().split('\n');
    assert.equal(lines.length, 1, output);
    assert.match(lines[0] ?? '', new RegExp(`cannot start: .*${dir.dbPath}`));
  });
});

describe('start-up on PostgreSQL', { skip: storeKind !== 'postgres' }, () => {
  test('servers starting at once on a new database migrate it once and all start', async () => {
    const dir = tempDir();
    const options = await storeOptions(dir.dbPath);
    const stores = await Promise.all([openStore(options), openStore(options), openStore(options)]);
    for (const store of stores) await store.close();
    const applied = await rawRows(
      dir.dbPath,
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    assert.deepEqual(
      applied.map((row) => row.version),
      [1, 2, 3, 4],
    );
    dir.remove();
  });

  test('a database that cannot be reached, or holds foreign tables, is named in one line', async () => {
    const dir = tempDir();
    const options = await storeOptions(dir.dbPath);
    const unreachable = 'postgresql://sovel:secret@127.0.0.1:1/nowhere';
    await assert.rejects(
      openStore({ ...options, databaseUrl: unreachable }),
      (error: Error) =>
        error instanceof StartupError &&
        error.message.includes('postgresql://sovel@127.0.0.1:1/nowhere') &&
        !error.message.includes('secret'),
    );
    const store = await openStore(options);
    await store.close();
    await assert.rejects(
      openStore({ ...options, dataKey: undefined }),
      (error: Error) =>
        error instanceof StartupError && /SOVEL_DATA_KEY must be set/.test(error.message),
    );
    dir.remove();
  });
});

test('every operation declares the schemas of its input and its answers', async () => {
  const app = Fastify();
  const routes: { method: string; url: string; schema: FastifySchema }[] = [];
  app.addHook('onRoute', (route) => {
    routes.push({ method: String(route.method), url: route.url, schema: route.schema ?? {} });
  });
  const dir = tempDir();
  const store = await openStore(await storeOptions(dir.dbPath));
  try {
    const context = {
      store,
      signIn: async () => undefined,
      now: () => new Date(),
      mirrorDelayMs: 0,
    } as unknown as RouteContext;
    for (const routes of API_ROUTES) await app.register(routes, context);
    await app.ready();
  } finally {
    await app.close();
    await store.close();
    dir.remove();
  }
  const operations = routes.filter((route) => route.method !== 'HEAD');
  assert.equal(operations.length, 14);
  for (const { method, url, schema } of operations) {
    const response = (schema.response ?? {}) as Record<string, unknown>;
    assert.ok(
      Object.keys(response).some((status) => /^2\d\d$/.test(status)),
      url,
    );
    assert.ok(response['4xx'] && response['5xx'], url);
    if (url.includes(':id')) assert.ok(schema.params, url);
    if (method === 'POST' && !url.endsWith('/bury')) assert.ok(schema.body, url);
  }
});

test('a NUL in an id is an unknown record on either store, and a theme with one is refused', () =>
  withServer({}, async ({ url }) => {
    const { token } = await signup(url);
    const cases: [string, string, string, unknown, number][] = [
      ['an entry id', 'GET', '/api/v1/entries/%00/response', undefined, 404],
      ['an entry id, inside', 'POST', '/api/v1/entries/a%00b/bury', undefined, 404],
      ['a pair id', 'GET', '/api/v1/resonance/pairs/%00/portrait', undefined, 404],
      [
        'a session id in a body',
        'POST',
        '/api/v1/entries',
        { ...entry('Hi.'), session_id: '\0' },
        404,
      ],
      [
        'a pair id in a body',
        'POST',
        '/api/v1/resonance/notes',
        { resonance_id: 'a\0', transcript: 'Hi', theme: 'calm', duration_seconds: 3 },
        404,
      ],
      [
        'a question id in a body',
        'POST',
        '/api/v1/entries',
        { ...entry('Hi.'), question_id: '\0' },
        404,
      ],
      [
        "a NUL in a note's theme is refused",
        'POST',
        '/api/v1/resonance/notes',
        { resonance_id: 'p', transcript: 'Hi', theme: 'ca\0lm', duration_seconds: 3 },
        400,
      ],
    ];
    for (const [name, method, path, body, status] of cases) {
      const reply = await call(url, method, path, { token, body });
      assert.equal(reply.status, status, name);
      assert.equal(typeof member(reply.body, 'error'), 'string', name);
    }
  }));
