// The shared store: a PostgreSQL database that several server processes use at once. The mirror
// queue claims rows with FOR UPDATE SKIP LOCKED, and named sections take an advisory lock.
import pg from 'pg';

import type { Sealer } from '../crypto.ts';
import { foreignTablesRefusal, newerSchemaRefusal, postgresMigrations } from './migrations.ts';
import { SqlStore, type Driver } from './sql_store.ts';
import { StartupError, StoreUnavailable, type AvailabilityListener, type Store } from './store.ts';

const numbered = new Map<string, string>();

/** "?" placeholders as PostgreSQL's $1, $2, ... (the shared queries hold no "?" otherwise). */
function toNumbered(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${(n += 1)}`);
    numbered.set(sql, text);
  }
  return text;
}

interface Queryable {
  query(text: string, values?: unknown[]): Promise<pg.QueryResult>;
}

// Server codes: shutting down or starting up (57P01-57P03), a connection failure (class 08), too
// many connections (53300). Node's codes: no socket, refused, reset, timed out.
const AWAY_CODES = /^(57P0[1-3]|08[0-9A-Z]{3}|53300)$/;
const AWAY_ERRNOS = new Set([
  'ENOENT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const AWAY_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|not queryable/i;

function isAway(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (AWAY_CODES.test(code) || AWAY_ERRNOS.has(code))) return true;
  return error instanceof Error && AWAY_MESSAGES.test(error.message);
}

/**
 * Whether the database answers. Errors of a database that is away become StoreUnavailable, and
 * the listeners hear of it once when it goes and once when it is back.
 */
const BACK_AFTER_MS = 250;

class Availability {
  private away = false;
  private awaySince = 0;
  /** Raised at every change, so a query that began before a change does not undo it. */
  private epoch = 0;
  private readonly listeners: AvailabilityListener[] = [];

  listen(listener: AvailabilityListener): void {
    this.listeners.push(listener);
  }

  private change(away: boolean, cause?: string): void {
    this.away = away;
    this.awaySince = performance.now();
    this.epoch += 1;
    for (const listener of this.listeners) listener(!away, cause);
  }

  /** The error to throw for a failure: StoreUnavailable when the database is away. */
  failed(error: unknown, began = this.epoch): unknown {
    if (!isAway(error)) return error;
    const cause = (error as Error).message;
    if (!this.away && began === this.epoch) this.change(true, cause);
    return error instanceof StoreUnavailable ? error : new StoreUnavailable(cause);
  }

  async guard<T>(work: () => Promise<T>): Promise<T> {
    const began = this.epoch;
    const startedAt = performance.now();
    try {
      const result = await work();
      // A stopping database ends its connections one by one: an answer on one it has not
      // reached yet is no return. Back means an answer to a query begun a moment after it went.
      if (this.away && began === this.epoch && startedAt - this.awaySince >= BACK_AFTER_MS) {
        this.change(false);
      }
      return result;
    } catch (error) {
      throw this.failed(error, began);
    }
  }
}

class PgDriver implements Driver {
  constructor(
    private readonly target: Queryable,
    private readonly availability: Availability,
  ) {}

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    const result = await this.availability.guard(() =>
      this.target.query(toNumbered(sql), [...params]),
    );
    return result.rows as T[];
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<number> {
    const result = await this.availability.guard(() =>
      this.target.query(toNumbered(sql), [...params]),
    );
    return result.rowCount ?? 0;
  }
}

/**
 * Runs `work` in a transaction on one connection of the pool. A connection that breaks while it
 * is taken reports an 'error' event here (unheard, it would end the process) and is dropped from
 * the pool rather than given back.
 */
async function inTransaction<T>(
  pool: pg.Pool,
  availability: Availability,
  work: (client: pg.PoolClient) => Promise<T>,
) {
  const client = await availability.guard(() => pool.connect());
  let broken: Error | undefined;
  const onError = (error: Error) => {
    broken = error;
  };
  client.on('error', onError);
  try {
    await availability.guard(() => client.query('BEGIN'));
    const result = await work(client);
    await availability.guard(() => client.query('COMMIT'));
    return result;
  } catch (error) {
    if (isAway(error)) broken ??= error as Error;
    else await client.query('ROLLBACK').catch(() => undefined);
    // The guarded steps have told the availability already.
    throw error instanceof StoreUnavailable ? error : availability.failed(error);
  } finally {
    client.off('error', onError);
    client.release(broken);
  }
}

export class PostgresStore extends SqlStore {
  readonly kind = 'postgres' as const;

  constructor(
    private readonly pool: pg.Pool,
    private readonly availability: Availability,
    driver: Driver,
    sealer: Sealer,
    readonly location: string,
    private readonly inSection = false,
  ) {
    super(driver, sealer, {
      seq: 'seq',
      skipLocked: 'FOR UPDATE SKIP LOCKED',
      forUpdate: 'FOR UPDATE',
    });
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }

  override onAvailability(listener: AvailabilityListener): void {
    this.availability.listen(listener);
  }

  protected transaction<T>(work: (driver: Driver) => Promise<T>): Promise<T> {
    // Inside a named section the store is bound to the section's transaction already.
    if (this.inSection) return work(this.driver);
    return inTransaction(this.pool, this.availability, (client) =>
      work(new PgDriver(client, this.availability)),
    );
  }

  exclusive<T>(name: string, run: (store: Store) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, this.availability, async (client) => {
      const driver = new PgDriver(client, this.availability);
      await driver.run('SELECT pg_advisory_xact_lock(hashtext(?))', [`sovel:${name}`]);
      return run(
        new PostgresStore(this.pool, this.availability, driver, this.sealer, this.location, true),
      );
    });
  }
}

/** The database's address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.searchParams.get('host') ?? parsed.host;
    return `postgresql://${parsed.username ? `${parsed.username}@` : ''}${host}${parsed.pathname}`;
  } catch {
    return 'the PostgreSQL database in SOVEL_DATABASE_URL';
  }
}

const MIGRATION_LOCK = 'sovel:migrations';

async function migrate(client: pg.PoolClient, location: string): Promise<void> {
  await client.query('SELECT pg_advisory_lock(hashtext($1))', [MIGRATION_LOCK]);
  try {
    const known = await client.query(`SELECT to_regclass('schema_migrations') AS found`);
    if (!known.rows[0]?.found) {
      const tables = await client.query(
        `SELECT table_name FROM information_schema.tables
         WHERE table_schema = current_schema() ORDER BY table_name`,
      );
      if (tables.rows.length > 0) {
        const names = tables.rows.map((row: { table_name: string }) => row.table_name);
        throw foreignTablesRefusal(location, names);
      }
      await client.query(
        `CREATE TABLE schema_migrations (
           version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
      );
    }
    const applied = await client.query(
      'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
    );
    const current = Number(applied.rows[0]?.version ?? 0);
    const latest = postgresMigrations.at(-1)?.version ?? 0;
    if (current > latest) {
      throw newerSchemaRefusal(location, current, latest);
    }
    for (const migration of postgresMigrations) {
      if (migration.version <= current) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, new Date().toISOString()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [MIGRATION_LOCK]);
  }
}

export async function openPostgres(url: string, sealer: Sealer): Promise<PostgresStore> {
  const location = describeUrl(url);
  // A database that is away fails a request within a second rather than holding it.
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 1_000 });
  // A connection that drops while idle is replaced on the next query; it must not end the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    try {
      await migrate(client, location);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => undefined);
    if (error instanceof StartupError) throw error;
    throw new StartupError(`cannot open ${location}: ${(error as Error).message}`);
  }
  const availability = new Availability();
  return new PostgresStore(pool, availability, new PgDriver(pool, availability), sealer, location);
}
