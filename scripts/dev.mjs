// `npm run dev`: the reference server beside Metro with hot reload; both stop together.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Metro serves the app from its own port, so the app is told where the server listens.
const apiUrl =
  process.env.EXPO_PUBLIC_SOVEL_API_URL || `http://localhost:${process.env.PORT || 3000}`;
const children = [
  spawn('npm', ['--workspace', 'server', 'run', 'start'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SOVEL_API_URL: apiUrl },
  }),
];
const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children)
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
