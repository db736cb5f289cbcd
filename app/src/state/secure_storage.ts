// The secure store on iOS and Android: the keychain or the keystore, through expo-secure-store with
// its default options. The web build resolves secure_storage.web.ts instead.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

export function createPlatformSecureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
