/*
 * Pins down how the state of one reflection moves from step to step. The notifier holds an
 * immutable state; each operation puts a new one in its place and tells the subscribers. Beginning
 * a question resets the rest, while the later steps change only their own fields and keep the
 * others.
 */
import { EntryResult, MirrorResponse, Question } from '../../src/api/models';
import { SessionNotifier, SessionState } from '../../src/state/session_state';

const question = new Question({ id: 'q1', textEn: 'What stayed with you?' });
const entry1 = new EntryResult({ entryId: 'e1' });
const entry2 = new EntryResult({ entryId: 'e2' });
const mirror = MirrorResponse.fromJson({ status: 'ready', ai_response: { text: 'You held on.' } });

/**
 * Copies the six data fields into a plain object, so that comparisons look at these values alone
 * and not at the class or its methods.
 */
function fields(state: SessionState) {
  const { question: q, mode, sessionId, transcript, entry, mirror: m } = state;
  return { question: q, mode, sessionId, transcript, entry, mirror: m };
}

describe('SessionNotifier', () => {
  test('starts in the insight mode with nothing else', () => {
    expect(fields(new SessionNotifier().state)).toEqual({
      question: undefined,
      mode: 'insight',
      sessionId: undefined,
      transcript: undefined,
      entry: undefined,
      mirror: undefined,
    });
  });

  test('a whole reflection, then begin clears everything but the new question', () => {
    const session = new SessionNotifier();
    session.begin(question);
    session.setMode('venting', 's1');
    session.setEntry(entry1, 'I wrote this');
    session.setMirror(mirror);
    expect(fields(session.state)).toEqual({
      question,
      mode: 'venting',
      sessionId: 's1',
      transcript: 'I wrote this',
      entry: entry1,
      mirror,
    });

    const next = new Question({ id: 'q2', textEn: 'And now?' });
    session.begin(next);
    // Spreading a new state gives the defaults, so the mode must go back from 'venting' to
    // 'insight' and the entry, transcript and mirror must be gone.
    expect(fields(session.state)).toEqual({ ...fields(new SessionState()), question: next });
  });

  test('repeating a step replaces only what that step sets', () => {
    const session = new SessionNotifier();
    session.begin(question);
    session.setMode('venting', 's1');
    session.setMode('insight', 's2');
    session.setEntry(entry1, 'first');
    session.setMirror(mirror);
    // A new entry brings its own transcript but does not clear the mirror, so for a while the two
    // can belong to different entries.
    session.setEntry(entry2, 'second');
    expect(fields(session.state)).toEqual({
      question,
      mode: 'insight',
      sessionId: 's2',
      transcript: 'second',
      entry: entry2,
      mirror, // the first entry's mirror stays until setMirror replaces it
    });
  });

  test('every operation replaces the state and notifies, even with equal values', () => {
    const session = new SessionNotifier();
    const seen: SessionState[] = [];
    session.subscribe((state) => seen.push(state));
    session.begin(question);
    session.setMode('insight', 's1');
    session.setMode('insight', 's1');
    // Three operations give three notifications: subscribing sends none, and the repeated setMode
    // is not skipped.
    expect(seen).toHaveLength(3);
    // Identity is compared here, since the two states hold equal values but must be separate
    // objects.
    expect(seen[1]).not.toBe(seen[2]);
    expect(Object.isFrozen(session.state)).toBe(true);
  });
});

describe('SessionState.copyWith', () => {
  test('keeps every field left out and carries the question over', () => {
    const state = new SessionState({ question, mode: 'venting', sessionId: 's1', transcript: 't' });
    // An explicit undefined counts as left out: the session id stays 's1'. A caller therefore
    // cannot clear it this way; begin is what resets it.
    const copy = state.copyWith({ entry: entry1, sessionId: undefined });
    expect(fields(copy)).toEqual({ ...fields(state), entry: entry1 });
    expect(copy).not.toBe(state);
  });
});
