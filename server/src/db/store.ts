// Every query the server runs, parameterised, with the sealing and opening of the columns that
// hold what users wrote.
import { randomUUID } from 'node:crypto';

import type { Sealer } from '../crypto.ts';
import { isDimension, type Dimension, type Language } from '../dimensions.ts';
import type { SessionMode } from '../mirror/writer.ts';
import type { Database } from './database.ts';

export interface UserRow {
  id: string;
  pseudonym: string;
  primary_language: Language;
  created_at: string;
}

export type EntryStatus = 'processing' | 'ready' | 'failed';

export interface EntryRow {
  id: string;
  user_id: string;
  question_id: string;
  session_id: string | null;
  session_mode: SessionMode;
  primary_language: Language;
  status: EntryStatus;
  due_at: string;
  depth_score: number | null;
  dimension_tags: string;
  delta_dimension: string | null;
  delta_before: number | null;
  delta_after: number | null;
  buried: number;
  created_at: string;
}

export interface Mirror {
  text: string;
  open_question: string | null;
  revelation_phrase: string;
}

/** A finished entry as the portrait, progress and resonance see it. */
export interface ScoredEntry {
  id: string;
  questionId: string;
  tags: Dimension[];
  depth: number;
  createdAt: string;
}

export interface PortraitRow {
  version: number;
  basis: string;
  portrait_score: number;
  created_at: string;
}

export interface PairRow {
  id: string;
  user_a: string;
  user_b: string;
  created_at: string;
}

export interface NoteRow {
  id: string;
  sender_id: string;
  created_at: string;
}

const ENTRY_COLUMNS = `id, user_id, question_id, session_id, session_mode, primary_language,
  status, due_at, depth_score, dimension_tags, delta_dimension, delta_before, delta_after,
  buried, created_at`;

export function parseTags(json: string): Dimension[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter(isDimension) : [];
  } catch {
    return [];
  }
}

export class Store {
  constructor(
    readonly db: Database,
    private readonly sealer: Sealer,
  ) {}

  transaction<T>(run: () => T): T {
    return this.db.transaction(run)();
  }

  meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = ?',
      )
      .run(key, value, value);
  }

  // Users ---------------------------------------------------------------------------------

  createUser(fields: {
    pseudonym: string;
    primaryLanguage: Language;
    tokenHash: string;
    now: Date;
  }): UserRow {
    const user: UserRow = {
      id: randomUUID(),
      pseudonym: fields.pseudonym,
      primary_language: fields.primaryLanguage,
      created_at: fields.now.toISOString(),
    };
    this.db
      .prepare(
        `INSERT INTO users (id, pseudonym, primary_language, token_hash, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(user.id, user.pseudonym, user.primary_language, fields.tokenHash, user.created_at);
    return user;
  }

  userByTokenHash(tokenHash: string): UserRow | undefined {
    return this.db
      .prepare('SELECT id, pseudonym, primary_language, created_at FROM users WHERE token_hash = ?')
      .get(tokenHash) as UserRow | undefined;
  }

  userById(id: string): UserRow | undefined {
    return this.db
      .prepare('SELECT id, pseudonym, primary_language, created_at FROM users WHERE id = ?')
      .get(id) as UserRow | undefined;
  }

  // Sessions ------------------------------------------------------------------------------

  createSession(userId: string, mode: SessionMode, now: Date): string {
    const id = randomUUID();
    this.db
      .prepare('INSERT INTO sessions (id, user_id, mode, created_at) VALUES (?, ?, ?, ?)')
      .run(id, userId, mode, now.toISOString());
    return id;
  }

  sessionBelongsTo(sessionId: string, userId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ?')
        .get(sessionId, userId) !== undefined
    );
  }

  // Entries -------------------------------------------------------------------------------

  createEntry(fields: {
    userId: string;
    questionId: string;
    sessionId: string | null;
    sessionMode: SessionMode;
    primaryLanguage: Language;
    inputMode: string;
    transcript: string;
    now: Date;
    dueAt: Date;
  }): EntryRow {
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO entries (id, user_id, question_id, session_id, session_mode, primary_language,
           input_mode, transcript, status, due_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'processing', ?, ?)`,
      )
      .run(
        id,
        fields.userId,
        fields.questionId,
        fields.sessionId,
        fields.sessionMode,
        fields.primaryLanguage,
        fields.inputMode,
        this.sealer.seal(fields.transcript, `entry:${id}:transcript`),
        fields.dueAt.toISOString(),
        fields.now.toISOString(),
      );
    return this.entryById(id) as EntryRow;
  }

  entryById(id: string): EntryRow | undefined {
    return this.db.prepare(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = ?`).get(id) as
      EntryRow | undefined;
  }

  /** The entry only when it belongs to the user; another user's entry is as good as absent. */
  ownEntry(id: string, userId: string): EntryRow | undefined {
    return this.db
      .prepare(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = ? AND user_id = ?`)
      .get(id, userId) as EntryRow | undefined;
  }

  transcriptOf(id: string): string {
    const row = this.db.prepare('SELECT transcript FROM entries WHERE id = ?').get(id) as
      { transcript: Buffer } | undefined;
    if (!row) throw new Error(`no entry ${id}`);
    return this.sealer.open(row.transcript, `entry:${id}:transcript`);
  }

  mirrorOf(id: string): Mirror | undefined {
    const row = this.db.prepare('SELECT mirror FROM entries WHERE id = ?').get(id) as
      { mirror: Buffer | null } | undefined;
    if (!row?.mirror) return undefined;
    return JSON.parse(this.sealer.open(row.mirror, `entry:${id}:mirror`)) as Mirror;
  }

  pendingEntries(): { id: string; due_at: string }[] {
    return this.db
      .prepare(`SELECT id, due_at FROM entries WHERE status = 'processing' ORDER BY due_at`)
      .all() as { id: string; due_at: string }[];
  }

  completeEntry(
    id: string,
    fields: {
      depth: number;
      tags: Dimension[];
      delta: { dimension: Dimension; before: number; after: number };
      mirror: Mirror;
    },
  ): void {
    this.db
      .prepare(
        `UPDATE entries SET status = 'ready', depth_score = ?, dimension_tags = ?,
           delta_dimension = ?, delta_before = ?, delta_after = ?, mirror = ?
         WHERE id = ? AND status = 'processing'`,
      )
      .run(
        fields.depth,
        JSON.stringify(fields.tags),
        fields.delta.dimension,
        fields.delta.before,
        fields.delta.after,
        this.sealer.seal(JSON.stringify(fields.mirror), `entry:${id}:mirror`),
        id,
      );
  }

  failEntry(id: string): void {
    this.db
      .prepare(`UPDATE entries SET status = 'failed' WHERE id = ? AND status = 'processing'`)
      .run(id);
  }

  /** Unburied entries, newest first (failed ones included: the user still wrote them). */
  timeline(userId: string): EntryRow[] {
    return this.db
      .prepare(
        `SELECT ${ENTRY_COLUMNS} FROM entries WHERE user_id = ? AND buried = 0
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(userId) as EntryRow[];
  }

  /** Finished, unburied entries, newest first. */
  scoredEntries(userId: string, exceptId?: string): ScoredEntry[] {
    const rows = this.db
      .prepare(
        `SELECT id, question_id, dimension_tags, depth_score, created_at FROM entries
         WHERE user_id = ? AND status = 'ready' AND buried = 0 AND id != ?
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(userId, exceptId ?? '') as {
      id: string;
      question_id: string;
      dimension_tags: string;
      depth_score: number | null;
      created_at: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      questionId: row.question_id,
      tags: parseTags(row.dimension_tags),
      depth: row.depth_score ?? 0,
      createdAt: row.created_at,
    }));
  }

  buryEntry(id: string, userId: string): boolean {
    return (
      this.db.prepare('UPDATE entries SET buried = 1 WHERE id = ? AND user_id = ?').run(id, userId)
        .changes > 0
    );
  }

  /** Users with at least `minimum` finished, unburied entries of the given depth. */
  usersWithQualityEntries(minimum: number, depth: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT user_id FROM entries WHERE status = 'ready' AND buried = 0 AND depth_score >= ?
           GROUP BY user_id HAVING COUNT(*) >= ?`,
        )
        .all(depth, minimum) as { user_id: string }[]
    ).map((row) => row.user_id);
  }

  // Portraits -----------------------------------------------------------------------------

  latestPortrait(userId: string): (PortraitRow & { doc: unknown }) | undefined {
    const row = this.db
      .prepare(
        `SELECT version, basis, doc, portrait_score, created_at FROM portraits
         WHERE user_id = ? ORDER BY version DESC LIMIT 1`,
      )
      .get(userId) as (PortraitRow & { doc: Buffer }) | undefined;
    if (!row) return undefined;
    const doc: unknown = JSON.parse(this.sealer.open(row.doc, `portrait:${userId}:${row.version}`));
    return { ...row, doc };
  }

  savePortrait(
    userId: string,
    fields: { version: number; basis: string; doc: unknown; score: number; now: Date },
  ): void {
    this.db
      .prepare(
        `INSERT INTO portraits (user_id, version, basis, doc, portrait_score, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        fields.version,
        fields.basis,
        this.sealer.seal(JSON.stringify(fields.doc), `portrait:${userId}:${fields.version}`),
        fields.score,
        fields.now.toISOString(),
      );
  }

  // Pairs and voice notes -----------------------------------------------------------------

  pairsOf(userId: string): PairRow[] {
    return this.db
      .prepare(
        `SELECT id, user_a, user_b, created_at FROM pairs WHERE user_a = ? OR user_b = ?
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(userId, userId) as PairRow[];
  }

  /** The pair only when the user is one of its two people. */
  ownPair(pairId: string, userId: string): PairRow | undefined {
    return this.db
      .prepare(
        'SELECT id, user_a, user_b, created_at FROM pairs WHERE id = ? AND (user_a = ? OR user_b = ?)',
      )
      .get(pairId, userId, userId) as PairRow | undefined;
  }

  createPair(one: string, other: string, now: Date): string {
    const [a, b] = one < other ? [one, other] : [other, one];
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO pairs (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_a, user_b) DO NOTHING`,
      )
      .run(id, a, b, now.toISOString());
    return id;
  }

  addNote(fields: {
    pairId: string;
    senderId: string;
    transcript: string;
    theme: string;
    durationSeconds: number;
    now: Date;
  }): { id: string; created_at: string } {
    const id = randomUUID();
    const createdAt = fields.now.toISOString();
    this.db
      .prepare(
        `INSERT INTO voice_notes (id, pair_id, sender_id, transcript, theme, duration_seconds,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        fields.pairId,
        fields.senderId,
        this.sealer.seal(fields.transcript, `note:${id}:transcript`),
        fields.theme,
        fields.durationSeconds,
        createdAt,
      );
    return { id, created_at: createdAt };
  }

  notesOf(pairId: string): NoteRow[] {
    return this.db
      .prepare(
        `SELECT id, sender_id, created_at FROM voice_notes WHERE pair_id = ?
         ORDER BY created_at, rowid`,
      )
      .all(pairId) as NoteRow[];
  }
}
