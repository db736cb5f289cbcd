// Serving a web export: the reference server as users get it, or a plain static server that
// sends each file precompressed (brotli or gzip, as the browser asks) for the references.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { startReferenceServer } from '../../harness/reference_server.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

function filesUnder(dir, base = dir, found = new Map()) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, base, found);
    else
      found.set(
        '/' +
          path
            .slice(base.length + 1)
            .split(sep)
            .join('/'),
        path,
      );
  }
  return found;
}

/**
 * Serves `dir` on 127.0.0.1 from memory, every compressible file sent as brotli or gzip when the
 * request accepts it, hashed files with a year-long immutable cache. Resolves to
 * `{ url, close() }`.
 */
export async function serveStatic(dir) {
  const files = new Map();
  for (const [path, file] of filesUnder(dir)) {
    const body = readFileSync(file);
    const ext = extname(file);
    files.set(path, {
      body,
      type: types[ext] ?? 'application/octet-stream',
      br: compressible.has(ext)
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : undefined,
      gzip: compressible.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
      immutable: path.startsWith('/_expo/') || path.startsWith('/assets/'),
    });
  }
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = files.get(path) ?? files.get('/index.html');
    const accept = String(request.headers['accept-encoding'] ?? '');
    const headers = {
      'content-type': file.type,
      'cache-control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    let body = file.body;
    if (file.br && /\bbr\b/.test(accept)) {
      body = file.br;
      headers['content-encoding'] = 'br';
    } else if (file.gzip && /\bgzip\b/.test(accept)) {
      body = file.gzip;
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = body.length;
    response.writeHead(200, headers);
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The reference server on a fresh database, serving the web export in `webDir` on `port`.
 * Resolves to `{ url, close() }`; close also removes the database.
 */
export async function serveWithReferenceServer(webDir, port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sovel-bench-db-'));
  const server = await startReferenceServer({ port, webDir, dbPath: join(dataDir, 'sovel.db') });
  return {
    url: server.url,
    close: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
