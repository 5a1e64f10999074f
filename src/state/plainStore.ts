/*
 * Forwards each plain-store call to AsyncStorage and returns its promise unchanged, so a failed
 * read or write rejects at the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainStoreBackend } from './plainStore.types';

export const plainBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
} satisfies PlainStoreBackend;
