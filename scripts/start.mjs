// `npm start`: export the web app when its sources changed since the last export, then start
// the reference server, which serves the app and the API from one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appDir, appSourceHash, exportSettings, repoRoot as root } from './app_sources.mjs';
import { finishWebExport } from './web_finish.mjs';

const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.source-hash');
const apiUrlFile = join(distDir, '.api-url');
const apiUrl = process.env.EXPO_PUBLIC_SOVEL_API_URL ?? '';

const wanted = appSourceHash();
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
  const result = spawnSync('npx', args, {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...exportSettings },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  finishWebExport(distDir);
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
