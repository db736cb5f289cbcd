// Opens the store the settings name: PostgreSQL when a database URL is given, else the SQLite
// file. The data key is the one given, a random one for ':memory:', or the key file beside the
// SQLite file (created on first start, owner-only); it must open what the database holds.
import { randomBytes } from 'node:crypto';

import { DataKeyError, createSealer, loadOrCreateKeyFile } from '../crypto.ts';
import { openPostgres } from './postgres.ts';
import { isMemoryPath, openSqlite } from './sqlite.ts';
import type { SqlStore } from './sql_store.ts';
import { StartupError, type Store } from './store.ts';

export interface StoreOptions {
  /** A file path, or ':memory:'. Used when no database URL is given. */
  dbPath: string;
  /** A PostgreSQL connection URL. */
  databaseUrl?: string;
  /** 32 bytes. */
  dataKey?: Buffer;
  /** How long to wait for another server to let go of the SQLite file (5 s). */
  lockWaitMs?: number;
}

function keyFor(options: StoreOptions): Buffer {
  if (options.dataKey) return options.dataKey;
  if (options.databaseUrl) {
    // Every server of a shared database needs the same key, so none may make its own.
    throw new StartupError('SOVEL_DATA_KEY must be set when SOVEL_DATABASE_URL is');
  }
  if (isMemoryPath(options.dbPath)) return randomBytes(32);
  const keyPath = `${options.dbPath}.key`;
  try {
    return loadOrCreateKeyFile(keyPath);
  } catch (error) {
    throw new StartupError(
      `cannot read or create the key file ${keyPath}: ${(error as Error).message}`,
    );
  }
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const sealer = () => createSealer(keyFor(options));
  const store: SqlStore = options.databaseUrl
    ? await openPostgres(options.databaseUrl, sealer())
    : await openSqlite(options.dbPath, sealer, options.lockWaitMs);
  try {
    await store.verifyKey();
    await store.buildCounts();
  } catch (error) {
    await store.close();
    if (error instanceof DataKeyError) {
      throw new StartupError(
        `the data key does not open ${store.location}: it was written with another key (check SOVEL_DATA_KEY or the key file)`,
      );
    }
    throw error;
  }
  return store;
}
