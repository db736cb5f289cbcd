// The inputs of the app's web export, hashed: `npm start` and the end-to-end runs export again
// only when this changes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoRoot, 'app');

/**
 * Settings every export of the app runs with: Metro's tree shaking, which removes the exports no
 * module uses (it needs the whole-graph optimisation). Part of the source hash.
 */
export const exportSettings = Object.freeze({
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

const skipped = new Set(['node_modules', 'dist', '.expo', 'test', 'web-build']);
const inputs = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'public',
  'src',
  'assets',
];

/**
 * A hash over the app's sources, the lock file and the EXPO_PUBLIC_ settings that the export
 * inlines, leaving out those named in `except`.
 */
export function appSourceHash(except = []) {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (!skipped.has(name)) visit(join(path, name));
      }
    } else {
      hash.update(path.slice(repoRoot.length));
      hash.update(readFileSync(path));
    }
  };
  for (const entry of inputs) {
    const path = join(appDir, entry);
    if (existsSync(path)) visit(path);
  }
  visit(join(repoRoot, 'package-lock.json'));
  // What finishes every export: the shared chunk deferred, the page's splash, the manifest, the
  // service worker.
  visit(join(repoRoot, 'scripts', 'web_finish.mjs'));
  visit(join(repoRoot, 'scripts', 'static_splash.mjs'));
  visit(join(repoRoot, 'scripts', 'service_worker.js'));
  hash.update(JSON.stringify(exportSettings));
  for (const [key, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b))) {
    if (key.startsWith('EXPO_PUBLIC_') && !except.includes(key)) hash.update(`${key}=${value}\n`);
  }
  return hash.digest('hex');
}
