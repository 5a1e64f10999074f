/*
 * Forwards each secure-store call to `expo-secure-store` unchanged; a rejection passes through to
 * `guarded` in `storage.ts`.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from './secureStore.types';

export const secureBackend = {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreBackend;
