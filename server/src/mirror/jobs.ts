// The mirror queue. Each new entry gets a job that runs at the entry's due time; jobs live in
// the database (the entry's "processing" status and due time), so a restart picks up every
// entry still pending and finishes it.
import type { Store } from '../db/store.ts';
import { isDimension } from '../dimensions.ts';
import { profileOf } from '../portrait/profile.ts';
import { findQuestion } from '../questions/bank.ts';
import type { MirrorWriter } from './writer.ts';

export interface JobLog {
  error(details: object, message: string): void;
}

export class MirrorJobs {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly writer: MirrorWriter,
    private readonly log: JobLog,
    private readonly now: () => Date,
    /** Called after an entry's mirror is written, inside no transaction. */
    private readonly afterReady: (userId: string) => void,
  ) {}

  /** Schedules every entry left pending, e.g. by a restart. */
  resume(): void {
    for (const pending of this.store.pendingEntries()) {
      this.schedule(pending.id, new Date(pending.due_at));
    }
  }

  schedule(entryId: string, dueAt: Date): void {
    if (this.stopped || this.timers.has(entryId)) return;
    const wait = Math.max(0, dueAt.getTime() - this.now().getTime());
    const timer = setTimeout(() => {
      this.timers.delete(entryId);
      this.run(entryId);
    }, wait);
    this.timers.set(entryId, timer);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Writes one entry's mirror now. A writer that throws leaves the entry "failed". */
  run(entryId: string): void {
    if (this.stopped) return;
    const entry = this.store.entryById(entryId);
    if (!entry || entry.status !== 'processing') return;
    try {
      const question = findQuestion(entry.question_id);
      const category = question?.category ?? 'identity';
      const draft = this.writer({
        entryId,
        transcript: this.store.transcriptOf(entryId),
        language: entry.primary_language,
        mode: entry.session_mode,
        questionCategory: category,
      });
      const moved = draft.tags[0];
      if (!moved || !isDimension(moved) || !draft.tags.every(isDimension)) {
        throw new Error('the writer named no known dimension');
      }
      if (!Number.isFinite(draft.depth)) throw new Error('the writer gave no depth');
      const depth = Math.max(0, Math.min(10, Math.round(draft.depth)));
      this.store.transaction(() => {
        const others = this.store.scoredEntries(entry.user_id, entryId);
        const before = profileOf(others)[moved];
        const after = profileOf([...others, { tags: draft.tags, depth }])[moved];
        this.store.completeEntry(entryId, {
          depth,
          tags: draft.tags,
          delta: { dimension: moved, before, after },
          mirror: {
            text: draft.text,
            open_question: draft.openQuestion,
            revelation_phrase: draft.revelationPhrase,
          },
        });
      });
    } catch (error) {
      // The entry's text stays out of the log.
      this.log.error({ entryId, err: (error as Error).message }, 'mirror writer failed');
      this.store.failEntry(entryId);
      return;
    }
    try {
      this.afterReady(entry.user_id);
    } catch (error) {
      this.log.error({ entryId, err: (error as Error).message }, 'pairing after mirror failed');
    }
  }
}
