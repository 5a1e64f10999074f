import type { PlainStoreBackend } from './plainStore.types';

// The page's origin storage, read directly: the storage package's web side is this same call
// inside a promise, and reaching it through the package costs start-up its modules.
function local(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('localStorage unavailable');
  return globalThis.localStorage;
}

export const plainBackend = {
  async getItem(key) {
    return local().getItem(key);
  },
  async setItem(key, value) {
    local().setItem(key, value);
  },
  async removeItem(key) {
    local().removeItem(key);
  },
  async clear() {
    local().clear();
  },
} satisfies PlainStoreBackend;
