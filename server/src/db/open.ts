// The database and its store, with the data key: the one given, a random one for ':memory:',
// or the key file beside the database file (created on first start, owner-only).
import { randomBytes } from 'node:crypto';

import { createSealer, loadOrCreateKeyFile } from '../crypto.ts';
import { isMemoryPath, openDatabase, type Database } from './database.ts';
import { Store } from './store.ts';

export function openStore(dbPath: string, dataKey?: Buffer): { db: Database; store: Store } {
  // The database first: opening it creates its folder, where the key file goes.
  const db = openDatabase(dbPath);
  const key =
    dataKey ?? (isMemoryPath(dbPath) ? randomBytes(32) : loadOrCreateKeyFile(`${dbPath}.key`));
  return { db, store: new Store(db, createSealer(key)) };
}
