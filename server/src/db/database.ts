// Opens the SQLite database (a file, or ':memory:') and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from './migrations.ts';

export type { Database };

export function isMemoryPath(path: string): boolean {
  return path === ':memory:';
}

export function openDatabase(path: string): Database {
  if (!isMemoryPath(path)) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (!isMemoryPath(path)) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
