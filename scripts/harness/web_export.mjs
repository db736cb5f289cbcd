// Web exports of the app for one API address: into a folder of the caller's, or kept in the
// system's temp folder under a hash of the app's sources and the port it points at, so later
// test files of the same run (and later runs with unchanged sources) reuse it while that port is
// still free.
//
// Metro inlines EXPO_PUBLIC_ settings when it transforms a file and does not count them in its
// cache key, so a cached transform can carry an older address. Each export checks its bundle for
// the address and is made again from a cleared cache when it is stale; the kept exports also
// prefer the port of the previous one, whose transform is the cached one.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir, appSourceHash, exportSettings, repoRoot } from '../app_sources.mjs';
import { freePort, isPortFree } from './ports.mjs';
import { run } from './processes.mjs';

export const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** The JavaScript files of a web export, as paths. */
export function webScripts(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return [];
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(scripts, name));
}

function bundleMentions(dir, text) {
  return webScripts(dir).some((file) => readFileSync(file, 'utf8').includes(text));
}

/**
 * Exports the app for the web into `outputDir` (replacing what is there), its API address
 * `apiUrl`, with Metro's cache in `metroTmp`.
 */
export async function exportWebApp({ apiUrl, outputDir, metroTmp }) {
  mkdirSync(metroTmp, { recursive: true });
  for (const clear of [false, true]) {
    rmSync(outputDir, { recursive: true, force: true });
    const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir];
    await run(process.execPath, clear ? [...args, '--clear'] : args, {
      cwd: appDir,
      env: {
        ...process.env,
        ...exportSettings,
        EXPO_PUBLIC_SOVEL_API_URL: apiUrl,
        CI: '1',
        TMPDIR: metroTmp,
      },
    });
    if (!existsSync(join(outputDir, 'index.html'))) {
      throw new Error(`the web export in ${outputDir} has no index.html`);
    }
    if (bundleMentions(outputDir, JSON.stringify(apiUrl))) return;
  }
  throw new Error(`the web export does not point at ${apiUrl}`);
}

const cacheRoot = join(tmpdir(), 'sovel-e2e-web');
const keptMetroTmp = join(tmpdir(), 'sovel-e2e-metro');
const lastPortFile = join(cacheRoot, 'last-port');
const staleAfterMs = 24 * 60 * 60 * 1000;

/** A hash over every input of the web export except the API address. */
export function exportHash() {
  return appSourceHash(['EXPO_PUBLIC_SOVEL_API_URL']).slice(0, 16);
}

/**
 * A kept web export whose API address is http://127.0.0.1:<port>, with <port> free at this
 * moment. Set SOVEL_E2E_FRESH_EXPORT=1 to ignore kept exports.
 */
export async function keptWebExport() {
  const hash = exportHash();
  const fresh = process.env.SOVEL_E2E_FRESH_EXPORT === '1';
  const kept = existsSync(cacheRoot) ? readdirSync(cacheRoot) : [];
  for (const name of kept) {
    const match = /^([0-9a-f]{16})-(\d+)$/.exec(name);
    if (!match) continue;
    const dir = join(cacheRoot, name);
    if (match[1] !== hash) {
      // An export of other sources. Another checkout's run may still be serving it, so only
      // exports left alone for a day are removed.
      if (Date.now() - statSync(dir).mtimeMs > staleAfterMs) {
        rmSync(dir, { recursive: true, force: true });
      }
      continue;
    }
    const port = Number(match[2]);
    const usable = bundleMentions(dir, JSON.stringify(`http://127.0.0.1:${port}`));
    if (!fresh && usable && (await isPortFree(port))) return { dir, port };
  }

  const port = await preferredPort();
  const dir = join(cacheRoot, `${hash}-${port}`);
  const partial = `${dir}.partial`;
  await exportWebApp({
    apiUrl: `http://127.0.0.1:${port}`,
    outputDir: partial,
    metroTmp: keptMetroTmp,
  });
  rmSync(dir, { recursive: true, force: true });
  renameSync(partial, dir);
  writeFileSync(lastPortFile, String(port));
  return { dir, port };
}

/** The port of the previous export when it is free, so Metro's cached transform still fits. */
async function preferredPort() {
  const last = existsSync(lastPortFile) ? Number(readFileSync(lastPortFile, 'utf8')) : NaN;
  if (Number.isInteger(last) && last > 1024 && last < 65536 && (await isPortFree(last))) {
    return last;
  }
  return freePort();
}
