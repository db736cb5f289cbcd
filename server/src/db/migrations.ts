// The schema of each database, as numbered migrations. Each migration runs once, inside a
// transaction; a database records what it has applied (SQLite in PRAGMA user_version, PostgreSQL
// in schema_migrations).
import { StartupError } from './store.ts';

/** The refusal to start on a database that another application's tables already fill. */
export function foreignTablesRefusal(location: string, tables: readonly string[]): StartupError {
  return new StartupError(
    `${location} holds another application's tables (${tables.join(', ')}); it is not a Sovel database`,
  );
}

/** The refusal to start on a database whose schema is newer than this server knows. */
export function newerSchemaRefusal(location: string, current: number, latest: number) {
  return new StartupError(
    `${location} was written by a newer Sovel server (schema ${current}; this one knows up to ${latest})`,
  );
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users, sessions, entries, portraits, pairs, notes, meta',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        pseudonym TEXT NOT NULL,
        primary_language TEXT NOT NULL CHECK (primary_language IN ('en', 'ta')),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        mode TEXT NOT NULL CHECK (mode IN ('insight', 'venting')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      -- transcript and mirror are AES-256-GCM sealed; everything else is metadata.
      CREATE TABLE entries (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        question_id TEXT NOT NULL,
        session_id TEXT REFERENCES sessions(id),
        session_mode TEXT NOT NULL CHECK (session_mode IN ('insight', 'venting')),
        primary_language TEXT NOT NULL CHECK (primary_language IN ('en', 'ta')),
        input_mode TEXT NOT NULL,
        transcript BLOB NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('processing', 'ready', 'failed')),
        due_at TEXT NOT NULL,
        depth_score REAL,
        dimension_tags TEXT NOT NULL DEFAULT '[]',
        delta_dimension TEXT,
        delta_before REAL,
        delta_after REAL,
        mirror BLOB,
        buried INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX entries_user ON entries(user_id, created_at);
      CREATE INDEX entries_pending ON entries(status) WHERE status = 'processing';

      CREATE TABLE portraits (
        user_id TEXT NOT NULL REFERENCES users(id),
        version INTEGER NOT NULL,
        basis TEXT NOT NULL,
        doc BLOB NOT NULL,
        portrait_score REAL NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, version)
      );

      -- user_a < user_b, so a pair of people has one row.
      CREATE TABLE pairs (
        id TEXT PRIMARY KEY,
        user_a TEXT NOT NULL REFERENCES users(id),
        user_b TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        UNIQUE (user_a, user_b),
        CHECK (user_a < user_b)
      );

      CREATE TABLE voice_notes (
        id TEXT PRIMARY KEY,
        pair_id TEXT NOT NULL REFERENCES pairs(id),
        sender_id TEXT NOT NULL REFERENCES users(id),
        transcript BLOB NOT NULL,
        theme TEXT NOT NULL,
        duration_seconds INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX voice_notes_pair ON voice_notes(pair_id, created_at);

      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'mirror claims, rate-limit counters',
    sql: `
      ALTER TABLE entries ADD COLUMN claimed_by TEXT;
      ALTER TABLE entries ADD COLUMN claim_until TEXT;
      ALTER TABLE entries ADD COLUMN mirrored_by TEXT;

      CREATE TABLE rate_hits (
        key TEXT PRIMARY KEY,
        window_start BIGINT NOT NULL,
        count INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'a version of each journal, raised when its finished entries change',
    sql: `
      ALTER TABLE users ADD COLUMN journal_version INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 4,
    name: 'claims by due time, running counts per journal, indexes for the newest and deepest',
    sql: `
      -- A claim now moves the due time to the end of its lease.
      UPDATE entries SET due_at = claim_until
        WHERE status = 'processing' AND claim_until IS NOT NULL AND claim_until > due_at;
      DROP INDEX entries_pending;
      CREATE INDEX entries_due ON entries(due_at) WHERE status = 'processing';
      CREATE INDEX entries_depth ON entries(user_id, depth_score, created_at);
      CREATE INDEX pairs_b ON pairs(user_b);

      -- Filled from the entries once, on the first start after this migration.
      CREATE TABLE journal_counts (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        entries INTEGER NOT NULL DEFAULT 0,
        quality INTEGER NOT NULL DEFAULT 0,
        quality_depth REAL NOT NULL DEFAULT 0,
        pairs INTEGER NOT NULL DEFAULT 0,
        t_identity REAL NOT NULL DEFAULT 0,
        t_work REAL NOT NULL DEFAULT 0,
        t_fear REAL NOT NULL DEFAULT 0,
        t_relationships REAL NOT NULL DEFAULT 0,
        t_small REAL NOT NULL DEFAULT 0,
        t_creativity REAL NOT NULL DEFAULT 0,
        t_childhood REAL NOT NULL DEFAULT 0,
        t_dreams REAL NOT NULL DEFAULT 0,
        q_identity INTEGER NOT NULL DEFAULT 0,
        q_work INTEGER NOT NULL DEFAULT 0,
        q_fear INTEGER NOT NULL DEFAULT 0,
        q_relationships INTEGER NOT NULL DEFAULT 0,
        q_small INTEGER NOT NULL DEFAULT 0,
        q_creativity INTEGER NOT NULL DEFAULT 0,
        q_childhood INTEGER NOT NULL DEFAULT 0,
        q_dreams INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
];

/** The same schema in PostgreSQL's types, with a column that keeps the order of insertion. */
export const postgresMigrations: readonly Migration[] = sqliteMigrations.map((migration) => ({
  ...migration,
  sql:
    migration.sql.replace(/\bBLOB\b/g, 'BYTEA').replace(/\bREAL\b/g, 'DOUBLE PRECISION') +
    (migration.version === 1
      ? ['entries', 'pairs', 'voice_notes']
          .map(
            (table) => `ALTER TABLE ${table} ADD COLUMN seq BIGINT GENERATED ALWAYS AS IDENTITY;`,
          )
          .join('\n')
      : '') +
    // SQLite's indexes carry the row id that breaks ties in the order; PostgreSQL's need seq.
    (migration.version === 4
      ? `CREATE INDEX entries_user_seq ON entries(user_id, created_at, seq);
         DROP INDEX entries_depth;
         CREATE INDEX entries_depth ON entries(user_id, depth_score, created_at, seq);`
      : ''),
}));
