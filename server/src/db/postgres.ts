// The shared store: a PostgreSQL database that several server processes use at once. The mirror
// queue claims rows with FOR UPDATE SKIP LOCKED, and named sections take an advisory lock.
import pg from 'pg';

import type { Sealer } from '../crypto.ts';
import { foreignTablesRefusal, newerSchemaRefusal, postgresMigrations } from './migrations.ts';
import { SqlStore, type Driver } from './sql_store.ts';
import { StartupError, type Store } from './store.ts';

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

class PgDriver implements Driver {
  constructor(private readonly target: Queryable) {}

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.target.query(toNumbered(sql), [...params])).rows as T[];
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<number> {
    return (await this.target.query(toNumbered(sql), [...params])).rowCount ?? 0;
  }
}

/** Runs `work` in a transaction on one connection of the pool. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export class PostgresStore extends SqlStore {
  readonly kind = 'postgres' as const;

  constructor(
    private readonly pool: pg.Pool,
    driver: Driver,
    sealer: Sealer,
    readonly location: string,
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

  protected transaction<T>(work: (driver: Driver) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, (client) => work(new PgDriver(client)));
  }

  exclusive<T>(name: string, run: (store: Store) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`sovel:${name}`]);
      return run(new PostgresStore(this.pool, new PgDriver(client), this.sealer, this.location));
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
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 10_000 });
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
  return new PostgresStore(pool, new PgDriver(pool), sealer, location);
}
