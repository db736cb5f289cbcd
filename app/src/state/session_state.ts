// What the screens of one reflection hand to each other. Kept in memory only: a restart forgets it.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { EntryResult, MirrorResponse, Question } from '../api/models';

export type SessionMode = 'insight' | 'venting' | (string & {});

export interface SessionChanges {
  mode?: string;
  sessionId?: string;
  transcript?: string;
  entry?: EntryResult;
  mirror?: MirrorResponse;
}

export class SessionState {
  readonly question: Question | undefined;
  readonly mode: SessionMode;
  readonly sessionId: string | undefined;
  readonly transcript: string | undefined;
  readonly entry: EntryResult | undefined;
  readonly mirror: MirrorResponse | undefined;

  constructor(fields: { question?: Question; mode?: string } & SessionChanges = {}) {
    this.question = fields.question;
    this.mode = fields.mode ?? 'insight';
    this.sessionId = fields.sessionId;
    this.transcript = fields.transcript;
    this.entry = fields.entry;
    this.mirror = fields.mirror;
    Object.freeze(this);
  }

  /** A new state where every given field replaces the current one; nothing is ever cleared. */
  copyWith(changes: SessionChanges = {}): SessionState {
    return new SessionState({
      question: this.question,
      mode: changes.mode ?? this.mode,
      sessionId: changes.sessionId ?? this.sessionId,
      transcript: changes.transcript ?? this.transcript,
      entry: changes.entry ?? this.entry,
      mirror: changes.mirror ?? this.mirror,
    });
  }
}

/** The only writer of the session state; every operation replaces the whole state. */
export class SessionNotifier {
  readonly store: StoreApi<SessionState> = createStore<SessionState>()(() => new SessionState());
  /**
   * What the write screen's field holds for this session, sent or not: a write page opened again
   * (back, then forward) starts from it. Not part of the state: a key notifies no one.
   */
  draft = '';

  get state(): SessionState {
    return this.store.getState();
  }

  subscribe(listener: (state: SessionState) => void): () => void {
    return this.store.subscribe((state) => listener(state));
  }

  /** A fresh session for the question, in the "insight" mode. */
  begin(question: Question): void {
    this.draft = '';
    this.replace(new SessionState({ question }));
  }

  setMode(mode: string, sessionId: string): void {
    this.replace(this.state.copyWith({ mode, sessionId }));
  }

  setEntry(entry: EntryResult, transcript: string): void {
    this.replace(this.state.copyWith({ entry, transcript }));
  }

  setMirror(mirror: MirrorResponse): void {
    this.replace(this.state.copyWith({ mirror }));
  }

  private replace(next: SessionState): void {
    this.store.setState(next, true);
  }
}
