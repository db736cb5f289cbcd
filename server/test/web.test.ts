// The web app beside the API, cross-origin calls from the development server, and the process
// as the end-to-end tests start it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { APP_PATHS, isHashed, loadWebApp, webRoutes } from '../src/routes/web.ts';
import { printed, spawnServer, start, tempDir, withServer } from './helpers.ts';

test('serves the web app at every route path, its assets, and JSON 404s for the API', async () => {
  const dir = tempDir();
  const web = join(dir.dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sovel</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  const server = await start({ dbPath: dir.dbPath, webDir: web });
  try {
    for (const path of [
      '/',
      '/splash',
      '/home',
      '/portrait/inner',
      '/resonance/pair/abc',
      '/resonance/pair/abc/portrait',
      '/voice/record',
      '/session/payoff?x=1',
      // Every page of the app's page table.
      ...APP_PATHS.map((pattern) => pattern.replace(':id', 'p-1')),
    ]) {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 200, path);
      assert.match(await response.text(), /<title>Sovel<\/title>/, path);
    }
    const asset = await fetch(`${server.url}/assets/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');

    // A browser opening an unknown address gets the app (which shows its not-found page), as a 404.
    const unknownPage = await fetch(`${server.url}/not-a-page`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(unknownPage.status, 404);
    assert.match(await unknownPage.text(), /<title>Sovel<\/title>/);

    for (const path of [
      '/api/v1/nothing',
      '/api/v2/entries/timeline',
      '/not-a-page',
      '/assets/x.js',
    ]) {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 404, path);
      assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
    }
  } finally {
    await server.close();
    dir.remove();
  }
});

test("a page added to the app's page table is served at its path", async () => {
  const dir = tempDir();
  const web = join(dir.dir, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sovel</title>');
  const serve = async (appPaths?: readonly string[]) => {
    const app = Fastify();
    await app.register(webRoutes, { web: loadWebApp(web), appPaths });
    const statuses = [];
    for (const url of ['/letters/7', '/letters/7/', '/letters', '/letters/7/x', '/home']) {
      statuses.push((await app.inject({ url })).statusCode);
    }
    await app.close();
    return statuses;
  };
  try {
    assert.deepEqual(await serve(), [404, 404, 404, 404, 200]);
    assert.deepEqual(await serve([...APP_PATHS, '/letters/:id']), [200, 200, 404, 404, 200]);
  } finally {
    dir.remove();
  }
});

/** One GET over plain HTTP, without the decoding fetch does: the bytes and headers as sent. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

test('sends the export compressed, caches hashed files for a year, and guards every answer', async () => {
  const inlineScript = "document.documentElement.dataset.first = 'splash';";
  const dir = tempDir();
  const web = join(dir.dir, 'web');
  const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><title>Sovel</title><script>${inlineScript}</script><style id="reset">body{margin:0}</style><script src="${bundlePath}" defer></script>`,
  );
  const bundle = Array.from({ length: 2000 }, (_, i) => `console.log("line ${i}");`).join('\n');
  writeFileSync(join(web, bundlePath), bundle);
  const server = await start({ dbPath: dir.dbPath, webDir: web });
  try {
    const url = server.url + bundlePath;
    const encodings: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of encodings) {
      const reply = await rawGet(url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(decode(reply.body).toString(), bundle, accept);
      if (encoding) assert.ok(reply.body.length < bundle.length / 4, accept);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(reply.headers.vary, 'Accept-Encoding');
    }

    const page = await rawGet(`${server.url}/home`, { 'accept-encoding': 'br' });
    assert.equal(page.headers['cache-control'], 'no-cache');
    const policy = String(page.headers['content-security-policy']);
    for (const directive of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      assert.ok(policy.includes(directive), directive);
    }
    const resetHash = createHash('sha256').update('body{margin:0}').digest('base64');
    assert.ok(policy.includes(`'sha256-${resetHash}'`), policy);
    // The page's own inline script runs by its hash, and no other does.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1];
    const scriptHash = createHash('sha256').update(inlineScript).digest('base64');
    assert.equal(scripts, `'self' 'sha256-${scriptHash}'`);
    assert.ok(!policy.includes('unsafe-inline'), policy);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    const again = await rawGet(`${server.url}/home`, {
      'if-none-match': String(page.headers.etag),
    });
    assert.equal(again.status, 304);

    const api = await rawGet(`${server.url}/api/v1/questions/today`);
    assert.equal(api.status, 401);
    assert.equal(api.headers['cache-control'], 'no-store');
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
    assert.match(String(api.headers['content-security-policy']), /frame-ancestors 'none'/);
  } finally {
    await server.close();
    dir.remove();
  }
});

test('only files whose names carry a content hash are cached for a year', () => {
  const cases: [string, boolean][] = [
    ['/_expo/static/js/web/index-6b06a4324ed7d7bd00f4250a5bad9551.js', true],
    ['/assets/fonts/DMSerifDisplay_400Regular.57374ed10a41a43e40a4ae3420a6e0fe.ttf', true],
    ['/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/metadata.json', false],
    ['/assets/logo.cafe.png', false],
  ];
  for (const [path, hashed] of cases) assert.equal(isHashed(path), hashed, path);
});

test('answers cross-origin calls from local origins only', async () => {
  await withServer({}, async (server) => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/auth/signup`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const remote = await preflight('https://elsewhere.example');
    assert.equal(remote.headers.get('access-control-allow-origin'), null);
  });
});

test('main prints where it listens and exits cleanly on SIGTERM', async () => {
  const dir = tempDir();
  const child = spawnServer(
    { PORT: '0', HOST: '127.0.0.1', SOVEL_DB_PATH: dir.dbPath },
    { viaTsxCommand: true },
  );
  try {
    const [, url = ''] = await printed(child, /listening on (http:\/\/\S+)/);
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${url}/api/v1/questions/today`);
    assert.equal(reply.status, 401);
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  } finally {
    child.kill('SIGKILL');
    dir.remove();
  }
});
