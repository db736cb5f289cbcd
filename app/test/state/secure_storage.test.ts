/*
 * Checks the two secure stores: the web one, which encrypts values before it hands them to a
 * record store, and the one kept in memory. The web tests run on a plain map in place of the
 * browser's database, with real cryptography from Node. They write through the store, then look
 * into the map or change it to see what is kept and what is refused.
 */
import { webcrypto } from 'node:crypto';

import { MemorySecureStore } from '../../src/state/memory_secure_storage';
import { createWebSecureStore, type RecordStore } from '../../src/state/secure_storage.web';

const crypto = webcrypto as unknown as Crypto;

/** Records kept in a map, like IndexedDB across two starts of the page. */
function mapRecords() {
  // Keys join the store and the record name, as in 'values/a' or 'keys/aes-gcm-256'; the tests
  // below use these paths to reach records directly.
  const map = new Map<string, unknown>();
  const records: RecordStore = {
    get: (store, key) => Promise.resolve(map.get(`${store}/${key}`)),
    put: (store, key, value) => {
      map.set(`${store}/${key}`, value);
      return Promise.resolve();
    },
    delete: (store, key) => {
      map.delete(`${store}/${key}`);
      return Promise.resolve();
    },
  };
  return { map, records };
}

const secret = '{"token":"tok-very-secret","user":{"id":"u1"}}';

describe('web secure store', () => {
  test('reads back what it wrote, also from a new store on the same records', async () => {
    const { records } = mapRecords();
    const first = createWebSecureStore(records, crypto);
    expect(await first.read('sovel_auth_v1')).toBeNull();
    await first.write('sovel_auth_v1', secret);
    // The second write replaces the first, and its Tamil letters check that text beyond ASCII
    // survives the trip through bytes.
    await first.write('sovel_auth_v1', `${secret} தமிழ்`);
    // The new store can open the value only if it takes the key from the records instead of making
    // its own.
    const second = createWebSecureStore(records, crypto);
    expect(await second.read('sovel_auth_v1')).toBe(`${secret} தமிழ்`);
  });

  test('keeps only ciphertext and a non-extractable key', async () => {
    const { map, records } = mapRecords();
    await createWebSecureStore(records, crypto).write('sovel_auth_v1', secret);

    const key = map.get('keys/aes-gcm-256') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = map.get('values/sovel_auth_v1') as { data: ArrayBuffer };
    // Latin-1 turns each byte into one character, so an unencrypted ASCII token would show up in
    // this string.
    const bytes = Buffer.from(sealed.data).toString('latin1');
    expect(bytes).not.toContain('tok-very-secret');
  });

  test('a tampered value or one moved under another key fails to open', async () => {
    const { map, records } = mapRecords();
    const store = createWebSecureStore(records, crypto);
    await store.write('a', secret);

    // The sealed value is intact and the key is the same; it fails because it is bound to the name
    // it was written under.
    map.set('values/b', map.get('values/a'));
    await expect(store.read('b')).rejects.toThrow();

    const sealed = map.get('values/a') as { iv: Uint8Array; data: ArrayBuffer };
    // The slice copies the buffer, so the change below does not touch the original bytes.
    const data = new Uint8Array(sealed.data.slice(0));
    // Flips the lowest bit of the first byte, so 64 would become 65. AES-GCM authenticates the
    // ciphertext, and one changed bit is enough for decryption to fail.
    data[0] = (data[0] ?? 0) ^ 1;
    map.set('values/a', { iv: sealed.iv, data: data.buffer });
    await expect(store.read('a')).rejects.toThrow();

    map.set('values/a', 'not sealed');
    await expect(store.read('a')).rejects.toThrow('malformed');
  });

  test('a removed value is gone, also for a new store; the others and the key stay', async () => {
    const { map, records } = mapRecords();
    const store = createWebSecureStore(records, crypto);
    await store.write('a', 'one');
    await store.write('b', 'two');
    await store.remove('a');
    // Removing a name that was not stored must resolve quietly.
    await store.remove('never written');
    const again = createWebSecureStore(records, crypto);
    expect(await again.read('a')).toBeNull();
    expect(await again.read('b')).toBe('two');
    // The key is shared by the values, so deleting it along with 'a' would make 'b' unreadable.
    expect(map.has('keys/aes-gcm-256')).toBe(true);
  });
});

test('memory secure store', async () => {
  const store = new MemorySecureStore({ k: 'v' });
  expect(await store.read('k')).toBe('v');
  expect(await store.read('other')).toBeNull();
  await store.write('k', 'w');
  expect(await store.read('k')).toBe('w');
  await store.remove('k');
  expect(await store.read('k')).toBeNull();
});
