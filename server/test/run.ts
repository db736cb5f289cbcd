// `npm --workspace server test`: the server's suite over both stores, SQLite files first, then
// a throwaway PostgreSQL cluster that is stopped and removed at the end. Extra arguments are
// test files to run instead of all of them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCluster } from './pg_cluster.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const chosen = process.argv.slice(2);
const files =
  chosen.length > 0
    ? chosen
    : readdirSync(join(serverDir, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('test', name));
const only = process.env.SOVEL_TEST_STORE;

function suite(label: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  console.log(`\n# server tests on ${label}`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

let cluster: ReturnType<typeof startCluster> | undefined;
const stopCluster = () => {
  const running = cluster;
  cluster = undefined;
  running?.stop();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopCluster();
    process.exit(1);
  });
}

let ok = true;
if (only !== 'postgres') ok = (await suite('SQLite', { SOVEL_TEST_PG_SOCKET: '' })) && ok;
if (only !== 'sqlite') {
  cluster = startCluster();
  try {
    ok = (await suite('PostgreSQL', { SOVEL_TEST_PG_SOCKET: cluster.socketDir })) && ok;
  } finally {
    stopCluster();
  }
}
process.exit(ok ? 0 : 1);
