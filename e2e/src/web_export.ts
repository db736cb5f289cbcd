// Exports the web app for one API address. An export is kept in the system's temp folder under
// a hash of the app's sources and the port it points at, so later test files of the same run
// (and later runs with unchanged sources) reuse it while that port is still free.
//
// Metro inlines EXPO_PUBLIC_ settings when it transforms a file and does not count them in its
// cache key, so a cached transform can carry an older address. The exports use a Metro cache of
// their own, prefer the port of the previous export (whose transform is the cached one), and
// check the bundle for the address; a stale one is exported again with a cleared cache.
import { spawn } from 'node:child_process';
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

import { exportSettings, appSourceHash as sharedSourceHash } from '../../scripts/app_sources.mjs';
import { appDir } from './paths';
import { freePort, isPortFree } from './ports';

const cacheRoot = join(tmpdir(), 'sovel-e2e-web');
const metroTmp = join(tmpdir(), 'sovel-e2e-metro');
const lastPortFile = join(cacheRoot, 'last-port');
const staleAfterMs = 24 * 60 * 60 * 1000;

/** A hash over every input of the web export except the API address. */
export function appSourceHash(): string {
  return sharedSourceHash(['EXPO_PUBLIC_SOVEL_API_URL']).slice(0, 16);
}

export interface WebExport {
  /** The folder holding index.html and _expo/. */
  dir: string;
  /** The port on 127.0.0.1 the export sends its API calls to. */
  port: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output}`));
    });
  });
}

/**
 * A web export whose API address is http://127.0.0.1:<port>, with <port> free at this moment.
 * Set SOVEL_E2E_FRESH_EXPORT=1 to ignore kept exports.
 */
export async function exportWebApp(): Promise<WebExport> {
  const hash = appSourceHash();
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
    if (!fresh && usable && (await isPortFree(port))) {
      return { dir, port };
    }
  }

  mkdirSync(metroTmp, { recursive: true });
  const port = await preferredPort();
  const dir = join(cacheRoot, `${hash}-${port}`);
  const partial = `${dir}.partial`;
  const apiUrl = `http://127.0.0.1:${port}`;
  for (const clear of [false, true]) {
    rmSync(partial, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', partial];
    await run('npx', clear ? [...args, '--clear'] : args, {
      ...process.env,
      ...exportSettings,
      EXPO_PUBLIC_SOVEL_API_URL: apiUrl,
      CI: '1',
      TMPDIR: metroTmp,
    });
    if (!existsSync(join(partial, 'index.html'))) {
      throw new Error(`the web export in ${partial} has no index.html`);
    }
    if (bundleMentions(partial, JSON.stringify(apiUrl))) break;
    if (clear) throw new Error(`the web export does not point at ${apiUrl}`);
  }
  rmSync(dir, { recursive: true, force: true });
  renameSync(partial, dir);
  writeFileSync(lastPortFile, String(port));
  return { dir, port };
}

/** The port of the previous export when it is free, so Metro's cached transform still fits. */
async function preferredPort(): Promise<number> {
  const last = existsSync(lastPortFile) ? Number(readFileSync(lastPortFile, 'utf8')) : NaN;
  if (Number.isInteger(last) && last > 1024 && last < 65536 && (await isPortFree(last))) {
    return last;
  }
  return freePort();
}

function bundleMentions(dir: string, text: string): boolean {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some(
    (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(text),
  );
}
