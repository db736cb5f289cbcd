// `npm start`: export the web app when its sources changed since the last export, then start
// the reference server, which serves the app and the API from one address.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.source-hash');
const apiUrlFile = join(distDir, '.api-url');
const apiUrl = process.env.EXPO_PUBLIC_SOVEL_API_URL ?? '';

/** A hash over every source file of the app that goes into the web export. */
function sourceHash() {
  const hash = createHash('sha256');
  const visit = (path) => {
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name === 'node_modules' || name === 'dist' || name === '.expo' || name === 'test')
          continue;
        visit(join(path, name));
      }
    } else {
      hash.update(path.slice(appDir.length));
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
  hash.update(apiUrl);
  return hash.digest('hex');
}

const wanted = sourceHash();
const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
if (current !== wanted || !existsSync(join(distDir, 'index.html'))) {
  console.log('Exporting the web app…');
  // Metro caches the inlined server address: a changed address needs a cold export.
  const lastApiUrl = existsSync(apiUrlFile) ? readFileSync(apiUrlFile, 'utf8') : null;
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    ...(lastApiUrl !== apiUrl ? ['--clear'] : []),
  ];
  const result = spawnSync('npx', args, { cwd: appDir, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, wanted);
  writeFileSync(apiUrlFile, apiUrl);
} else {
  console.log('The web export is up to date.');
}

const server = spawn('npm', ['--workspace', 'server', 'run', 'start'], {
  cwd: root,
  stdio: 'inherit',
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
