// Shared test fixtures: a real server on an ephemeral port over a real store. The suite runs
// twice (see run.ts): over temporary SQLite files, and with SOVEL_TEST_PG_SOCKET set, over
// databases of a throwaway PostgreSQL cluster, one database for each temporary folder.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type AppOptions } from '../src/app.ts';
import type { StoreOptions } from '../src/db/open.ts';
import type { Store } from '../src/db/store.ts';
import { databaseUrl } from './pg_cluster.ts';

export const pgSocket = process.env.SOVEL_TEST_PG_SOCKET;
export const storeKind = pgSocket ? 'postgres' : 'sqlite';

export interface Running {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export function tempDir(): { dir: string; dbPath: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-server-'));
  return { dir, dbPath: join(dir, 'sovel.db'), remove: () => rmSync(dir, { recursive: true }) };
}

const created = new Set<string>();

/** The PostgreSQL database that stands for a temporary folder's SQLite path, made on first use. */
async function postgresFor(dbPath: string): Promise<{ databaseUrl: string; dataKey: Buffer }> {
  if (!pgSocket) throw new Error('no PostgreSQL cluster');
  const digest = createHash('sha256').update(dbPath).digest();
  const name = `t_${digest.toString('hex').slice(0, 24)}`;
  if (!created.has(name)) {
    const admin = new pg.Client({ connectionString: databaseUrl(pgSocket, 'postgres') });
    await admin.connect();
    try {
      const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (exists.rowCount === 0) await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`);
    } finally {
      await admin.end();
    }
    created.add(name);
  }
  return { databaseUrl: databaseUrl(pgSocket, name), dataKey: digest };
}

/** The store options for a temporary folder's database, in the store this run tests. */
export async function storeOptions(dbPath: string): Promise<StoreOptions> {
  return pgSocket ? { dbPath, ...(await postgresFor(dbPath)) } : { dbPath };
}

/**
 * A clock held at the middle of a minute, for the tests of the limits: their counts are kept per
 * minute of the clock, and on the real one a test that ran across a minute's end would start afresh.
 */
export const midMinute = () => new Date('2026-03-03T10:00:30Z');

export async function start(options: Partial<AppOptions> & { dbPath: string }): Promise<Running> {
  const app = await buildApp({
    mirrorDelayMs: 5,
    signupLimit: 1000,
    writeLimit: 100_000,
    ...(await storeOptions(options.dbPath)),
    ...options,
    // A test's server closes at once; the grace for requests on their way is main's.
    connections: { closeGraceMs: 0, ...options.connections },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return { app, url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

/** The environment that points main at this run's store for a temporary folder. */
export async function storeEnv(dbPath: string): Promise<NodeJS.ProcessEnv> {
  const options = await storeOptions(dbPath);
  return options.databaseUrl
    ? { SOVEL_DATABASE_URL: options.databaseUrl, SOVEL_DATA_KEY: options.dataKey?.toString('hex') }
    : { SOVEL_DB_PATH: dbPath };
}

// Found when a process starts: the journeys load these helpers where import.meta has no URL.
const repoRoot = () => join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type ServerProcess = ChildProcessByStdio<null, Readable, Readable>;

/**
 * A server script (main by default) in a process of its own, from the repository's root, over
 * this process's environment and `env`. Node runs it with tsx's loader, so that a signal reaches
 * the server itself; `viaTsxCommand` runs it through the tsx command instead, as `npm start` does.
 */
export function spawnServer(
  env: NodeJS.ProcessEnv,
  options: { script?: string; viaTsxCommand?: boolean } = {},
): ServerProcess {
  const script = options.script ?? join('server', 'src', 'main.ts');
  const [command, args] = options.viaTsxCommand
    ? [join(repoRoot(), 'node_modules', '.bin', 'tsx'), [script]]
    : [process.execPath, ['--import', 'tsx', script]];
  return spawn(command, args, {
    cwd: repoRoot(),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The first match of `pattern` in what the process prints; fails when it exits before. */
export function printed(child: ServerProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) resolve(match);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited early (${code}): ${output}`)));
  });
}

/** A server over a fresh temporary database for the length of `run`, then closed and removed. */
export async function withServer<T>(
  options: Partial<AppOptions>,
  run: (server: Running) => Promise<T>,
): Promise<T> {
  const dir = tempDir();
  const server = await start({ dbPath: dir.dbPath, ...options });
  try {
    return await run(server);
  } finally {
    await server.close();
    dir.remove();
  }
}

/** Rows of a query run straight on the database behind a temporary folder, as stored. */
export async function rawRows(dbPath: string, sql: string): Promise<Record<string, unknown>[]> {
  if (!pgSocket) {
    const db = new BetterSqlite3(dbPath, { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: (await postgresFor(dbPath)).databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

/** Runs a statement straight on the database behind a temporary folder, no server holding it. */
export async function rawRun(dbPath: string, sql: string): Promise<void> {
  if (!pgSocket) {
    const db = new BetterSqlite3(dbPath);
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
    return;
  }
  await rawRows(dbPath, sql);
}

export interface Reply {
  status: number;
  body: unknown;
}

/** One request; the body is sent as JSON when given, and the answer is always read as JSON. */
export async function call(
  url: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.raw !== undefined || options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = options.raw ?? JSON.stringify(options.body);
  }
  const response = await fetch(url + path, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

export function member(body: unknown, key: string): unknown {
  return (body as Record<string, unknown>)[key];
}

/** The body of a new text entry, as the app sends it. */
export function entryBody(
  transcript: string,
  fields: { questionId?: string; mode?: string; language?: string } = {},
) {
  return {
    question_id: fields.questionId ?? 'q-fear-1',
    session_id: null,
    transcript,
    input_mode: 'text',
    session_mode: fields.mode ?? 'insight',
    primary_language: fields.language ?? 'en',
  };
}

/** A user made straight in a store, as signing up would. */
export function storeUser(store: Store, pseudonym: string, now: Date) {
  return store.createUser({
    pseudonym,
    primaryLanguage: 'en',
    tokenHash: `hash ${pseudonym}`,
    now,
  });
}

/** A text entry written straight into a store, its mirror due at `now`. */
export function storeEntry(store: Store, userId: string, transcript: string, now: Date) {
  return store.createEntry({
    userId,
    questionId: 'q-fear-1',
    sessionId: null,
    sessionMode: 'insight',
    primaryLanguage: 'en',
    inputMode: 'text',
    transcript,
    now,
    dueAt: now,
  });
}

export async function signup(url: string, pseudonym = 'Mira', language = 'en') {
  const reply = await call(url, 'POST', '/api/v1/auth/signup', {
    body: { pseudonym, primary_language: language },
  });
  if (reply.status !== 201) throw new Error(`signup: ${reply.status}`);
  return { token: member(reply.body, 'token') as string, user: member(reply.body, 'user') };
}

/** Long, inward-looking entries: each one scores as a quality entry. */
export const DEEP_ENTRIES: readonly string[] = [
  'I realise I am afraid of failing at work because my manager expects so much. I feel the fear every morning before the meeting. Maybe I avoid my family when I am tired because I think I have nothing left to give them. I wonder why I measure myself only by what I finish, and I want to learn to rest without guilt.',
  'When I was a child my grandmother sang to me in the village every evening. I remember the smell of rain on the roof and the quiet after. I think I still look for that calm in small moments, like tea at the window. I feel it is the part of me I trust most, because nobody asked me to earn it.',
  'I have wanted to write a story for years but I keep telling myself I am not creative. Honestly I am scared people will laugh. I notice I make ideas in my head on every walk and then let them go. Maybe I need to make something small, just for me, and stop waiting to be ready.',
  'My friend called today and I realise how lonely I have been. I love my sister but we argue because I never say what I need. I think I am afraid that if I ask for help they will see I am not as strong as I pretend. I want to trust the people close to me with the real me.',
  'I dream about a future where I travel and work with my hands, and I hope that one day I will have the courage to plan for it. I feel silly saying it out loud because I am not sure I deserve it. Maybe the wish is telling me what I actually want from my life, and why my days feel so small.',
  'I noticed the light on the wall this morning and it made me stop. I think I miss simple things because I am always busy. I feel calmer when I walk slowly and listen to the birds. I wonder if I could protect one quiet moment each day, because those moments are when I feel most like myself.',
];

export async function waitForStatus(
  url: string,
  token: string,
  entryId: string,
  done = (status: string) => status !== 'processing',
): Promise<Reply> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const reply = await call(url, 'GET', `/api/v1/entries/${entryId}/response`, { token });
    if (reply.status !== 200 || done(member(reply.body, 'status') as string)) return reply;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`entry ${entryId} never finished`);
}

/** Writes an entry and waits for its mirror. */
export async function reflect(
  url: string,
  token: string,
  transcript: string,
  fields: { questionId?: string; mode?: string; language?: string } = {},
): Promise<{ entryId: string; mirror: unknown }> {
  const created = await call(url, 'POST', '/api/v1/entries', {
    token,
    body: entryBody(transcript, fields),
  });
  if (created.status !== 201) throw new Error(`createEntry: ${created.status}`);
  const entryId = member(created.body, 'entry_id') as string;
  return { entryId, mirror: (await waitForStatus(url, token, entryId)).body };
}
