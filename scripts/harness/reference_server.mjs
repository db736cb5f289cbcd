// The reference server (server/src/main.ts) as its own process, on a database and web folder
// the caller chooses, or with no web app over a temporary database of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../app_sources.mjs';
import { startProcess } from './processes.mjs';

/**
 * Starts the reference server on 127.0.0.1:`port` (0: a port the OS picks) and resolves once it
 * listens, to `{ url, output(), stop() }`. `env` adds to or overrides its settings.
 */
export async function startReferenceServer({
  port = 0,
  dbPath,
  webDir,
  mirrorDelayMs = 300,
  env = {},
  startTimeoutMs = 30_000,
}) {
  const server = await startProcess(
    process.execPath,
    ['--import', 'tsx', join('server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        SOVEL_DB_PATH: dbPath,
        SOVEL_WEB_DIR: webDir,
        SOVEL_MIRROR_DELAY_MS: String(mirrorDelayMs),
        // Every run signs up from the same address.
        SOVEL_SIGNUP_LIMIT: '100000',
        // The access log's line per request would only fill the captured output.
        SOVEL_LOG_LEVEL: 'warn',
        ...env,
      },
      ready: /listening on (http:\/\/\S+)/,
      timeoutMs: startTimeoutMs,
    },
  );
  return { url: server.match[1], output: server.output, stop: server.stop };
}

/**
 * The reference server with no web app, over a fresh database in a temporary folder of its own
 * that `stop()` removes. The options are startReferenceServer's but the database and web folder.
 */
export async function startApiServer(options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-api-server-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const server = await startReferenceServer({
      ...options,
      dbPath: join(dir, 'sovel.db'),
      webDir: join(dir, 'no-web-app'),
    });
    return {
      ...server,
      stop: async () => {
        try {
          await server.stop();
        } finally {
          remove();
        }
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
