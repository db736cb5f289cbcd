// The queries both databases share, written once with "?" placeholders. A driver runs them; the
// few places where SQLite and PostgreSQL differ are the dialect's words, and each implementation
// gives its own transactions and named sections.
import { randomUUID } from 'node:crypto';

import type { Sealer } from '../crypto.ts';
import { DIMENSIONS, type Dimension, type Language } from '../dimensions.ts';
import type { SessionMode } from '../mirror/writer.ts';
import { countsOf, emptyCounts, entryShare, type JournalCounts } from '../portrait/counts.ts';
import {
  parseTags,
  type AvailabilityListener,
  type Completion,
  type EntryRow,
  type Mirror,
  type NewEntry,
  type NewNote,
  type NoteRow,
  type PairCandidate,
  type PairRow,
  type PortraitRow,
  type ScoredEntry,
  type Store,
  type StoreKind,
  type UserRow,
} from './store.ts';

/**
 * A statement that writes and hands rows back, such as the UPDATE ... RETURNING of claimDue and
 * buryEntry, goes through `all`. `run` must report a true row count: completeEntry and createPair
 * take 0 to mean that nothing happened and leave the counts alone.
 */
export interface Driver {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a statement that returns no rows; resolves with the number of rows changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

/**
 * These words are pasted into the SQL text, not bound as parameters, so they must be constants of
 * the implementation and never come from a request.
 */
export interface Dialect {
  /** The column that orders rows by insertion. */
  seq: string;
  /** Added to the queue's SELECT so that two servers never claim the same row. */
  skipLocked: string;
  /** Added to a SELECT in a transaction that goes on to change the rows it read. */
  forUpdate: string;
}

/**
 * An id no record can have: PostgreSQL's text holds no NUL (a query with one fails), so an id
 * from outside that carries one is answered as unknown on both stores.
 */
const unknowable = (id: string) => id.includes('\0');

/**
 * The sealed columns, transcript and mirror, are left out, so a plain lookup neither loads nor
 * opens them; transcriptOf, mirrorOf and timeline fetch them by name. The list must stay in step
 * with EntryRow, since rows are returned as they come.
 */
const ENTRY_COLUMNS = `id, user_id, question_id, session_id, session_mode, primary_language,
  status, due_at, depth_score, dimension_tags, delta_dimension, delta_before, delta_after,
  buried, created_at`;
/**
 * token_hash is left out, so no UserRow read through this list carries it.
 */
const USER_COLUMNS = 'id, pseudonym, primary_language, created_at, journal_version';

/**
 * Two rules hold throughout. Text is sealed under a context that names its record and field, such
 * as `entry:<id>:transcript`, and must be opened with the same string. Work inside `transaction`
 * must use the driver it is handed: on PostgreSQL `this.driver` normally runs on the pool, so a
 * query sent there could take another connection, outside the transaction and blind to its
 * uncommitted changes.
 */
export abstract class SqlStore implements Store {
  abstract readonly kind: StoreKind;
  abstract readonly location: string;

  constructor(
    protected readonly driver: Driver,
    protected readonly sealer: Sealer,
    protected readonly dialect: Dialect,
  ) {}

  abstract close(): Promise<void>;

  /**
   * Reads no table, so it asks only whether the database answers. On PostgreSQL it passes through
   * the availability guard like other queries, and so can itself be the query that reports the
   * database gone or back.
   */
  async ping(): Promise<void> {
    await this.driver.all('SELECT 1 AS up');
  }

  /** A store that is never away (a file on this machine) has nothing to tell. */
  onAvailability(_listener: AvailabilityListener): void {}

  /** Runs `work` in one transaction, its queries on the driver it is given. */
  protected abstract transaction<T>(work: (driver: Driver) => Promise<T>): Promise<T>;
  /**
   * On PostgreSQL the store handed to `run` is bound to the transaction that holds the lock, so
   * what is written through it commits or rolls back with the section, and the lock is let go at
   * that same moment.
   */
  abstract exclusive<T>(name: string, run: (store: Store) => Promise<T>): Promise<T>;

  /** Told after a user's journal version was raised, for a store that keeps users in memory. */
  protected journalChanged(_userId: string): void {}

  /**
   * Adds no LIMIT of its own: the query should narrow itself to one row by a key or a LIMIT, or
   * the rest is fetched and dropped.
   */
  protected async one<T>(sql: string, params: readonly unknown[]): Promise<T | undefined> {
    return (await this.driver.all<T>(sql, params))[0];
  }

  async meta(key: string): Promise<string | undefined> {
    const row = await this.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
    return row?.value;
  }

  /**
   * The last writer wins; metaOnce is the variant where the first one does.
   */
  async setMeta(key: string, value: string): Promise<void> {
    await this.driver.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /** Stores the value unless the key has one; resolves with the value kept. */
  async metaOnce(key: string, value: string): Promise<string> {
    await this.driver.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
      [key, value],
    );
    // Reads back rather than trusting the insert: when two servers store the same key at once,
    // both leave with the value that got in first.
    return (await this.meta(key)) ?? value;
  }

  /** Proves that the data key opens this database; a database without a check value gets one. */
  async verifyKey(): Promise<void> {
    // Sealing and opening the check value must use this same string.
    const context = 'meta:key_check';
    let kept = await this.meta('key_check');
    if (kept === undefined) {
      // A database from before the check: an entry it holds tells whether the key is right.
      const sample = await this.one<{ id: string; transcript: Buffer }>(
        'SELECT id, transcript FROM entries LIMIT 1',
        [],
      );
      // Only whether this throws matters; the opened text is dropped. It has to come before the
      // check value is written: otherwise a wrong key would seal its own check value, pass the
      // test below and be accepted at later starts, though it opens none of the entries.
      if (sample) this.sealer.open(sample.transcript, `entry:${sample.id}:transcript`);
      kept = await this.metaOnce(
        'key_check',
        this.sealer.seal('sovel', context).toString('base64'),
      );
    }
    // Runs for a value stored just now as well. If another server stored its check value first,
    // metaOnce returned that one, and this server's key has to open it. The seal is bytes and the
    // meta value is text, hence the base64 on both sides.
    this.sealer.open(Buffer.from(kept, 'base64'), context);
  }

  // Users ---------------------------------------------------------------------------------

  async createUser(fields: {
    pseudonym: string;
    primaryLanguage: Language;
    tokenHash: string;
    now: Date;
  }): Promise<UserRow> {
    // Built here rather than read back. The INSERT does not name journal_version, so the column's
    // default has to agree with the 0 given here.
    const user: UserRow = {
      id: randomUUID(),
      pseudonym: fields.pseudonym,
      primary_language: fields.primaryLanguage,
      created_at: fields.now.toISOString(),
      journal_version: 0,
    };
    await this.driver.run(
      `INSERT INTO users (id, pseudonym, primary_language, token_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      [user.id, user.pseudonym, user.primary_language, fields.tokenHash, user.created_at],
    );
    return user;
  }

  userByTokenHash(tokenHash: string): Promise<UserRow | undefined> {
    return this.one(`SELECT ${USER_COLUMNS} FROM users WHERE token_hash = ?`, [tokenHash]);
  }

  userById(id: string): Promise<UserRow | undefined> {
    return this.one(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
  }

  // Sessions ------------------------------------------------------------------------------

  async createSession(userId: string, mode: SessionMode, now: Date): Promise<string> {
    const id = randomUUID();
    await this.driver.run(
      'INSERT INTO sessions (id, user_id, mode, created_at) VALUES (?, ?, ?, ?)',
      [id, userId, mode, now.toISOString()],
    );
    return id;
  }

  /**
   * A session of another user and one that does not exist get the same answer, false.
   */
  async sessionBelongsTo(sessionId: string, userId: string): Promise<boolean> {
    if (unknowable(sessionId)) return false;
    const row = await this.one('SELECT 1 AS found FROM sessions WHERE id = ? AND user_id = ?', [
      sessionId,
      userId,
    ]);
    return row !== undefined;
  }

  // Entries -------------------------------------------------------------------------------

  async createEntry(fields: NewEntry): Promise<EntryRow> {
    // The id is made before the insert because the transcript is sealed under a context that
    // contains it.
    const id = randomUUID();
    // The row is returned without being read back. Depth, tags, deltas and `buried` are not named
    // in the INSERT, so the table's defaults have to match the values set here.
    const row: EntryRow = {
      id,
      user_id: fields.userId,
      question_id: fields.questionId,
      session_id: fields.sessionId,
      session_mode: fields.sessionMode,
      primary_language: fields.primaryLanguage,
      status: 'processing',
      due_at: fields.dueAt.toISOString(),
      depth_score: null,
      dimension_tags: '[]',
      delta_dimension: null,
      delta_before: null,
      delta_after: null,
      buried: 0,
      created_at: fields.now.toISOString(),
    };
    await this.driver.run(
      `INSERT INTO entries (id, user_id, question_id, session_id, session_mode, primary_language,
         input_mode, transcript, status, due_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'processing', ?, ?)`,
      [
        id,
        row.user_id,
        row.question_id,
        row.session_id,
        row.session_mode,
        row.primary_language,
        fields.inputMode,
        this.sealer.seal(fields.transcript, `entry:${id}:transcript`),
        row.due_at,
        row.created_at,
      ],
    );
    return row;
  }

  /**
   * Finds the entry whoever owns it; ownEntry is the lookup that also demands the owner.
   */
  async entryById(id: string): Promise<EntryRow | undefined> {
    if (unknowable(id)) return undefined;
    return this.one(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = ?`, [id]);
  }

  /**
   * Another user's entry looks the same as an unknown id. Buried entries are still found, which
   * buryEntry needs in order to answer a repeated burial with true.
   */
  async ownEntry(id: string, userId: string): Promise<EntryRow | undefined> {
    if (unknowable(id)) return undefined;
    return this.one(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = ? AND user_id = ?`, [
      id,
      userId,
    ]);
  }

  /**
   * A missing entry is an error here, unlike the lookups that answer undefined: the caller is
   * expected to hold the id of an existing entry.
   */
  async transcriptOf(id: string): Promise<string> {
    const row = await this.one<{ transcript: Buffer }>(
      'SELECT transcript FROM entries WHERE id = ?',
      [id],
    );
    if (!row) throw new Error(`no entry ${id}`);
    return this.sealer.open(row.transcript, `entry:${id}:transcript`);
  }

  /**
   * Undefined stands both for an unknown entry and for one without a mirror yet; the mirror is
   * written by the same UPDATE that turns the status to 'ready'.
   */
  async mirrorOf(id: string): Promise<Mirror | undefined> {
    const row = await this.one<{ mirror: Buffer | null }>(
      'SELECT mirror FROM entries WHERE id = ?',
      [id],
    );
    if (!row?.mirror) return undefined;
    return JSON.parse(this.sealer.open(row.mirror, `entry:${id}:mirror`)) as Mirror;
  }

  /**
   * Pending and failed entries are included, as only buried ones are filtered out. Entries with
   * the same created_at fall back to insertion order, so the list does not shuffle between calls.
   * One transcript that cannot be opened fails the whole call.
   */
  async timeline(userId: string): Promise<(EntryRow & { transcript: string })[]> {
    const rows = await this.driver.all<EntryRow & { transcript: Buffer }>(
      `SELECT ${ENTRY_COLUMNS}, transcript FROM entries WHERE user_id = ? AND buried = 0
       ORDER BY created_at DESC, ${this.dialect.seq} DESC`,
      [userId],
    );
    return rows.map((row) => ({
      ...row,
      transcript: this.sealer.open(row.transcript, `entry:${row.id}:transcript`),
    }));
  }

  /**
   * Considers finished entries only, and skips those that answer `exceptQuestionId`, so the result
   * comes from a different question.
   */
  async latestEntryOn(
    userId: string,
    dimension: Dimension,
    exceptQuestionId: string,
  ): Promise<{ id: string; created_at: string; transcript: string } | undefined> {
    // The tags are a JSON array of names: a quoted name matches that tag only.
    const row = await this.one<{ id: string; created_at: string; transcript: Buffer }>(
      `SELECT id, created_at, transcript FROM entries
       WHERE user_id = ? AND status = 'ready' AND buried = 0 AND question_id != ?
         AND dimension_tags LIKE ?
       ORDER BY created_at DESC, ${this.dialect.seq} DESC LIMIT 1`,
      [userId, exceptQuestionId, `%"${dimension}"%`],
    );
    if (!row) return undefined;
    const transcript = this.sealer.open(row.transcript, `entry:${row.id}:transcript`);
    return { id: row.id, created_at: row.created_at, transcript };
  }

  /**
   * Gives the finished, unburied entries, newest first; `exceptId` leaves one entry out of its own
   * comparison.
   */
  async scoredEntries(userId: string, exceptId?: string): Promise<ScoredEntry[]> {
    return toScored(
      await this.driver.all<ScoredRow>(SCORED_SQL(this.dialect.seq), [userId, exceptId ?? '']),
    );
  }

  /**
   * Resolves with true when the entry is the user's and is now buried, whether by this call or an
   * earlier one, and with false when the user has no such entry.
   */
  async buryEntry(id: string, userId: string): Promise<boolean> {
    if (unknowable(id)) return false;
    const buried = await this.transaction(async (driver) => {
      const [row] = await driver.all<{
        status: string;
        depth_score: number | null;
        dimension_tags: string;
      }>(
        `UPDATE entries SET buried = 1 WHERE id = ? AND user_id = ? AND buried = 0
         RETURNING status, depth_score, dimension_tags`,
        [id, userId],
      );
      // The `buried = 0` test lets the UPDATE match an entry once. Of two burials at the same
      // moment, the second gets no row and stops here, so the share is taken out of the counts a
      // single time.
      if (!row) return false;
      // A finished entry takes its share out of the counts; a pending one never added it.
      if (row.status === 'ready') {
        // The share must mirror what completeEntry added, so it is worked out from the stored tags
        // and depth with the sign turned: an entry that put 1 on a count takes 1 off again.
        const entry = { tags: parseTags(row.dimension_tags), depth: row.depth_score ?? 0 };
        await addCounts(driver, userId, entryShare(entry, -1));
      }
      // Raised for a pending entry too: its counts do not move, but the timeline loses a row.
      await driver.run(RAISE_VERSION_SQL, [userId]);
      return true;
    });
    // Told after the transaction has resolved, not within it, so that a store dropping its
    // remembered user does not reload the old version before the change is committed.
    if (buried) {
      this.journalChanged(userId);
      return true;
    }
    // Burying it again changes nothing, and is not an error.
    return (await this.ownEntry(id, userId)) !== undefined;
  }

  async journalCounts(userId: string): Promise<JournalCounts> {
    return readCounts(this.driver, userId);
  }

  /**
   * LIMIT is appended to the shared text, which works because SCORED_SQL ends with its ORDER BY.
   */
  async recentScored(userId: string, limit: number): Promise<ScoredEntry[]> {
    return toScored(
      await this.driver.all<ScoredRow>(`${SCORED_SQL(this.dialect.seq)} LIMIT ?`, [
        userId,
        '',
        limit,
      ]),
    );
  }

  /**
   * The minimum itself qualifies, and equal depths go to the newest entry: with a minimum of 60
   * and depths 50, 70, 85 and 85, the later of the two 85s is chosen. An entry without a depth
   * fails the comparison and is passed over.
   */
  async deepestEntry(userId: string, minimumDepth: number): Promise<string | undefined> {
    const row = await this.one<{ id: string }>(
      `SELECT id FROM entries
       WHERE user_id = ? AND status = 'ready' AND buried = 0 AND depth_score >= ?
       ORDER BY depth_score DESC, created_at DESC, ${this.dialect.seq} DESC LIMIT 1`,
      [userId, minimumDepth],
    );
    return row?.id;
  }

  /**
   * The quality bound is inclusive and the pairs bound exclusive: with 5 and 3, a user with
   * quality 5 and 2 pairs qualifies, while one with 3 pairs does not. The inner join drops users
   * who have no counts row yet. The oldest accounts come first, with the id settling ties, so
   * `limit` cuts at a stable place.
   */
  async pairCandidates(
    userId: string,
    minimumQuality: number,
    maximumPairs: number,
    limit: number,
  ): Promise<PairCandidate[]> {
    const rows = await this.driver.all<CountsRow & { user_id: string; created_at: string }>(
      `SELECT c.user_id, u.created_at, ${COUNT_COLUMNS.map((column) => `c.${column}`).join(', ')}
       FROM journal_counts c JOIN users u ON u.id = c.user_id
       WHERE c.quality >= ? AND c.pairs < ? AND c.user_id != ?
       ORDER BY u.created_at, u.id LIMIT ?`,
      [minimumQuality, maximumPairs, userId, limit],
    );
    return rows.map((row) => ({
      userId: row.user_id,
      createdAt: row.created_at,
      totals: fromCountsRow(row).totals,
    }));
  }

  /**
   * Builds the counts of every user from their entries, once, on a database from before the
   * counts were kept. Runs while no other server of the database can write (it is starting).
   */
  async buildCounts(): Promise<void> {
    // A cheap look without the lock, so that an ordinary start does not wait for the named
    // section.
    if ((await this.meta('journal_counts')) === 'built') return;
    await this.exclusive('journal_counts', async (store) => {
      // Asked again under the lock: another server may have finished the build while this one
      // waited for it.
      if ((await store.meta('journal_counts')) === 'built') return;
      const users = await this.driver.all<{ id: string }>('SELECT id FROM users', []);
      for (const { id } of users) {
        const counts = countsOf(await this.scoredEntries(id));
        // Pairs cannot be derived from entries, so they are counted from their own table.
        counts.pairs = (await this.pairsOf(id)).length;
        // Replaces the row instead of adding to it, so a build that failed halfway can be
        // repeated: a user with 4 entries gets 4 again, where addCounts would make it 8.
        await setCounts(this.driver, id, counts);
      }
      // The mark comes last; set any earlier, a build that broke off would pass for a finished one
      // at the next start.
      await store.setMeta('journal_counts', 'built');
    });
  }

  // The mirror queue ----------------------------------------------------------------------

  async claimDue(
    owner: string,
    now: Date,
    leaseMs: number,
    limit: number,
    only?: string,
  ): Promise<string[]> {
    // Times are stored as ISO strings in UTC with a fixed width, so comparing and sorting them as
    // text follows the clock.
    const at = now.toISOString();
    // With a lease of 60000 ms, an entry claimed at 12:00:00 gets due time 12:01:00. A call at
    // 12:00:30 passes over it; a call at 12:01:00 may claim it for a new owner, and from then on
    // the old owner's completeEntry, failEntry and releaseClaim match no row. The parameters below
    // are bound by position, so the optional id must stay between `at` and `limit`.
    const leaseEnd = new Date(now.getTime() + leaseMs).toISOString();
    // A claim moves the entry's due time to the end of its lease: the one index on the due time
    // of pending entries then finds both the entries due and the claims that ran out.
    const rows = await this.driver.all<{ id: string }>(
      `UPDATE entries SET claimed_by = ?, claim_until = ?, due_at = ?
       WHERE id IN (
         SELECT id FROM entries
         WHERE status = 'processing' AND due_at <= ? ${only === undefined ? '' : 'AND id = ?'}
         ORDER BY due_at LIMIT ? ${this.dialect.skipLocked})
       RETURNING id`,
      [owner, leaseEnd, leaseEnd, at, ...(only === undefined ? [] : [only]), limit],
    );
    // The ORDER BY decides which rows are claimed, not how they come back: RETURNING promises no
    // order.
    return rows.map((row) => row.id);
  }

  async queueStats(): Promise<{ pending: number; oldestDueAt: Date | undefined }> {
    // Claimed entries keep the status 'processing', so they count as pending, with the end of
    // their lease as due time. PostgreSQL's driver returns COUNT as a string, hence the Number
    // below; with no pending entry MIN is null and the date becomes undefined.
    const row = await this.one<{ pending: number | string; oldest: string | null }>(
      `SELECT COUNT(*) AS pending, MIN(due_at) AS oldest FROM entries WHERE status = 'processing'`,
      [],
    );
    return {
      pending: Number(row?.pending ?? 0),
      oldestDueAt: row?.oldest ? new Date(row.oldest) : undefined,
    };
  }

  /**
   * The moment may already have passed, when an entry is due now. Claimed entries take part with
   * the end of their lease, so a waiting worker also wakes for a claim whose owner never finished.
   * Undefined means that nothing is pending.
   */
  async nextWake(): Promise<Date | undefined> {
    const row = await this.one<{ at: string | null }>(
      `SELECT MIN(due_at) AS at FROM entries WHERE status = 'processing'`,
      [],
    );
    return row?.at ? new Date(row.at) : undefined;
  }

  /**
   * Resolves with false when the claim is no longer the caller's or the entry is already finished;
   * nothing is written then. `compute` is synchronous and runs inside the transaction, so it
   * should be quick, and an error it throws rolls everything back.
   */
  async completeEntry(
    id: string,
    owner: string,
    compute: (totals: Readonly<Record<Dimension, number>>) => Completion,
  ): Promise<boolean> {
    const userId = await this.transaction(async (driver) => {
      // The row lock settles a race with buryEntry on PostgreSQL. If the burial commits first,
      // `buried` reads 1 here and no share is added; if this transaction comes first, the burial
      // waits, then sees 'ready' and takes the share out again.
      const [row] = await driver.all<{ user_id: string; buried: number }>(
        `SELECT user_id, buried FROM entries
         WHERE id = ? AND status = 'processing' AND claimed_by = ? ${this.dialect.forUpdate}`,
        [id, owner],
      );
      if (!row) return undefined;
      // The totals are those before this entry, since its share is added further down; a before
      // and after worked out from them depends on that order.
      const done = compute((await readCounts(driver, row.user_id)).totals);
      const changed = await driver.run(COMPLETE_SQL, completeParams(this.sealer, id, owner, done));
      // COMPLETE_SQL tests the claim once more; if it changed no row, this leaves before the
      // counts and the version are touched.
      if (changed === 0) return undefined;
      // An entry buried while it waited finishes, but counts for nothing.
      if (!row.buried) await addCounts(driver, row.user_id, entryShare(done));
      await driver.run(RAISE_VERSION_SQL, [row.user_id]);
      return row.user_id;
    });
    // As in buryEntry, told once the transaction has resolved.
    if (userId !== undefined) this.journalChanged(userId);
    return userId !== undefined;
  }

  /**
   * Takes the entry out of the queue for good, as claimDue picks up 'processing' rows only. Counts
   * and journal version stay as they are. A caller that has lost its claim changes nothing and is
   * not told.
   */
  async failEntry(id: string, owner: string): Promise<void> {
    await this.driver.run(
      `UPDATE entries SET status = 'failed', claimed_by = NULL, claim_until = NULL
       WHERE id = ? AND status = 'processing' AND claimed_by = ?`,
      [id, owner],
    );
  }

  /**
   * The due time has to be set as well, because the claim had moved it to the end of the lease:
   * with a lease until 12:05:00 and a retry at 12:00:10, the entry would otherwise lie idle for
   * almost five minutes.
   */
  async releaseClaim(id: string, owner: string, retryAt: Date): Promise<void> {
    await this.driver.run(
      `UPDATE entries SET claimed_by = NULL, claim_until = NULL, due_at = ?
       WHERE id = ? AND status = 'processing' AND claimed_by = ?`,
      [retryAt.toISOString(), id, owner],
    );
  }

  // Portraits -----------------------------------------------------------------------------

  async latestPortrait(userId: string): Promise<(PortraitRow & { doc: unknown }) | undefined> {
    const row = await this.one<PortraitRow & { doc: Buffer }>(
      `SELECT version, basis, doc, portrait_score, created_at FROM portraits
       WHERE user_id = ? ORDER BY version DESC LIMIT 1`,
      [userId],
    );
    if (!row) return undefined;
    // The version is part of the sealing context, so the document is opened with the version of
    // its own row; changing a stored version number would break that match.
    const doc: unknown = JSON.parse(this.sealer.open(row.doc, `portrait:${userId}:${row.version}`));
    return { ...row, doc };
  }

  /**
   * The caller chooses the version, and nothing reports whether this document or an earlier one
   * was kept; latestPortrait reads back what is stored.
   */
  async savePortrait(
    userId: string,
    fields: { version: number; basis: string; doc: unknown; score: number; now: Date },
  ): Promise<void> {
    // Two requests that write the same version at once keep the first.
    await this.driver.run(
      `INSERT INTO portraits (user_id, version, basis, doc, portrait_score, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, version) DO NOTHING`,
      [
        userId,
        fields.version,
        fields.basis,
        this.sealer.seal(JSON.stringify(fields.doc), `portrait:${userId}:${fields.version}`),
        fields.score,
        fields.now.toISOString(),
      ],
    );
  }

  // Pairs and notes -----------------------------------------------------------------------

  pairsOf(userId: string): Promise<PairRow[]> {
    // A user may stand on either side, since createPair places the two by the order of their ids.
    return this.driver.all(
      `SELECT id, user_a, user_b, created_at FROM pairs WHERE user_a = ? OR user_b = ?
       ORDER BY created_at DESC, ${this.dialect.seq} DESC`,
      [userId, userId],
    );
  }

  /**
   * Someone who is in neither place of the pair gets the same undefined as for an unknown id.
   */
  async ownPair(pairId: string, userId: string): Promise<PairRow | undefined> {
    if (unknowable(pairId)) return undefined;
    return this.one(
      'SELECT id, user_a, user_b, created_at FROM pairs WHERE id = ? AND (user_a = ? OR user_b = ?)',
      [pairId, userId, userId],
    );
  }

  async createPair(one: string, other: string, now: Date): Promise<void> {
    // Sorting the ids gives a pair one form: ('x', 'b') and ('b', 'x') are both stored as b, x, so
    // the conflict clause recognises the second as a repeat. Without it the same two people could
    // be paired twice.
    const [a, b] = one < other ? [one, other] : [other, one];
    await this.transaction(async (driver) => {
      const created = await driver.run(
        `INSERT INTO pairs (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_a, user_b) DO NOTHING`,
        [randomUUID(), a, b, now.toISOString()],
      );
      // The pair existed already, so its two users have been counted for it.
      if (created === 0) return;
      const share = { ...emptyCounts(), pairs: 1 };
      // Both counts rows change with the pair or not at all. Going by the sorted order also means
      // that two createPair transactions sharing users take the rows in the same order and do not
      // block each other in a circle.
      await addCounts(driver, a, share);
      await addCounts(driver, b, share);
    });
  }

  async addNote(fields: NewNote): Promise<{ id: string; created_at: string }> {
    // Made before the insert, as the note's sealing context contains it.
    const id = randomUUID();
    const createdAt = fields.now.toISOString();
    await this.driver.run(
      `INSERT INTO voice_notes (id, pair_id, sender_id, transcript, theme, duration_seconds,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        fields.pairId,
        fields.senderId,
        this.sealer.seal(fields.transcript, `note:${id}:transcript`),
        fields.theme,
        fields.durationSeconds,
        createdAt,
      ],
    );
    return { id, created_at: createdAt };
  }

  /**
   * Oldest first, as a conversation reads, unlike the timeline. The transcripts are not fetched.
   */
  notesOf(pairId: string): Promise<NoteRow[]> {
    return this.driver.all(
      `SELECT id, sender_id, created_at FROM voice_notes WHERE pair_id = ?
       ORDER BY created_at, ${this.dialect.seq}`,
      [pairId],
    );
  }

  // Rate limits ---------------------------------------------------------------------------

  async hit(key: string, windowMs: number, now: Date): Promise<{ count: number; resetAt: number }> {
    // Windows start at multiples of their length, not at a key's first hit. With 60000 ms, a hit
    // at 125000 falls in the window from 120000 and resets at 180000.
    const start = Math.floor(now.getTime() / windowMs) * windowMs;
    // One row per key is kept and reused. Hits at 125000 and 130000 return 1 and 2; one at 181000
    // finds another window_start and begins again at 1. Adding and reading in one statement lets
    // two servers hitting at once get different counts.
    const rows = await this.driver.all<{ count: number }>(
      `INSERT INTO rate_hits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_hits.window_start = excluded.window_start
                      THEN rate_hits.count + 1 ELSE 1 END,
         window_start = excluded.window_start
       RETURNING count`,
      [key, start],
    );
    return { count: Number(rows[0]?.count ?? 1), resetAt: start + windowMs };
  }
}

/**
 * Adds in the database rather than writing back a number read earlier, so two raises at once both
 * count. It runs in the transaction of the change it announces.
 */
const RAISE_VERSION_SQL = 'UPDATE users SET journal_version = journal_version + 1 WHERE id = ?';

/** The finishing UPDATE: only while the claim is the caller's. */
export const COMPLETE_SQL = `UPDATE entries SET status = 'ready', depth_score = ?, dimension_tags = ?,
    delta_dimension = ?, delta_before = ?, delta_after = ?, mirror = ?, mirrored_by = ?,
    claimed_by = NULL, claim_until = NULL
  WHERE id = ? AND status = 'processing' AND claimed_by = ?`;

/**
 * The order must follow the placeholders of COMPLETE_SQL. `owner` stands there twice: first as
 * mirrored_by, which stays on the entry, and last as the test that the claim still holds.
 */
function completeParams(sealer: Sealer, id: string, owner: string, done: Completion): unknown[] {
  return [
    done.depth,
    JSON.stringify(done.tags),
    done.delta.dimension,
    done.delta.before,
    done.delta.after,
    sealer.seal(JSON.stringify(done.mirror), `entry:${id}:mirror`),
    owner,
    id,
    owner,
  ];
}

/**
 * Takes two parameters, the user and the id to leave out. Keep the ORDER BY at the end, as
 * recentScored adds its LIMIT after it.
 */
const SCORED_SQL = (seq: string) =>
  `SELECT id, question_id, dimension_tags, depth_score, created_at FROM entries
   WHERE user_id = ? AND status = 'ready' AND buried = 0 AND id != ?
   ORDER BY created_at DESC, ${seq} DESC`;

interface ScoredRow {
  id: string;
  question_id: string;
  dimension_tags: string;
  depth_score: number | null;
  created_at: string;
}

function toScored(rows: readonly ScoredRow[]): ScoredEntry[] {
  return rows.map((row) => ({
    id: row.id,
    questionId: row.question_id,
    tags: parseTags(row.dimension_tags),
    depth: row.depth_score ?? 0,
    createdAt: row.created_at,
  }));
}

/**
 * The one list of count columns: the SELECT, the INSERT and both upserts are built from it, and
 * countsRow must give its values in this order. A dimension added to DIMENSIONS needs a `t_` and a
 * `q_` column in journal_counts before these queries can run.
 */
const COUNT_COLUMNS = [
  'entries',
  'quality',
  'quality_depth',
  'pairs',
  ...DIMENSIONS.map((d) => `t_${d}`),
  ...DIMENSIONS.map((d) => `q_${d}`),
];

type CountsRow = Record<string, number | string | null>;

/**
 * Matched to COUNT_COLUMNS by position alone. As the values are all numbers, a swapped pair would
 * raise no error and simply land in the wrong columns.
 */
function countsRow(counts: JournalCounts): number[] {
  return [
    counts.entries,
    counts.quality,
    counts.qualityDepth,
    counts.pairs,
    ...DIMENSIONS.map((d) => counts.totals[d]),
    ...DIMENSIONS.map((d) => counts.qualityTags[d]),
  ];
}

/**
 * Reads by column name, so the extra columns of pairCandidates do no harm. Number turns counts
 * that a driver returns as strings into numbers; left as strings, adding to them would join
 * digits. Null or a missing column reads as 0.
 */
function fromCountsRow(row: CountsRow): JournalCounts {
  const value = (column: string) => Number(row[column] ?? 0);
  const counts = emptyCounts();
  counts.entries = value('entries');
  counts.quality = value('quality');
  counts.qualityDepth = value('quality_depth');
  counts.pairs = value('pairs');
  for (const d of DIMENSIONS) {
    counts.totals[d] = value(`t_${d}`);
    counts.qualityTags[d] = value(`q_${d}`);
  }
  return counts;
}

/**
 * One placeholder for the user and one for each count column, so the list grows with
 * COUNT_COLUMNS.
 */
const COUNTS_INSERT = `INSERT INTO journal_counts (user_id, ${COUNT_COLUMNS.join(', ')})
  VALUES (${['?', ...COUNT_COLUMNS.map(() => '?')].join(', ')})`;

/**
 * A user without a row, such as a new one, has empty counts; the row first appears when addCounts
 * or setCounts writes it.
 */
async function readCounts(driver: Driver, userId: string): Promise<JournalCounts> {
  const [row] = await driver.all<CountsRow>(
    `SELECT ${COUNT_COLUMNS.join(', ')} FROM journal_counts WHERE user_id = ?`,
    [userId],
  );
  return row ? fromCountsRow(row) : emptyCounts();
}

/** Adds to a user's counts in one statement, so two servers adding at once both count. */
async function addCounts(driver: Driver, userId: string, share: JournalCounts): Promise<void> {
  // `excluded` is the row the INSERT tried to add. With 5 entries stored, a share of 1 gives 6 and
  // a share of -1 gives 4; a user without a row starts with the share itself.
  await driver.run(
    `${COUNTS_INSERT} ON CONFLICT (user_id) DO UPDATE SET
     ${COUNT_COLUMNS.map((c) => `${c} = journal_counts.${c} + excluded.${c}`).join(', ')}`,
    [userId, ...countsRow(share)],
  );
}

/**
 * Overwrites what is stored, so it suits a full rebuild such as buildCounts; a single entry or
 * pair goes through addCounts, which keeps what others added meanwhile.
 */
async function setCounts(driver: Driver, userId: string, counts: JournalCounts): Promise<void> {
  await driver.run(
    `${COUNTS_INSERT} ON CONFLICT (user_id) DO UPDATE SET
     ${COUNT_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    [userId, ...countsRow(counts)],
  );
}
