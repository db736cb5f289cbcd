// Exports the web app for one API address. An export is kept in the system's temp folder under
// a hash of the app's sources and the port it points at, so later test files of the same run
// (and later runs with unchanged sources) reuse it while that port is still free.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, renameSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir, repoRoot } from './paths';
import { freePort, isPortFree } from './ports';

const cacheRoot = join(tmpdir(), 'sovel-e2e-web');
const skipped = new Set(['node_modules', 'dist', '.expo', 'test', 'web-build']);

/** A hash over every input of the web export except the API address. */
export function appSourceHash(): string {
  const hash = createHash('sha256');
  const visit = (path: string) => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (!skipped.has(name)) visit(join(path, name));
      }
    } else {
      hash.update(path.slice(repoRoot.length));
      hash.update(readFileSync(path));
    }
  };
  for (const entry of [
    'index.ts',
    'app.json',
    'babel.config.js',
    'package.json',
    'src',
    'assets',
  ]) {
    const path = join(appDir, entry);
    if (existsSync(path)) visit(path);
  }
  visit(join(repoRoot, 'package-lock.json'));
  for (const [key, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b))) {
    if (key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_SOVEL_API_URL') {
      hash.update(`${key}=${value}\n`);
    }
  }
  return hash.digest('hex').slice(0, 16);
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
      // An export of older sources: it will never be used again.
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    const port = Number(match[2]);
    if (!fresh && existsSync(join(dir, 'index.html')) && (await isPortFree(port))) {
      return { dir, port };
    }
  }

  const port = await freePort();
  const dir = join(cacheRoot, `${hash}-${port}`);
  const partial = `${dir}.partial`;
  rmSync(partial, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', partial], {
    ...process.env,
    EXPO_PUBLIC_SOVEL_API_URL: `http://127.0.0.1:${port}`,
    CI: '1',
  });
  if (!existsSync(join(partial, 'index.html'))) {
    throw new Error(`the web export in ${partial} has no index.html`);
  }
  renameSync(partial, dir);
  return { dir, port };
}
