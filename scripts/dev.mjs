// `npm run dev`: the reference server beside Metro with hot reload; both stop together.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [
  spawn('npm', ['--workspace', 'server', 'run', 'start'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web'], { cwd: join(root, 'app'), stdio: 'inherit' }),
];
const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
for (const child of children)
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
