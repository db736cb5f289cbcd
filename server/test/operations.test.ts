// What an operator sees: health and readiness, the metrics, the access log, and the client's
// address behind a proxy.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import { loadSettings } from '../src/config.ts';
import {
  DEEP_ENTRIES,
  call,
  entryBody,
  member,
  midMinute,
  printed,
  reflect,
  signup,
  spawnServer,
  start,
  storeEnv,
  storeKind,
  tempDir,
  withServer,
} from './helpers.ts';

const entry = entryBody('A secret about my sister that stays between us.');

test('health and readiness answer outside the API, without a sign-in or a limit', () =>
  withServer({ signupLimit: 1, writeLimit: 1 }, async ({ url }) => {
    for (let i = 0; i < 50; i += 1) {
      assert.deepEqual(await call(url, 'GET', '/healthz'), { status: 200, body: { status: 'ok' } });
      assert.deepEqual(await call(url, 'GET', '/readyz'), {
        status: 200,
        body: { status: 'ready' },
      });
    }
    assert.equal((await call(url, 'GET', '/api/v1/healthz')).status, 404);
  }));

describe('metrics', () => {
  test('are not served unless asked for', () =>
    withServer({}, async ({ url }) => {
      assert.equal((await call(url, 'GET', '/metrics')).status, 404);
    }));

  test('count requests by route and status, and show the queue and store errors', async () => {
    const clock = { now: new Date('2026-03-03T10:00:00Z') };
    await withServer(
      { metrics: true, mirrorDelayMs: 60_000, now: () => clock.now },
      async ({ url }) => {
        const { token } = await signup(url);
        await call(url, 'GET', '/api/v1/questions/today');
        for (let i = 0; i < 2; i += 1) {
          await call(url, 'POST', '/api/v1/entries', { token, body: entry });
        }
        await call(url, 'GET', '/api/v1/entries/no-such-entry/response', { token });
        // Two minutes after the mirrors were due, nothing has written them (the clock stood).
        clock.now = new Date('2026-03-03T10:03:00Z');
        const response = await fetch(`${url}/metrics`);
        assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
        const text = await response.text();
        const value = (series: string) => {
          const line = text.split('\n').find((l) => l.startsWith(`${series} `));
          return line === undefined ? undefined : Number(line.slice(series.length + 1));
        };
        const requests = (route: string, status: number, method = 'GET') =>
          value(
            `sovel_http_requests_total{method="${method}",route="${route}",status="${status}"}`,
          );
        assert.equal(requests('/api/v1/auth/signup', 201, 'POST'), 1);
        assert.equal(requests('/api/v1/questions/today', 401), 1);
        assert.equal(requests('/api/v1/entries', 201, 'POST'), 2);
        // A route's pattern, not the address with its id.
        assert.equal(requests('/api/v1/entries/:id/response', 404), 1);
        assert.ok(
          (value(
            'sovel_http_request_duration_seconds_count{method="POST",route="/api/v1/entries",status="201"}',
          ) ?? 0) === 2,
        );
        assert.equal(value('sovel_mirror_queue_depth'), 2);
        assert.equal(value('sovel_mirror_queue_oldest_age_seconds'), 120);
        assert.equal(value('sovel_store_errors_total'), 0);
      },
    );
  });
});

test('the access log: one JSON line per request with its route, status and user, never a body or a token; errors with their route and request id', async () => {
  const lines: string[] = [];
  let broken = false;
  await withServer(
    {
      mirrorDelayMs: 60_000,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      now: () => {
        if (broken) throw new Error('the clock stopped');
        return new Date();
      },
    },
    async ({ url }) => {
      const { token, user } = await signup(url, 'Secretname');
      await call(url, 'POST', '/api/v1/entries', { token, body: entry });
      broken = true;
      const failed = await fetch(`${url}/api/v1/questions/today`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(failed.status, 500);
      const requestId = failed.headers.get('x-request-id');
      assert.ok(requestId);

      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const requests = records.filter((record) => record.msg === 'request');
      assert.deepEqual(
        requests.map((r) => [r.method, r.route, r.status, r.user]),
        [
          ['POST', '/api/v1/auth/signup', 201, null],
          ['POST', '/api/v1/entries', 201, member(user, 'id')],
          ['GET', '/api/v1/questions/today', 500, member(user, 'id')],
        ],
      );
      for (const record of requests) {
        assert.equal(typeof record.ms, 'number');
        assert.equal(typeof record.reqId, 'string');
      }
      const failure = records.find((record) => record.msg === 'request failed');
      assert.equal(failure?.reqId, requestId);
      assert.equal(failure?.route, '/api/v1/questions/today');
      const all = lines.join('');
      for (const secret of [token, 'Secretname', 'sister', 'Bearer']) {
        assert.ok(!all.includes(secret), `the log holds ${secret}`);
      }
    },
  );
});

describe('the client address behind a proxy', () => {
  const cases: [string, string[] | undefined, [string, string], [number, number]][] = [
    ['no proxy trusted: one address for all', undefined, ['10.0.0.1', '10.0.0.2'], [201, 429]],
    [
      'the proxy trusted: one limit per person',
      ['127.0.0.1'],
      ['10.0.0.1', '10.0.0.2'],
      [201, 201],
    ],
    ['the proxy trusted, one person twice', ['127.0.0.0/8'], ['10.0.0.1', '10.0.0.1'], [201, 429]],
    [
      'another proxy trusted: the header is ignored',
      ['10.9.9.9'],
      ['10.0.0.1', '10.0.0.2'],
      [201, 429],
    ],
  ];
  for (const [name, trustProxy, forwarded, statuses] of cases) {
    test(name, () =>
      withServer({ signupLimit: 1, trustProxy, now: midMinute }, async ({ url }) => {
        const got: number[] = [];
        for (const address of forwarded) {
          const response = await fetch(`${url}/api/v1/auth/signup`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
            body: JSON.stringify({ pseudonym: 'Mira', primary_language: 'en' }),
          });
          got.push(response.status);
        }
        assert.deepEqual(got, statuses);
      }),
    );
  }

  test('SOVEL_TRUST_PROXY takes addresses and ranges only', () => {
    assert.deepEqual(loadSettings({ SOVEL_TRUST_PROXY: '10.0.0.1, fd00::/8' }).trustProxy, [
      '10.0.0.1',
      'fd00::/8',
    ]);
    for (const raw of ['true', '*', '10.0.0.1/33', 'proxy.example.org']) {
      assert.throws(() => loadSettings({ SOVEL_TRUST_PROXY: raw }), /SOVEL_TRUST_PROXY/, raw);
    }
    assert.deepEqual(loadSettings({}).trustProxy, []);
  });
});

test(
  'a backup taken while the server runs restores to a server that reads every entry',
  { skip: storeKind !== 'sqlite', timeout: 60_000 },
  async () => {
    const dir = tempDir();
    const restored = tempDir();
    const copy = join(restored.dir, 'sovel.db');
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const backup = () =>
      spawnSync('npm', ['--workspace', 'server', 'run', '--silent', 'backup', '--', copy], {
        cwd: root,
        env: { ...process.env, SOVEL_DB_PATH: dir.dbPath, SOVEL_DATA_KEY: '' },
        encoding: 'utf8',
      });
    const server = await start({ dbPath: dir.dbPath });
    let token: string;
    const mirrors = new Map<string, unknown>();
    try {
      token = (await signup(server.url)).token;
      for (const transcript of DEEP_ENTRIES) {
        const { entryId, mirror } = await reflect(server.url, token, transcript);
        mirrors.set(entryId, mirror);
      }
      const run = backup();
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, new RegExp(`to ${copy}; .*the key file ${dir.dbPath}\\.key`));
      assert.equal(statSync(copy).mode & 0o777, 0o600);
      // A second run leaves the copy alone.
      const again = backup();
      assert.equal(again.status, 1);
      assert.match(again.stderr, /exists; name a new file/);
      copyFileSync(`${dir.dbPath}.key`, `${copy}.key`);
    } finally {
      await server.close();
    }

    const back = await start({ dbPath: copy });
    try {
      const timeline = await call(back.url, 'GET', '/api/v1/entries/timeline', { token });
      assert.equal((timeline.body as unknown[]).length, DEEP_ENTRIES.length);
      for (const [id, mirror] of mirrors) {
        const reply = await call(back.url, 'GET', `/api/v1/entries/${id}/response`, { token });
        assert.deepEqual(reply.body, mirror);
      }
    } finally {
      await back.close();
      dir.remove();
      restored.remove();
    }
  },
);

test(
  'SIGTERM with keep-alive connections open: a request sent after it is still answered, then the process exits',
  { timeout: 30_000 },
  async () => {
    const dir = tempDir();
    const child = spawnServer({
      ...(await storeEnv(dir.dbPath)),
      PORT: '0',
      HOST: '127.0.0.1',
      SOVEL_LOG_LEVEL: 'warn',
    });
    try {
      const [, url = ''] = await printed(child, /listening on (http:\/\/\S+)/);
      const request = 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n';
      const sockets = await Promise.all(
        Array.from({ length: 10 }, async () => {
          const socket = connect(Number(new URL(url).port), '127.0.0.1');
          let received = '';
          socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
          socket.on('error', () => undefined);
          const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
          socket.write(request);
          while (!received.includes('"ok"')) await new Promise((resolve) => setTimeout(resolve, 5));
          return { socket, closed, answers: () => received.split('HTTP/1.1 ').slice(1) };
        }),
      );
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 150));
      for (const { socket } of sockets) socket.write(request);
      for (const { closed, answers } of sockets) {
        await closed;
        const [first, second] = answers();
        assert.match(first ?? '', /^200/);
        assert.match(second ?? '', /^200 [\s\S]*connection: close/i);
      }
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
      dir.remove();
    }
  },
);
