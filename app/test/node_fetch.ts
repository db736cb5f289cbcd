// Expo's fetch, which the app's native set-up installs, needs its native half, which only a
// device has: Node's own fetch carries the app's requests in the tests that reach a real server.
// Runs under test/node_fetch_environment.js, which keeps Node's fetch aside.
const { nodeFetch } = globalThis as unknown as { nodeFetch?: typeof fetch };
if (!nodeFetch) throw new Error('Node fetch needs test/node_fetch_environment.js');
globalThis.fetch = nodeFetch;

export {};
