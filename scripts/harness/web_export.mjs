// Web exports of the app: for one API address into a folder of the caller's, or, talking to the
// address that serves it, kept in the system's temp folder under a hash of the app's sources, so
// later test files of the same run (and later runs with unchanged sources) reuse it on any port.
//
// Metro inlines EXPO_PUBLIC_ settings when it transforms a file and does not count them in its
// cache key, so a cached transform can carry an older address. Each export checks its bundle for
// the address (or, without one, for none) and is made again from a cleared cache when it is stale.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir, appSourceHash, exportSettings, repoRoot } from '../app_sources.mjs';
import { freePort } from './ports.mjs';
import { run } from './processes.mjs';
import { finishWebExport } from '../web_finish.mjs';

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

/** An address that an export made for a local port carries inlined. */
const inlinedLocalAddress = '"http://127.0.0.1:';

/**
 * Exports the app for the web into `outputDir` (replacing what is there), its API address
 * `apiUrl` (none: the address that serves it), with Metro's cache in `metroTmp`.
 */
export async function exportWebApp({ apiUrl, outputDir, metroTmp }) {
  mkdirSync(metroTmp, { recursive: true });
  const env = { ...process.env, ...exportSettings, CI: '1', TMPDIR: metroTmp };
  if (apiUrl === undefined) delete env.EXPO_PUBLIC_SOVEL_API_URL;
  else env.EXPO_PUBLIC_SOVEL_API_URL = apiUrl;
  for (const clear of [false, true]) {
    rmSync(outputDir, { recursive: true, force: true });
    const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir];
    await run(process.execPath, clear ? [...args, '--clear'] : args, { cwd: appDir, env });
    if (!existsSync(join(outputDir, 'index.html'))) {
      throw new Error(`the web export in ${outputDir} has no index.html`);
    }
    const fits =
      apiUrl === undefined
        ? !bundleMentions(outputDir, inlinedLocalAddress)
        : bundleMentions(outputDir, JSON.stringify(apiUrl));
    if (fits) {
      finishWebExport(outputDir);
      return;
    }
  }
  throw new Error(`the web export does not point at ${apiUrl ?? 'the address that serves it'}`);
}

const cacheRoot = join(tmpdir(), 'sovel-e2e-web');
const keptMetroTmp = join(tmpdir(), 'sovel-e2e-metro');
const staleAfterMs = 24 * 60 * 60 * 1000;

/** A hash over every input of the web export except the API address. */
export function exportHash() {
  return appSourceHash(['EXPO_PUBLIC_SOVEL_API_URL']).slice(0, 16);
}

/**
 * A kept web export that talks to the address serving it, with a port on 127.0.0.1 that is free
 * at this moment to serve it on. Set SOVEL_E2E_FRESH_EXPORT=1 to ignore kept exports.
 */
export async function keptWebExport() {
  const hash = exportHash();
  const fresh = process.env.SOVEL_E2E_FRESH_EXPORT === '1';
  const dir = join(cacheRoot, `${hash}-origin`);
  const kept = existsSync(cacheRoot) ? readdirSync(cacheRoot) : [];
  for (const name of kept) {
    const match = /^([0-9a-f]{16})-/.exec(name);
    // An export of other sources (or an older kind). Another checkout's run may still be serving
    // it, so only exports left alone for a day are removed.
    if (!match || join(cacheRoot, name) === dir) continue;
    if (Date.now() - statSync(join(cacheRoot, name)).mtimeMs > staleAfterMs) {
      rmSync(join(cacheRoot, name), { recursive: true, force: true });
    }
  }
  if (fresh || !existsSync(join(dir, 'index.html'))) {
    const partial = `${dir}.partial-${process.pid}`;
    await exportWebApp({ outputDir: partial, metroTmp: keptMetroTmp });
    rmSync(dir, { recursive: true, force: true });
    renameSync(partial, dir);
  }
  return { dir, port: await freePort() };
}
