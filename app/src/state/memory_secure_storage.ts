import type { SecureStore } from './secure_store';

/** A secure store that lives in memory only: for tests, and for runs that must leave no trace. */
export class MemorySecureStore implements SecureStore {
  private readonly entries: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.entries = new Map(Object.entries(initial ?? {}));
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
