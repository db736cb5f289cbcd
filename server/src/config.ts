// Settings, read from the environment.
import { isIP } from 'node:net';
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
  /** SOVEL_MAX_CONNECTIONS: open connections at most. */
  maxConnections: number;
  /** SOVEL_HEADERS_TIMEOUT_MS: the longest a client may take to send its headers. */
  headersTimeoutMs: number;
  /** SOVEL_IDLE_TIMEOUT_MS: how long a keep-alive connection may sit idle. */
  idleTimeoutMs: number;
  /** SOVEL_METRICS=1: serve GET /metrics. */
  metrics: boolean;
  /** SOVEL_TRUST_PROXY: the addresses or CIDR ranges of the proxies in front, comma-separated. */
  trustProxy: string[];
  /** SOVEL_LOG_LEVEL: info (one line per request), warn or error. */
  logLevel: LogLevel;
}

const LOG_LEVELS = ['info', 'warn', 'error'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim() ?? '';
  if (raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

/**
 * Proxy addresses only: trusting every sender would let any client name its own address in
 * X-Forwarded-For and step round the per-address limits.
 */
function proxies(env: NodeJS.ProcessEnv): string[] {
  const raw = env.SOVEL_TRUST_PROXY?.trim() ?? '';
  if (raw === '') return [];
  return raw.split(',').map((part) => {
    const item = part.trim();
    const [address = '', bits, ...rest] = item.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (version === 0 || !bitsOk || rest.length > 0) {
      throw new Error(
        `SOVEL_TRUST_PROXY must list the proxies' addresses or CIDR ranges, comma-separated, not "${item}"`,
      );
    }
    return item;
  });
}

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = env.SOVEL_LOG_LEVEL?.trim() || 'info';
  const level = LOG_LEVELS.find((name) => name === raw);
  if (!level)
    throw new Error(`SOVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level;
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
    maxConnections: integer(env, 'SOVEL_MAX_CONNECTIONS', 800, 1, 1_000_000),
    headersTimeoutMs: integer(env, 'SOVEL_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    idleTimeoutMs: integer(env, 'SOVEL_IDLE_TIMEOUT_MS', 5_000, 100, 600_000),
    metrics: flag(env, 'SOVEL_METRICS'),
    trustProxy: proxies(env),
    logLevel: logLevel(env),
  };
}
