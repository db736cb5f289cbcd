// The mirror queue. Jobs live in the database (an entry's "processing" status, due time and
// claim), so a restart, or another server of the same database, finishes every entry still
// pending. A server claims an entry for a lease before it writes the mirror and finishes it only
// while the claim is its own: two servers never write one mirror, and the entries of a server
// that died are taken over once their lease runs out. One timer serves the whole queue, set for
// the earliest due time it knows of, and past a bound of pending entries new ones are refused.
import { randomUUID } from 'node:crypto';

import { StoreUnavailable, type Store } from '../db/store.ts';
import { isDimension } from '../dimensions.ts';
import { entryShare, profileFrom } from '../portrait/counts.ts';
import { findQuestion } from '../questions/bank.ts';
import type { MirrorWriter } from './writer.ts';

export interface JobLog {
  error(details: object, message: string): void;
}

export interface QueueTiming {
  /** How long a claim holds before another server may take the entry. */
  leaseMs: number;
  /** How often the queue looks for entries it was not told about (another server's). */
  sweepMs: number;
  /** How long a store failure (a lock, an unreadable value) waits before the entry is tried again. */
  retryMs: number;
  /** Pending entries at most: past it, new entries are refused until the queue catches up. */
  maxPending: number;
  /** Mirrors written at once: more than one helps only a store that waits on the network. */
  concurrency: number;
}

export const DEFAULT_TIMING: QueueTiming = {
  leaseMs: 30_000,
  sweepMs: 5_000,
  retryMs: 5_000,
  maxPending: 10_000,
  concurrency: 1,
};

const MIN_WAIT_MS = 20;

class WriterError extends Error {}

export class MirrorJobs {
  /** This server's name on its claims. */
  readonly owner = randomUUID();
  // One timer for the whole queue, set for the earliest due time it knows of.
  private wakeTimer: NodeJS.Timeout | undefined;
  private wakeDeadline = Number.POSITIVE_INFINITY;
  /** The latest due time a wake-up has come for: entries due by then are claimed. */
  private reached = 0;
  private draining = false;
  private again = false;
  /** Pending entries, as last counted plus the ones scheduled since. */
  private pending = 0;
  /** Entries scheduled in this server's life: tells which came while a count was being read. */
  private scheduled = 0;
  private running = Promise.resolve();
  private stopped = false;
  private readonly timing: QueueTiming;

  constructor(
    private readonly store: Store,
    private readonly writer: MirrorWriter,
    private readonly log: JobLog,
    private readonly now: () => Date,
    /** Called after an entry's mirror is written. */
    private readonly afterReady: (userId: string) => Promise<void>,
    timing: Partial<QueueTiming> = {},
  ) {
    this.timing = { ...DEFAULT_TIMING, ...timing };
  }

  /** Starts looking for due entries: the ones left pending by a restart, and others' orphans. */
  start(): void {
    this.sweep();
  }

  /** Makes sure the queue wakes by the entry's due time; no timer is kept per entry. */
  schedule(_entryId: string, dueAt: Date): void {
    this.pending += 1;
    this.scheduled += 1;
    this.wakeBy(dueAt.getTime());
  }

  /** Whether so many entries wait that a new one should be refused for now. */
  backlogged(): boolean {
    return this.pending >= this.timing.maxPending;
  }

  /** Stops the timer and waits for the job that is running. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    await this.running;
  }

  /**
   * Claims and writes every entry due now, each worker one at a time, so a claim is held only
   * while its mirror is being written; resolves when none is left.
   */
  async drain(): Promise<void> {
    const worker = async () => {
      while (!this.stopped) {
        // A wake-up came at its due time, whatever the clock says.
        const at = new Date(Math.max(this.now().getTime(), this.reached));
        const [id] = await this.store.claimDue(this.owner, at, this.timing.leaseMs, 1);
        if (!id) return;
        await this.run(id);
        // Counted again at the end of the drain; meanwhile a long drain must not read as a backlog.
        this.pending = Math.max(0, this.pending - 1);
        // SQLite answers at once, so without this the loop would hold the event loop until the
        // whole backlog is written; requests are served between two mirrors.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    };
    await this.enqueue(async () => {
      // Every worker ends before the drain does, so that stop() waits for all of them.
      const ended = await Promise.allSettled(
        Array.from({ length: Math.max(1, this.timing.concurrency) }, worker),
      );
      const failed = ended.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.running.then(job).catch((error: unknown) => {
      // An outage of the database is logged once by the store; the sweep tries again.
      if (error instanceof StoreUnavailable) return;
      this.log.error({ err: (error as Error).message }, 'mirror queue failed');
    });
    this.running = next;
    return next;
  }

  private wakeBy(at: number): void {
    if (this.stopped) return;
    // Compared on this machine's monotonic clock: the given clock may be a test's, set back.
    const wait = Math.max(0, at - this.now().getTime());
    const deadline = performance.now() + wait;
    if (deadline >= this.wakeDeadline) return;
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    this.wakeDeadline = deadline;
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = undefined;
      this.wakeDeadline = Number.POSITIVE_INFINITY;
      this.reached = Math.max(this.reached, at);
      this.sweep();
    }, wait);
  }

  /** Drains what is due, then sets the timer for the next due entry (or the next look round). */
  private sweep(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = true;
    void this.drain()
      .then(async () => {
        this.draining = false;
        if (this.stopped) return;
        if (this.again) {
          this.again = false;
          this.sweep();
          return;
        }
        const now = this.now().getTime();
        let next = now + this.timing.sweepMs;
        try {
          // One query on the index of pending due times gives both the count and the next one.
          const scheduledBefore = this.scheduled;
          const stats = await this.store.queueStats();
          // An entry scheduled while the count was read may be missing from it: it is added, at
          // the risk of counting one twice until the next look round, rather than let the
          // backlog's bound be passed.
          this.pending = stats.pending + (this.scheduled - scheduledBefore);
          // Not sooner than a moment: a due row another server is finishing right now is skipped.
          const due = stats.oldestDueAt?.getTime();
          if (due !== undefined) next = Math.min(next, Math.max(now + MIN_WAIT_MS, due));
        } catch {
          // The next look round asks again.
        }
        this.wakeBy(next);
      })
      .catch((error: unknown) => {
        // Whatever failed (the clock, say), the queue looks round again later rather than stopping.
        this.draining = false;
        this.log.error({ err: (error as Error).message }, 'mirror queue failed');
        if (this.stopped) return;
        if (this.wakeTimer) clearTimeout(this.wakeTimer);
        this.wakeDeadline = performance.now() + this.timing.sweepMs;
        this.wakeTimer = setTimeout(() => {
          this.wakeTimer = undefined;
          this.wakeDeadline = Number.POSITIVE_INFINITY;
          this.sweep();
        }, this.timing.sweepMs);
      });
  }

  /**
   * Writes one claimed entry's mirror. A writer that fails leaves the entry "failed"; a store
   * that fails (the database busy or locked, a value the key does not open) gives the claim back
   * for a later try, since the entry itself is fine.
   */
  private async run(entryId: string): Promise<void> {
    if (this.stopped) return;
    let userId: string;
    try {
      const entry = await this.store.entryById(entryId);
      if (!entry || entry.status !== 'processing') return;
      userId = entry.user_id;
      const transcript = await this.store.transcriptOf(entryId);
      const draft = await this.draft(entryId, transcript, entry);
      const written = await this.store.completeEntry(entryId, this.owner, (totals) => {
        const before = profileFrom(totals)[draft.moved];
        const share = entryShare({ tags: draft.tags, depth: draft.depth }).totals;
        const after = profileFrom({
          ...totals,
          [draft.moved]: totals[draft.moved] + share[draft.moved],
        })[draft.moved];
        return {
          depth: draft.depth,
          tags: draft.tags,
          delta: { dimension: draft.moved, before, after },
          mirror: {
            text: draft.text,
            open_question: draft.openQuestion,
            revelation_phrase: draft.revelationPhrase,
          },
        };
      });
      if (!written) return;
    } catch (error) {
      // The entry's text stays out of the log; so does an outage, which the store reports.
      if (!(error instanceof StoreUnavailable)) {
        this.log.error({ entryId, err: (error as Error).message }, 'mirror not written');
      }
      await this.settleFailure(entryId, error);
      return;
    }
    try {
      await this.afterReady(userId);
    } catch (error) {
      if (error instanceof StoreUnavailable) return;
      this.log.error({ entryId, err: (error as Error).message }, 'pairing after mirror failed');
    }
  }

  private async draft(
    entryId: string,
    transcript: string,
    entry: {
      question_id: string;
      primary_language: 'en' | 'ta';
      session_mode: 'insight' | 'venting';
    },
  ) {
    try {
      const draft = await this.writer({
        entryId,
        transcript,
        language: entry.primary_language,
        mode: entry.session_mode,
        questionCategory: findQuestion(entry.question_id)?.category ?? 'identity',
      });
      const moved = draft.tags[0];
      if (!moved || !isDimension(moved) || !draft.tags.every(isDimension)) {
        throw new Error('the writer named no known dimension');
      }
      if (!Number.isFinite(draft.depth)) throw new Error('the writer gave no depth');
      return { ...draft, moved, depth: Math.max(0, Math.min(10, Math.round(draft.depth))) };
    } catch (error) {
      throw new WriterError((error as Error).message);
    }
  }

  private async settleFailure(entryId: string, error: unknown): Promise<void> {
    try {
      if (error instanceof WriterError) {
        await this.store.failEntry(entryId, this.owner);
        return;
      }
      const retryAt = new Date(this.now().getTime() + this.timing.retryMs);
      await this.store.releaseClaim(entryId, this.owner, retryAt);
    } catch (second) {
      // The claim runs out by itself and the entry is tried again then.
      if (second instanceof StoreUnavailable) return;
      this.log.error({ entryId, err: (second as Error).message }, 'mirror claim not settled');
    }
  }
}
