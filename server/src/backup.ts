// `npm --workspace server run backup -- FILE`: a consistent copy of the SQLite database, taken with
// SQLite's online backup while the server runs (what the write-ahead log holds is included). The
// copy is owner-only and is not overwritten if it exists. The data key is not in the copy: the
// last line says where it is.
import { chmodSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { loadSettings } from './config.ts';

async function backup(target: string | undefined): Promise<string> {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new Error(
      'SOVEL_DATABASE_URL is set: back a PostgreSQL database up with pg_dump (see the README)',
    );
  }
  if (!target) throw new Error('name the file to write: npm --workspace server run backup -- FILE');
  // npm runs the script in the server's folder; the name is the caller's, from where they ran it.
  const destination = resolve(process.env.INIT_CWD ?? process.cwd(), target);
  if (destination === settings.dbPath) throw new Error('the copy cannot replace the database');
  if (existsSync(destination)) throw new Error(`${destination} exists; name a new file`);
  if (!existsSync(settings.dbPath)) throw new Error(`there is no database at ${settings.dbPath}`);
  const db = new BetterSqlite3(settings.dbPath, { readonly: true, fileMustExist: true });
  try {
    await db.backup(destination);
  } finally {
    db.close();
  }
  chmodSync(destination, 0o600);
  const key = settings.dataKey
    ? 'the key in SOVEL_DATA_KEY'
    : `the key file ${settings.dbPath}.key`;
  return `backed up ${settings.dbPath} to ${destination}; its entries open only with ${key}: keep a copy of it, apart from the backup`;
}

backup(process.argv[2]).then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(`sovel backup failed: ${(error as Error).message}`);
    process.exit(1);
  },
);
