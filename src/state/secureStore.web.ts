import type { SecureStoreBackend } from './secureStore.types';

// Browsers have no keychain. The web build keeps the identifier and token in the page's own
// origin storage, apart from the plain store's keys, which is as private as a browser allows.
const PREFIX = 'mivo_secure:';

function local(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('localStorage unavailable');
  return globalThis.localStorage;
}

export const secureBackend = {
  async getItemAsync(key) {
    return local().getItem(PREFIX + key);
  },
  async setItemAsync(key, value) {
    local().setItem(PREFIX + key, value);
  },
  async deleteItemAsync(key) {
    local().removeItem(PREFIX + key);
  },
} satisfies SecureStoreBackend;
