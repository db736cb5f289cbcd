import { AuthResult, SovelUser } from '../../src/api/models';
import { AuthNotifier, AuthState, authStorageKey } from '../../src/state/auth_state';
import { MemorySecureStore } from '../../src/state/memory_secure_storage';
import type { SecureStore } from '../../src/state/secure_store';

const user = new SovelUser({ id: 'u1', pseudonym: 'Mira', primaryLanguage: 'ta' });
const stored = '{"token":"tok-1","user":{"id":"u1","pseudonym":"Mira","primary_language":"ta"}}';

function start(store: SecureStore) {
  const log = jest.fn<void, [string]>();
  const auth = new AuthNotifier(store, log);
  return { auth, log };
}

function states(auth: AuthNotifier): AuthState[] {
  const seen: AuthState[] = [];
  auth.subscribe((state) => seen.push(state));
  return seen;
}

describe('restore at creation', () => {
  test('an empty store: restoring, then signed out, and nothing logged', async () => {
    const { auth, log } = start(new MemorySecureStore());
    expect(auth.state.restoring).toBe(true);
    expect(auth.state.signedIn).toBe(false);
    await auth.restored;
    expect(auth.state).toMatchObject({ restoring: false, token: undefined, user: undefined });
    expect(log).not.toHaveBeenCalled();
  });

  test('a stored record signs in; a user without a primary language gets "en"', async () => {
    const { auth } = start(new MemorySecureStore({ [authStorageKey]: stored }));
    await auth.restored;
    expect(auth.state.signedIn).toBe(true);
    expect(auth.state.token).toBe('tok-1');
    expect(auth.state.user).toEqual(user);

    const bare = '{"token":"tok-2","user":{"id":"u2","pseudonym":"Ravi"}}';
    const second = start(new MemorySecureStore({ [authStorageKey]: bare })).auth;
    await second.restored;
    expect(second.state.user?.primaryLanguage).toBe('en');
  });

  test.each([
    ['not JSON', 'tok-secret{'],
    ['a JSON text', '"tok-secret"'],
    ['an array', '["tok-secret"]'],
    ['no token', '{"user":{"id":"u1","pseudonym":"tok-secret"}}'],
    ['a numeric token', '{"token":7,"user":{"id":"tok-secret","pseudonym":"M"}}'],
    ['no user', '{"token":"tok-secret"}'],
    ['a user without pseudonym', '{"token":"tok-secret","user":{"id":"u1"}}'],
  ])('a record with %s starts signed out, logs one line and stays stored', async (_, value) => {
    const store = new MemorySecureStore({ [authStorageKey]: value });
    const { auth, log } = start(store);
    await auth.restored;
    expect(auth.state).toMatchObject({ restoring: false, token: undefined, user: undefined });
    expect(log).toHaveBeenCalledTimes(1);
    const line = log.mock.calls[0]?.[0] ?? '';
    expect(line).toMatch(/^auth load failed: \S/);
    expect(line).not.toContain('tok-secret');
    expect(await store.read(authStorageKey)).toBe(value);
  });

  test('a store that cannot be read starts signed out with one log line', async () => {
    const store: SecureStore = {
      read: () => Promise.reject(new Error('keychain locked')),
      remove: () => Promise.resolve(),
      write: () => Promise.resolve(),
    };
    const { auth, log } = start(store);
    await auth.restored;
    expect(auth.state).toMatchObject({ restoring: false, token: undefined });
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^auth load failed: /)]]);
  });
});

describe('signIn', () => {
  test('signs in before the write completes, then stores the record in its order', async () => {
    let finishWrite = () => {};
    const written: [string, string][] = [];
    const store: SecureStore = {
      read: () => Promise.resolve(null),
      remove: () => Promise.resolve(),
      write: (key, value) => {
        written.push([key, value]);
        return new Promise((resolve) => (finishWrite = resolve));
      },
    };
    const { auth } = start(store);
    await auth.restored;
    const seen = states(auth);

    let done = false;
    const signingIn = auth.signIn(new AuthResult('tok-1', user)).then(() => (done = true));
    expect(auth.state.signedIn).toBe(true);
    expect(seen).toHaveLength(1);
    await Promise.resolve();
    expect(done).toBe(false);
    finishWrite();
    await signingIn;
    expect(written).toEqual([[authStorageKey, stored]]);
  });

  test('a failed write fails signIn and leaves the user signed in', async () => {
    const store: SecureStore = {
      read: () => Promise.resolve(null),
      remove: () => Promise.resolve(),
      write: () => Promise.reject(new Error('disk full')),
    };
    const { auth } = start(store);
    await auth.restored;
    await expect(auth.signIn(new AuthResult('tok-1', user))).rejects.toThrow('disk full');
    expect(auth.state.token).toBe('tok-1');
  });

  test('every sign-in is a new state, even with the same token and user', async () => {
    const { auth } = start(new MemorySecureStore());
    await auth.restored;
    const seen = states(auth);
    await auth.signIn(new AuthResult('tok-1', user));
    await auth.signIn(new AuthResult('tok-1', user));
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  test('a sign-in during the restore is not undone when the restore ends', async () => {
    let finishRead: (value: string | null) => void = () => {};
    const store: SecureStore = {
      read: () => new Promise((resolve) => (finishRead = resolve)),
      remove: () => Promise.resolve(),
      write: () => Promise.resolve(),
    };
    const { auth } = start(store);
    await auth.signIn(new AuthResult('tok-new', user));
    finishRead(null);
    await auth.restored;
    expect(auth.state.token).toBe('tok-new');
  });

  test('the stored record restores the same sign-in on the next start', async () => {
    const store = new MemorySecureStore();
    const first = start(store).auth;
    await first.restored;
    await first.signIn(new AuthResult('tok-1', user));
    const second = start(store).auth;
    await second.restored;
    expect(second.state).toMatchObject({ token: 'tok-1', user, restoring: false });
  });
});
