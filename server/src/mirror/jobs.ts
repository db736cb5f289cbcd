// The mirror queue. Jobs live in the database (an entry's "processing" status, due time and
// claim), so a restart, or another server of the same database, finishes every entry still
// pending. A server claims an entry for a lease before it writes the mirror and finishes it only
// while the claim is its own: two servers never write one mirror, and the entries of a server
// that died are taken over once their lease runs out.
import { randomUUID } from 'node:crypto';

import type { Store } from '../db/store.ts';
import { isDimension } from '../dimensions.ts';
import { profileOf } from '../portrait/profile.ts';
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
}

export const DEFAULT_TIMING: QueueTiming = { leaseMs: 30_000, sweepMs: 5_000, retryMs: 5_000 };

const MIN_WAIT_MS = 20;

class WriterError extends Error {}

export class MirrorJobs {
  /** This server's name on its claims. */
  readonly owner = randomUUID();
  private readonly timers = new Set<NodeJS.Timeout>();
  private sweepTimer: NodeJS.Timeout | undefined;
  private running = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly writer: MirrorWriter,
    private readonly log: JobLog,
    private readonly now: () => Date,
    /** Called after an entry's mirror is written. */
    private readonly afterReady: (userId: string) => Promise<void>,
    private readonly timing: QueueTiming = DEFAULT_TIMING,
  ) {}

  /** Starts looking for due entries: the ones left pending by a restart, and others' orphans. */
  start(): void {
    this.sweep();
  }

  /** Runs the entry's job at its due time. */
  schedule(entryId: string, dueAt: Date): void {
    if (this.stopped) return;
    const wait = Math.max(0, dueAt.getTime() - this.now().getTime());
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.enqueue(() => this.claimAndRun(entryId, dueAt));
    }, wait);
    this.timers.add(timer);
  }

  /** Stops the timers and waits for the job that is running. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.sweepTimer) clearTimeout(this.sweepTimer);
    await this.running;
  }

  /**
   * Claims and writes every entry due now, one at a time, so a claim is held only while its
   * mirror is being written; resolves when none is left.
   */
  async drain(): Promise<void> {
    await this.enqueue(async () => {
      while (!this.stopped) {
        const [id] = await this.store.claimDue(this.owner, this.now(), this.timing.leaseMs, 1);
        if (!id) return;
        await this.run(id);
      }
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.running.then(job).catch((error: unknown) => {
      this.log.error({ err: (error as Error).message }, 'mirror queue failed');
    });
    this.running = next;
    return next;
  }

  private sweep(): void {
    if (this.stopped) return;
    void this.drain().then(async () => {
      if (this.stopped) return;
      let wait = this.timing.sweepMs;
      try {
        const wake = await this.store.nextWake();
        // Not sooner than a moment: a due row another server is finishing right now is skipped.
        if (wake)
          wait = Math.min(wait, Math.max(MIN_WAIT_MS, wake.getTime() - this.now().getTime()));
      } catch {
        // The next sweep asks again.
      }
      if (this.stopped) return;
      this.sweepTimer = setTimeout(() => this.sweep(), wait);
    });
  }

  private async claimAndRun(entryId: string, dueAt: Date): Promise<void> {
    if (this.stopped) return;
    // The timer fired at the due time, whatever the clock says.
    const at = new Date(Math.max(this.now().getTime(), dueAt.getTime()));
    const [id] = await this.store.claimDue(this.owner, at, this.timing.leaseMs, 1, entryId);
    if (id) await this.run(id);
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
      const written = await this.store.completeEntry(entryId, this.owner, (others) => {
        const before = profileOf(others)[draft.moved];
        const after = profileOf([...others, { tags: draft.tags, depth: draft.depth }])[draft.moved];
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
      // The entry's text stays out of the log.
      this.log.error({ entryId, err: (error as Error).message }, 'mirror not written');
      await this.settleFailure(entryId, error);
      return;
    }
    try {
      await this.afterReady(userId);
    } catch (error) {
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
      this.log.error({ entryId, err: (second as Error).message }, 'mirror claim not settled');
    }
  }
}
