// The embedded store: one SQLite file, used by one server process at a time. A lock file beside
// the database, locked by the operating system for as long as its holder lives, keeps a second
// server from starting.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

import type { Sealer } from '../crypto.ts';
import { foreignTablesRefusal, newerSchemaRefusal, sqliteMigrations } from './migrations.ts';
import { SqlStore, type Driver } from './sql_store.ts';
import { StartupError, type Store, type UserRow } from './store.ts';

const KEPT_USERS = 10_000;

export function isMemoryPath(path: string): boolean {
  return path === ':memory:';
}

/**
 * Runs statements on the one connection. While a transaction is open, statements from outside
 * it wait for its end, so another request's writes never land inside it (or its rollback).
 */
class SqliteDriver implements Driver {
  private readonly statements = new Map<string, Statement>();
  private held: Promise<void> | undefined;
  private readonly inside: Driver = {
    all: async <T>(sql: string, params: readonly unknown[] = []) => this.allNow<T>(sql, params),
    run: async (sql: string, params: readonly unknown[] = []) => this.runNow(sql, params),
  };

  constructor(readonly db: Database) {}

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private allNow<T>(sql: string, params: readonly unknown[]): T[] {
    const statement = this.statement(sql);
    if (statement.reader) return statement.all(...params) as T[];
    statement.run(...params);
    return [];
  }

  private runNow(sql: string, params: readonly unknown[]): number {
    return this.statement(sql).run(...params).changes;
  }

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    while (this.held) await this.held;
    return this.allNow<T>(sql, params);
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<number> {
    while (this.held) await this.held;
    return this.runNow(sql, params);
  }

  async transaction<T>(work: (driver: Driver) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let free = () => undefined as void;
    this.held = new Promise<void>((resolve) => (free = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await work(this.inside);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.held = undefined;
      free();
    }
  }
}

export class SqliteStore extends SqlStore {
  readonly kind = 'sqlite' as const;
  private readonly sections = new Map<string, Promise<unknown>>();

  constructor(
    private readonly sqlite: SqliteDriver,
    sealer: Sealer,
    readonly location: string,
    private readonly release: () => void,
  ) {
    super(sqlite, sealer, { seq: 'rowid', skipLocked: '', forUpdate: '' });
  }

  // This process is the file's only writer, so the users it has read stay true until it raises
  // one's journal version itself; they are kept by token hash, the lookup of every request.
  private readonly usersByToken = new Map<string, UserRow>();
  private readonly tokenOfUser = new Map<string, string>();

  override async userByTokenHash(tokenHash: string): Promise<UserRow | undefined> {
    const kept = this.usersByToken.get(tokenHash);
    if (kept) return kept;
    const user = await super.userByTokenHash(tokenHash);
    if (user) {
      if (this.usersByToken.size >= KEPT_USERS) {
        const [oldest, row] = this.usersByToken.entries().next().value as [string, UserRow];
        this.usersByToken.delete(oldest);
        this.tokenOfUser.delete(row.id);
      }
      this.usersByToken.set(tokenHash, user);
      this.tokenOfUser.set(user.id, tokenHash);
    }
    return user;
  }

  protected override journalChanged(userId: string): void {
    const tokenHash = this.tokenOfUser.get(userId);
    if (tokenHash === undefined) return;
    this.usersByToken.delete(tokenHash);
    this.tokenOfUser.delete(userId);
  }

  async close(): Promise<void> {
    if (!this.sqlite.db.open) return;
    this.sqlite.db.close();
    this.release();
  }

  protected transaction<T>(work: (driver: Driver) => Promise<T>): Promise<T> {
    return this.sqlite.transaction(work);
  }

  /** One process holds the file, so sections of one name only need to wait for each other here. */
  async exclusive<T>(name: string, run: (store: Store) => Promise<T>): Promise<T> {
    const before = this.sections.get(name) ?? Promise.resolve();
    const mine = before.then(
      () => run(this),
      () => run(this),
    );
    const settled = mine.catch(() => undefined);
    this.sections.set(name, settled);
    try {
      return await mine;
    } finally {
      if (this.sections.get(name) === settled) this.sections.delete(name);
    }
  }
}

/** The process id a lock database was taken by, read from its header (the user version). */
function holderOf(lockPath: string): number | undefined {
  try {
    const header = readFileSync(lockPath).subarray(0, 64);
    if (header.length < 64 || !header.subarray(0, 15).equals(Buffer.from('SQLite format 3'))) {
      return undefined;
    }
    const pid = header.readUInt32BE(60);
    return pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock beside the database: a small SQLite file held in exclusive locking mode, so the
 * operating system's file lock is what keeps a second server out, and it ends with the process
 * that holds it, however that process ends. Its header names the holder's process id, for the
 * message only. A live holder is given `waitMs` to let go (a server that was just told to stop is
 * still closing).
 */
async function takeLock(path: string, waitMs: number): Promise<() => void> {
  const lockPath = `${path}.lock`;
  const deadline = Date.now() + waitMs;
  for (;;) {
    let lock: Database | undefined;
    try {
      if (!existsSync(lockPath)) closeSync(openSync(lockPath, 'a', 0o600));
      lock = new BetterSqlite3(lockPath, { fileMustExist: true, timeout: 0 });
      lock.pragma('locking_mode = EXCLUSIVE');
      lock.pragma('journal_mode = MEMORY');
      // A write takes the exclusive lock, which exclusive mode keeps until the file is closed.
      lock.pragma(`user_version = ${process.pid}`);
      const held = lock;
      return () => {
        if (held.open) held.close();
      };
    } catch (error) {
      lock?.close();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'SQLITE_NOTADB') {
        // The process-id file of an older server: the lock is this file now.
        unlinkSync(lockPath);
        continue;
      }
      if (code !== 'SQLITE_BUSY' && code !== 'SQLITE_LOCKED') {
        throw new StartupError(`cannot take the lock file ${lockPath}: ${describe(error)}`);
      }
    }
    if (Date.now() >= deadline) {
      const holder = holderOf(lockPath);
      throw new StartupError(
        `the database ${path} is in use by another Sovel server${holder ? ` (process ${holder})` : ''}; stop that one first or set another SOVEL_DB_PATH`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function describe(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  const reasons: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'the file system is read-only',
    ENOTDIR: 'a part of the path is a file, not a folder',
    ENOENT: 'no such file or folder',
    SQLITE_NOTADB: 'the file is not a SQLite database',
    SQLITE_CORRUPT: 'the database file is damaged',
    SQLITE_READONLY: 'the database file cannot be written',
    SQLITE_CANTOPEN: 'the database file cannot be opened',
  };
  return (code && reasons[code]) ?? (error as Error).message;
}

function migrate(db: Database, path: string): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = sqliteMigrations.at(-1)?.version ?? 0;
  if (current === 0) {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      .all() as { name: string }[];
    if (tables.length > 0) {
      throw foreignTablesRefusal(
        path,
        tables.map((t) => t.name),
      );
    }
  }
  if (current > latest) {
    throw newerSchemaRefusal(path, current, latest);
  }
  for (const migration of sqliteMigrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}

/**
 * Opens (creating when absent) the database file, owner-only, and brings its schema up to date.
 * The sealer is asked for once the file is open.
 */
export async function openSqlite(
  path: string,
  sealerFor: () => Sealer,
  lockWaitMs = 5_000,
): Promise<SqliteStore> {
  if (isMemoryPath(path)) {
    const db = new BetterSqlite3(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, path);
    return new SqliteStore(new SqliteDriver(db), sealerFor(), path, () => undefined);
  }
  try {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new StartupError(`cannot create the folder for the database ${path}: ${describe(error)}`);
  }
  const release = await takeLock(path, lockWaitMs);
  let db: Database | undefined;
  try {
    if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
    else if (statSync(path).isDirectory()) {
      throw new StartupError(`cannot open the database ${path}: it is a folder, not a file`);
    }
    // The journal files take the database file's permissions.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) chmodSync(file, 0o600);
    }
    db = new BetterSqlite3(path, { fileMustExist: true });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, path);
    // The key file goes beside the database, in the folder made above.
    return new SqliteStore(new SqliteDriver(db), sealerFor(), path, release);
  } catch (error) {
    db?.close();
    release();
    if (error instanceof StartupError) throw error;
    throw new StartupError(`cannot open the database ${path}: ${describe(error)}`);
  }
}
