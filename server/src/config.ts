// Settings, read from the environment.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseDataKey } from './crypto.ts';
import { modelSettings, type ModelSettings } from './mirror/model.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** From SOVEL_DATABASE_URL: a PostgreSQL database that replaces the SQLite file. */
  databaseUrl: string | undefined;
  mirrorDelayMs: number;
  /** From SOVEL_DATA_KEY; without it the key lives in a file beside the database. */
  dataKey: Buffer | undefined;
  /** Sign-ups per minute from one address. */
  signupLimit: number;
  /** Writes (sessions, entries, burials, notes) per minute by one user. */
  writeLimit: number;
  webDir: string;
  /** From SOVEL_MODEL_URL, SOVEL_MODEL_NAME, SOVEL_MODEL_KEY and SOVEL_MODEL_CONCURRENCY. */
  model: ModelSettings | undefined;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.SOVEL_DB_PATH?.trim() || join(serverDir, 'data', 'sovel.db');
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    databaseUrl: env.SOVEL_DATABASE_URL?.trim() || undefined,
    mirrorDelayMs: integer(env, 'SOVEL_MIRROR_DELAY_MS', 4000, 0, 10 * 60 * 1000),
    dataKey: env.SOVEL_DATA_KEY ? parseDataKey(env.SOVEL_DATA_KEY) : undefined,
    signupLimit: integer(env, 'SOVEL_SIGNUP_LIMIT', 30, 1, 1_000_000),
    writeLimit: integer(env, 'SOVEL_WRITE_LIMIT', 60, 1, 1_000_000),
    webDir: resolve(env.SOVEL_WEB_DIR?.trim() || join(serverDir, '..', 'app', 'dist')),
    model: modelSettings(env),
  };
}
