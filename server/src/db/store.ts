// What the server keeps, as one interface with a SQLite and a PostgreSQL implementation. Every
// method is asynchronous; the columns that hold what users wrote are sealed by the store.
import type { Dimension, Language } from '../dimensions.ts';
import { isDimension } from '../dimensions.ts';
import type { SessionMode } from '../mirror/writer.ts';
import type { JournalCounts } from '../portrait/counts.ts';

export type StoreKind = 'sqlite' | 'postgres';

export interface UserRow {
  id: string;
  pseudonym: string;
  primary_language: Language;
  created_at: string;
  /** Raised whenever an entry of the user is finished or buried. */
  journal_version: number;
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

export interface PairCandidate {
  userId: string;
  createdAt: string;
  totals: Record<Dimension, number>;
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

/** What finishing an entry writes; computed from the user's other finished entries. */
export interface Completion {
  depth: number;
  tags: Dimension[];
  delta: { dimension: Dimension; before: number; after: number };
  mirror: Mirror;
}

export interface NewEntry {
  userId: string;
  questionId: string;
  sessionId: string | null;
  sessionMode: SessionMode;
  primaryLanguage: Language;
  inputMode: string;
  transcript: string;
  now: Date;
  dueAt: Date;
}

export interface NewNote {
  pairId: string;
  senderId: string;
  transcript: string;
  theme: string;
  durationSeconds: number;
  now: Date;
}

export interface Store {
  readonly kind: StoreKind;
  /** Where the data lives, for messages: a file path, or the database's host and name. */
  readonly location: string;
  close(): Promise<void>;
  /** Resolves once the database answers a query; fails with StoreUnavailable while it is away. */
  ping(): Promise<void>;
  /** Registers the listener told when the database goes away and comes back. */
  onAvailability(listener: AvailabilityListener): void;

  meta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;

  createUser(fields: {
    pseudonym: string;
    primaryLanguage: Language;
    tokenHash: string;
    now: Date;
  }): Promise<UserRow>;
  userByTokenHash(tokenHash: string): Promise<UserRow | undefined>;
  userById(id: string): Promise<UserRow | undefined>;

  createSession(userId: string, mode: SessionMode, now: Date): Promise<string>;
  sessionBelongsTo(sessionId: string, userId: string): Promise<boolean>;

  createEntry(fields: NewEntry): Promise<EntryRow>;
  entryById(id: string): Promise<EntryRow | undefined>;
  /** The entry only when it belongs to the user; another user's entry is as good as absent. */
  ownEntry(id: string, userId: string): Promise<EntryRow | undefined>;
  transcriptOf(id: string): Promise<string>;
  mirrorOf(id: string): Promise<Mirror | undefined>;
  /** Unburied entries with their transcripts, newest first (failed ones included too). */
  timeline(userId: string): Promise<(EntryRow & { transcript: string })[]>;
  /**
   * The newest finished, unburied entry of the user tagged with the dimension, other than one
   * answering the given question, with its transcript.
   */
  latestEntryOn(
    userId: string,
    dimension: Dimension,
    exceptQuestionId: string,
  ): Promise<{ id: string; created_at: string; transcript: string } | undefined>;
  /** Finished, unburied entries, newest first. */
  scoredEntries(userId: string, exceptId?: string): Promise<ScoredEntry[]>;
  buryEntry(id: string, userId: string): Promise<boolean>;
  /** The running counts of the user's finished, unburied entries and pairs. */
  journalCounts(userId: string): Promise<JournalCounts>;
  /** The newest finished, unburied entries, at most `limit`. */
  recentScored(userId: string, limit: number): Promise<ScoredEntry[]>;
  /** The deepest finished, unburied entry at least that deep (the newest among equals). */
  deepestEntry(userId: string, minimumDepth: number): Promise<string | undefined>;
  /**
   * Other users with at least `minimumQuality` quality entries and fewer than `maximumPairs`
   * pairs, at most `limit`, earliest sign-up first.
   */
  pairCandidates(
    userId: string,
    minimumQuality: number,
    maximumPairs: number,
    limit: number,
  ): Promise<PairCandidate[]>;

  // The mirror queue: a pending entry is claimed by one server for a lease, then finished or
  // failed by that server only. A claim whose lease ran out (its server died) can be taken.
  /** Claims up to `limit` entries due by `now`, earliest first; `only` narrows it to one entry. */
  claimDue(
    owner: string,
    now: Date,
    leaseMs: number,
    limit: number,
    only?: string,
  ): Promise<string[]>;
  /** How many entries wait for their mirror, and the earliest due time among them. */
  queueStats(): Promise<{ pending: number; oldestDueAt: Date | undefined }>;
  /** The earliest time a pending entry becomes due or its claim runs out. */
  nextWake(): Promise<Date | undefined>;
  /**
   * Finishes a claimed entry, in one transaction with the reading and raising of the user's
   * counts; `compute` is given the dimensions' weights before this entry.
   */
  completeEntry(
    id: string,
    owner: string,
    compute: (totals: Readonly<Record<Dimension, number>>) => Completion,
  ): Promise<boolean>;
  failEntry(id: string, owner: string): Promise<void>;
  /** Gives a claim back, to be tried again at `retryAt`. */
  releaseClaim(id: string, owner: string, retryAt: Date): Promise<void>;

  latestPortrait(userId: string): Promise<(PortraitRow & { doc: unknown }) | undefined>;
  savePortrait(
    userId: string,
    fields: { version: number; basis: string; doc: unknown; score: number; now: Date },
  ): Promise<void>;

  pairsOf(userId: string): Promise<PairRow[]>;
  /** The pair only when the user is one of its two people. */
  ownPair(pairId: string, userId: string): Promise<PairRow | undefined>;
  createPair(one: string, other: string, now: Date): Promise<void>;
  addNote(fields: NewNote): Promise<{ id: string; created_at: string }>;
  notesOf(pairId: string): Promise<NoteRow[]>;

  /** Counts one hit on a key in the fixed window that holds `now`; kept in the database. */
  hit(key: string, windowMs: number, now: Date): Promise<{ count: number; resetAt: number }>;

  /** Runs `run` while no other server process of this database runs a section of that name. */
  exclusive<T>(name: string, run: (store: Store) => Promise<T>): Promise<T>;
}

export function parseTags(json: string): Dimension[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter(isDimension) : [];
  } catch {
    return [];
  }
}

/** A reason the server cannot start, said in one line that names the place and the cause. */
export class StartupError extends Error {}

/** The database cannot be reached just now: stopped, restarting, or the connection was lost. */
export class StoreUnavailable extends Error {}

/** Told when the database goes away (with the cause) and when it answers again. */
export type AvailabilityListener = (available: boolean, cause?: string) => void;
