// Who is signed in: the session token and the user, restored at start from the secure store and
// replaced by a sign-up. There is no sign-out; a sign-in the server no longer knows is dropped.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { type AuthResult, ShapeError, SovelUser } from '../api/models';
import type { SecureStore } from './secure_store';

export const authStorageKey = 'sovel_auth_v1';

export class AuthState {
  readonly token: string | undefined;
  readonly user: SovelUser | undefined;
  readonly restoring: boolean;

  private constructor(token: string | undefined, user: SovelUser | undefined, restoring: boolean) {
    this.token = token;
    this.user = user;
    this.restoring = restoring;
    Object.freeze(this);
  }

  // Each call makes a new value: states compare by identity, so every replacement notifies.
  static restoringState(): AuthState {
    return new AuthState(undefined, undefined, true);
  }

  static signedOut(): AuthState {
    return new AuthState(undefined, undefined, false);
  }

  static signedIn(token: string, user: SovelUser): AuthState {
    return new AuthState(token, user, false);
  }

  get signedIn(): boolean {
    return this.token !== undefined && this.user !== undefined;
  }
}

/** The stored record: "token", then "user" with "id", "pseudonym" and "primary_language". */
export function encodeAuthRecord(token: string, user: SovelUser): string {
  return JSON.stringify({
    token,
    user: { id: user.id, pseudonym: user.pseudonym, primary_language: user.primaryLanguage },
  });
}

class AuthRecordError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeAuthRecord(text: string): AuthState {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's own message quotes the input, which holds the token: use a fixed one.
    throw new AuthRecordError('the stored record is not JSON');
  }
  if (!isObject(json)) throw new AuthRecordError('the stored record is not an object');
  const { token, user } = json;
  if (typeof token !== 'string') throw new AuthRecordError('"token" is missing or not a string');
  if (!isObject(user)) throw new AuthRecordError('"user" is missing or not an object');
  return AuthState.signedIn(token, SovelUser.fromJson(user));
}

/** A short description of a restore failure that never carries the stored value. */
function describe(error: unknown, stage: 'read' | 'decode'): string {
  if (error instanceof AuthRecordError) return error.message;
  // The decoders name the member and the JSON type they met, never the value.
  if (error instanceof ShapeError) return `the stored user does not decode (${error.message})`;
  if (stage === 'decode') return 'the stored record does not decode';
  const name = error instanceof Error ? error.name : typeof error;
  return `the secure store could not be read (${name})`;
}

export class AuthNotifier {
  readonly store: StoreApi<AuthState> = createStore<AuthState>()(() => AuthState.restoringState());
  /** Settles when the restore at creation has ended, whatever its outcome. */
  readonly restored: Promise<void>;

  constructor(
    private readonly secureStorage: SecureStore,
    private readonly log: (line: string) => void,
  ) {
    this.restored = this._load();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  subscribe(listener: (state: AuthState) => void): () => void {
    return this.store.subscribe((state) => listener(state));
  }

  /** Signs in at once, then stores the record; a failed write fails the returned promise. */
  async signIn(result: AuthResult): Promise<void> {
    this.store.setState(AuthState.signedIn(result.token, result.user), true);
    await this.secureStorage.write(authStorageKey, encodeAuthRecord(result.token, result.user));
  }

  /**
   * Forgets the sign-in of `token`, which the server refused (its database no longer knows it),
   * so that the guard takes the user back to the start. A newer sign-in stays. True when dropped.
   */
  dropSignIn(token: string): boolean {
    if (this.state.token !== token) return false;
    this.log('auth dropped: the server no longer knows the stored sign-in');
    this.store.setState(AuthState.signedOut(), true);
    // A removal that fails is met again at the next start, and dropped again then.
    this.secureStorage.remove(authStorageKey).catch(() => undefined);
    return true;
  }

  private async _load(): Promise<void> {
    let next: AuthState;
    let stage: 'read' | 'decode' = 'read';
    try {
      const stored = await this.secureStorage.read(authStorageKey);
      stage = 'decode';
      next = stored === null ? AuthState.signedOut() : decodeAuthRecord(stored);
    } catch (error) {
      this.log(`auth load failed: ${describe(error, stage)}`);
      next = AuthState.signedOut();
    }
    // A sign-in that landed while the store was being read is newer than anything stored: keep it.
    if (!this.state.restoring) return;
    this.store.setState(next, true);
  }
}
