/** @jest-environment ./test/node_fetch_environment.js */
import type { IncomingHttpHeaders } from 'node:http';

import { AuthResult, ShapeError, SovelUser } from '../../src/api/models';
import { authStorageKey, encodeAuthRecord } from '../../src/state/auth_state';
import {
  type AsyncValue,
  type Container,
  createContainer,
  type FutureProvider,
  MemorySecureStore,
  signalsProvider,
  timelineProvider,
} from '../../src/state/providers';
import { startLocalServer, type LocalServer } from '../local_server';
import '../node_fetch';

// The container with its own API client, against a real HTTP server.

let server: LocalServer;
let baseUrl: string;
/**
 * The request handler reads this and the three tables below through their variables when a request
 * arrives, so a test may fill or replace them after the server has started.
 */
let seen: { url: string; headers: IncomingHttpHeaders }[];
let bodies: Record<string, unknown>;
/** Status codes to answer, by path; 200 for the rest. */
let statuses: Record<string, number>;
/** Answers held back until the promise settles, by path. */
let holds: Record<string, Promise<void>>;

beforeAll(async () => {
  // A request is recorded before any hold is awaited, so a test can tell that it has arrived while
  // its answer is still kept back.
  server = await startLocalServer(async (req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // Without an entry for the path this awaits undefined and goes straight on. A hold must
    // therefore be set before its request is sent.
    await holds[req.url ?? ''];
    res.statusCode = statuses[req.url ?? ''] ?? 200;
    res.setHeader('content-type', 'application/json');
    // A path with no body set answers with an empty object, which the signals operation accepts as
    // data.
    res.end(JSON.stringify(bodies[req.url ?? ''] ?? {}));
  });
  baseUrl = server.url;
});

afterAll(() => server.close());

// Fresh tables for each test keep one test's status codes and holds from reaching the next, as the
// server is shared.
beforeEach(() => {
  seen = [];
  bodies = {};
  statuses = {};
  holds = {};
});

/** Resolves with the provider's value once it is neither loading nor refreshing. */
/** Waits, a few milliseconds at a time and at most five seconds, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the first sleep, so one that already holds returns at once.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 5_000) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * An error counts as settled too: the promise resolves with the error value and does not reject.
 * It has no time limit of its own, so a provider that stays loading hangs until the test runner
 * gives up.
 */
function settled<T>(container: Container, provider: FutureProvider<T>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const value = container.futures.read(provider);
      if (value.status === 'loading' || value.refreshing) return;
      unsubscribe();
      resolve(value);
    };
    const unsubscribe = container.futures.subscribe(provider, check);
    // The value may have settled before the subscription, in which case no further change would
    // call check. This must come after the line above, because check uses unsubscribe.
    check();
  });
}

test('each request carries the token of the moment: none before the sign-in, then the new one', async () => {
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiOptions: { baseUrl },
    log: () => {},
  });
  // With the restore over, the missing header below comes from having no sign-in, not from a read
  // still under way.
  await container.auth.restored;
  container.futures.watch(signalsProvider);
  await settled(container, signalsProvider);
  expect(seen[0]?.headers.authorization).toBeUndefined();

  await container.auth.signIn(new AuthResult('tok-1', new SovelUser({ id: 'u1', pseudonym: 'M' })));
  // The client is called directly because the provider already holds its value; this makes exactly
  // one more request, with the new token.
  await container.apiClient.signals();
  expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer tok-1']);
});

test('a timeline answered with an object shows the error at once, after one request', async () => {
  // The body is well-formed JSON of the wrong shape, so the failure comes from checking the answer
  // and not from the transport.
  bodies['/api/v1/entries/timeline'] = { entries: [] };
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiOptions: { baseUrl },
    log: () => {},
  });
  container.futures.watch(timelineProvider);
  const value = await settled(container, timelineProvider);
  expect(value.status).toBe('error');
  expect(value.error).toBeInstanceOf(ShapeError);
  // A single entry proves that the shape error was not retried.
  expect(seen.map((request) => request.url)).toEqual(['/api/v1/entries/timeline']);
});

test('requests made while the stored sign-in is restored wait for it and carry its token', async () => {
  const stored = new MemorySecureStore({
    [authStorageKey]: encodeAuthRecord('tok-stored', new SovelUser({ id: 'u1', pseudonym: 'M' })),
  });
  // A store as slow as IndexedDB on a cold start: the restore ends after the first requests leave.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only reading waits for the gate. The other two methods are bound so that `this` is still the
  // store when they are called through this object.
  const slow = {
    read: (key: string) => gate.then(() => stored.read(key)),
    write: stored.write.bind(stored),
    remove: stored.remove.bind(stored),
  };
  const container = createContainer({
    secureStorage: slow,
    apiOptions: { baseUrl },
    log: () => {},
  });
  expect(container.auth.state.restoring).toBe(true);

  container.futures.watch(signalsProvider);
  container.futures.watch(timelineProvider);
  // Real time passes here, so a request that did not wait for the restore could reach the server
  // and be seen.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(seen).toEqual([]);

  release();
  await Promise.all([settled(container, signalsProvider), settled(container, timelineProvider)]);
  expect(seen.map((request) => request.headers.authorization)).toEqual([
    'Bearer tok-stored',
    'Bearer tok-stored',
  ]);
});

test('with nothing stored, a request made during the restore goes out without a token', async () => {
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiOptions: { baseUrl },
    log: () => {},
  });
  // The restore is deliberately not awaited, so the request below starts while it is still
  // running.
  expect(container.auth.state.restoring).toBe(true);
  await container.apiClient.signals();
  expect(seen.map((request) => request.headers.authorization)).toEqual([undefined]);
});

describe('a sign-in the server no longer knows', () => {
  const user = new SovelUser({ id: 'u1', pseudonym: 'M' });

  // Seeds the store as an earlier start would have left it and waits for the restore, so each test
  // begins signed in with a token the server will refuse.
  async function storedSignIn() {
    const store = new MemorySecureStore({
      [authStorageKey]: encodeAuthRecord('tok-forgotten', user),
    });
    const log = jest.fn<void, [string]>();
    const container = createContainer({ secureStorage: store, apiOptions: { baseUrl }, log });
    await container.auth.restored;
    expect(container.auth.state.signedIn).toBe(true);
    return { container, store, log };
  }

  test('a 401 drops it, stored and in memory, with one log line that holds no token', async () => {
    statuses['/api/v1/signals'] = 401;
    const { container, store, log } = await storedSignIn();
    container.futures.watch(signalsProvider);
    // No promise is at hand for the drop, which follows from the 401 answer, so the state is
    // polled.
    await until(() => container.auth.state.token === undefined);
    expect(container.auth.state).toMatchObject({ restoring: false, token: undefined });
    expect(await store.read(authStorageKey)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).not.toContain('tok-forgotten');
    // What was fetched for the dropped user is forgotten: a new sign-in starts afresh.
    expect(container.futures.read(signalsProvider).status).toBe('loading');
    statuses = {};
    await container.auth.signIn(new AuthResult('tok-new', user));
    container.futures.watch(signalsProvider);
    const value = await settled(container, signalsProvider);
    expect(value.status).toBe('data');
    expect(seen.at(-1)?.headers.authorization).toBe('Bearer tok-new');
  });

  // Only a 401 among the tested codes ends the sign-in. With a 503, for example, the call rejects
  // with a message containing '503', and the token stays in memory and in the store.
  test.each([403, 404, 500, 503])('a %i leaves it alone', async (status) => {
    statuses['/api/v1/signals'] = status;
    const { container, store, log } = await storedSignIn();
    await expect(container.apiClient.signals()).rejects.toThrow(String(status));
    expect(container.auth.state.token).toBe('tok-forgotten');
    expect(await store.read(authStorageKey)).not.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  test('a 401 that lands after a new sign-in leaves the new one alone', async () => {
    const { container, store } = await storedSignIn();
    statuses['/api/v1/signals'] = 401;
    let answer: () => void = () => {};
    // The server keeps the 401 back until answer is called, which leaves room for a new sign-in in
    // between.
    holds['/api/v1/signals'] = new Promise<void>((resolve) => (answer = resolve));
    // The catch is attached at once because this request is expected to fail; without it the
    // rejection would end the test when awaited.
    const stale = container.apiClient.signals().catch(() => undefined);
    // The old request must have reached the server before the new sign-in, or it might go out with
    // the new token and test nothing.
    await until(() => seen.length > 0);
    expect(seen).toHaveLength(1);
    await container.auth.signIn(new AuthResult('tok-new', user));
    answer();
    // Once this settles the late 401 has been handled, so the checks below see its full effect.
    await stale;
    expect(container.auth.state.token).toBe('tok-new');
    expect(await store.read(authStorageKey)).toContain('tok-new');
  });
});
