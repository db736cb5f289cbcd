// `npm --workspace server test`: the server's suite over both stores, SQLite files first, then
// a throwaway PostgreSQL cluster that is stopped and removed at the end. Extra arguments are
// test files to run instead of all of them.
import { spawnSync } from 'node:child_process';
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

function suite(label: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\n# server tests on ${label}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status === 0;
}

let ok = true;
if (only !== 'postgres') ok = suite('SQLite', { SOVEL_TEST_PG_SOCKET: '' }) && ok;
if (only !== 'sqlite') {
  const cluster = startCluster();
  try {
    ok = suite('PostgreSQL', { SOVEL_TEST_PG_SOCKET: cluster.socketDir }) && ok;
  } finally {
    cluster.stop();
  }
}
process.exit(ok ? 0 : 1);
