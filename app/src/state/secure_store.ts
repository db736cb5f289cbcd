/** A small key-value store for secrets: one text value under one key. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Forgets the value under the key; nothing happens when there is none. */
  remove(key: string): Promise<void>;
}
