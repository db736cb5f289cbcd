/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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

// The container with its own API client, against a real HTTP server.

let server: Server;
let baseUrl: string;
let seen: { url: string; headers: IncomingHttpHeaders }[];
let bodies: Record<string, unknown>;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(bodies[req.url ?? ''] ?? {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  bodies = {};
});

/** Resolves with the provider's value once it is neither loading nor refreshing. */
function settled<T>(container: Container, provider: FutureProvider<T>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const value = container.futures.read(provider);
      if (value.status === 'loading' || value.refreshing) return;
      unsubscribe();
      resolve(value);
    };
    const unsubscribe = container.futures.subscribe(provider, check);
    check();
  });
}

test('each request carries the token of the moment: none before the sign-in, then the new one', async () => {
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiOptions: { baseUrl },
    log: () => {},
  });
  await container.auth.restored;
  container.futures.watch(signalsProvider);
  await settled(container, signalsProvider);
  expect(seen[0]?.headers.authorization).toBeUndefined();

  await container.auth.signIn(new AuthResult('tok-1', new SovelUser({ id: 'u1', pseudonym: 'M' })));
  await container.apiClient.signals();
  expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer tok-1']);
});

test('a timeline answered with an object shows the error at once, after one request', async () => {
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
  expect(seen.map((request) => request.url)).toEqual(['/api/v1/entries/timeline']);
});

test('requests made while the stored sign-in is restored wait for it and carry its token', async () => {
  const stored = new MemorySecureStore({
    [authStorageKey]: encodeAuthRecord('tok-stored', new SovelUser({ id: 'u1', pseudonym: 'M' })),
  });
  // A store as slow as IndexedDB on a cold start: the restore ends after the first requests leave.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const slow = {
    read: (key: string) => gate.then(() => stored.read(key)),
    write: stored.write.bind(stored),
  };
  const container = createContainer({
    secureStorage: slow,
    apiOptions: { baseUrl },
    log: () => {},
  });
  expect(container.auth.state.restoring).toBe(true);

  container.futures.watch(signalsProvider);
  container.futures.watch(timelineProvider);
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
  expect(container.auth.state.restoring).toBe(true);
  await container.apiClient.signals();
  expect(seen.map((request) => request.headers.authorization)).toEqual([undefined]);
});
