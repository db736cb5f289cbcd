// The exported web app. Its files are read once at start and compressed then (brotli and gzip,
// cached beside the export), so a request only picks the bytes its Accept-Encoding allows. Hashed bundle files are cached
// for a year; index.html, which names them, is revalidated on every load.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** What the server reads of the app's page table. */
interface AppRoutes {
  routePaths: readonly string[];
  matchLocation(location: string, patterns: readonly string[]): unknown;
}

// The app's own route table, read from its sources at start (by a computed address, so that the
// server's type check stays out of the app's screens): every page the app has is served.
const appRoutesModule = new URL('../../../app/src/navigation/routes.ts', import.meta.url).href;
const appRoutes = (await import(appRoutesModule)) as AppRoutes;

/** The path patterns of the app's pages; each is answered with the app's index.html, as is "/". */
export const APP_PATHS: readonly string[] = appRoutes.routePaths;

/** Whether a path is one the app can be opened at. */
export function isAppPath(path: string, patterns: readonly string[] = APP_PATHS): boolean {
  return path === '/' || appRoutes.matchLocation(path, patterns) !== null;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Asset {
  type: string;
  etag: string;
  cacheControl: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  /** Settles once the compressed forms are there (or it is known there are none). */
  compressed: Promise<void>;
}

/** Bundle files whose names carry a content hash; every other file may change under its name. */
export function isHashed(path: string): boolean {
  return (
    path.startsWith('/_expo/static/') ||
    /[.-][0-9a-f]{16,64}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path)
  );
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot files are the export's own bookkeeping.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

async function compress(identity: Buffer, cacheDir: string, digest: string) {
  const cached = (suffix: string) => {
    try {
      return readFileSync(join(cacheDir, `${digest}.${suffix}`));
    } catch {
      return undefined;
    }
  };
  let br = cached('br');
  let gz = cached('gz');
  if (!br || !gz) {
    [br, gz] = await Promise.all([
      brotli(identity, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
      gzipAsync(identity, { level: 9 }),
    ]);
    // Kept beside the export, named by the content's hash, so the next start skips the work.
    try {
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(join(cacheDir, `${digest}.br`), br);
      writeFileSync(join(cacheDir, `${digest}.gz`), gz);
    } catch {
      // A read-only export is compressed again at the next start.
    }
  }
  return { br, gz };
}

function loadAsset(path: string, urlPath: string, cacheDir: string): Asset {
  const identity = readFileSync(path);
  const extension = extname(path).toLowerCase();
  const digest = createHash('sha256').update(identity).digest('base64url');
  const asset: Asset = {
    type: TYPES[extension] ?? 'application/octet-stream',
    etag: `"${digest.slice(0, 27)}"`,
    cacheControl: isHashed(urlPath) ? IMMUTABLE : 'no-cache',
    identity,
    compressed: Promise.resolve(),
  };
  if (COMPRESSIBLE.has(extension) && identity.length > 256) {
    asset.compressed = compress(identity, cacheDir, digest).then(
      ({ br, gz }) => {
        if (br.length < identity.length) asset.br = br;
        if (gz.length < identity.length) asset.gzip = gz;
      },
      () => undefined,
    );
  }
  return asset;
}

export interface WebApp {
  assets: Map<string, Asset>;
  /** CSP sources for the page's own <style> elements, and the empty one react-native-web adds. */
  styleHashes: string[];
  /** CSP sources for the page's own inline <script> elements. */
  scriptHashes: string[];
}

const EMPTY_STYLE = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The hashes of the inline <style> elements of a page, as CSP sources. */
export function inlineStyleHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) =>
    hashSource(match[1] ?? ''),
  );
  return [...new Set([...hashes, EMPTY_STYLE])];
}

/** The hashes of the inline <script> elements of a page (those without a src), as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(
    (match) => !/\bsrc\s*=/i.test(match[1] ?? ''),
  );
  return [...new Set(inline.map((match) => hashSource(match[2] ?? '')))];
}

/**
 * Reads the export and starts compressing it; a request for a file whose compression has not
 * finished waits for it. Undefined when the folder holds no index.html.
 */
export function loadWebApp(dir: string | undefined): WebApp | undefined {
  if (dir === undefined || !existsSync(join(dir, 'index.html'))) return undefined;
  const assets = new Map<string, Asset>();
  const cacheDir = join(dir, '.compressed');
  for (const path of filesUnder(dir)) {
    const urlPath = `/${relative(dir, path).split(sep).join('/')}`;
    assets.set(urlPath, loadAsset(path, urlPath, cacheDir));
  }
  const index = assets.get('/index.html')?.identity.toString('utf8') ?? '';
  return { assets, styleHashes: inlineStyleHashes(index), scriptHashes: inlineScriptHashes(index) };
}

/** The encoding to send: brotli, then gzip, when the client accepts it (q above 0). */
export function pickEncoding(header: string | undefined, asset: Asset): 'br' | 'gzip' | undefined {
  if (!header || (!asset.br && !asset.gzip)) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (asset.br && allows('br')) return 'br';
  if (asset.gzip && allows('gzip')) return 'gzip';
  return undefined;
}

async function send(request: FastifyRequest, reply: FastifyReply, asset: Asset, status = 200) {
  await asset.compressed;
  reply.header('content-type', asset.type).header('cache-control', asset.cacheControl);
  reply.header('etag', asset.etag);
  if (asset.br || asset.gzip) reply.header('vary', 'Accept-Encoding');
  if (status === 200 && request.headers['if-none-match'] === asset.etag) {
    return reply.code(304).send();
  }
  const encoding = pickEncoding(request.headers['accept-encoding'], asset);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.code(status).send(encoding ? asset[encoding] : asset.identity);
}

export interface WebOptions {
  web: WebApp | undefined;
  /** The app's page patterns (the app's page table unless given). */
  appPaths?: readonly string[];
}

export const webRoutes: FastifyPluginAsync<WebOptions> = async (
  app,
  { web, appPaths = APP_PATHS },
) => {
  const assets = web?.assets;
  const index = assets?.get('/index.html');

  app.get('/*', async (request, reply) => {
    const path = decodeURIComponentSafe(request.url.split('?')[0] ?? '');
    if (path.startsWith('/api/')) return reply.code(404).send({ error: 'Not found.' });
    const asset = path === '/index.html' ? undefined : assets?.get(path);
    if (asset) return send(request, reply, asset);
    const isPage = isAppPath(path, appPaths);
    // A browser opening an address the app does not know still gets the app, which shows its own
    // not-found page with a way home; the status stays 404.
    const wantsPage = /\btext\/html\b/.test(request.headers.accept ?? '');
    if (index && (isPage || wantsPage)) return send(request, reply, index, isPage ? 200 : 404);
    if (isPage) {
      return reply
        .code(404)
        .send({ error: 'The web app has not been exported yet. Run `npm start` to build it.' });
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
};

function decodeURIComponentSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
