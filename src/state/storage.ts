import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureBackend } from './secureStore';

type Op = 'getItem' | 'setItem' | 'removeItem' | 'secureGet' | 'secureSet' | 'secureRemove';

function warn(op: Op, key: string, error: unknown): void {
  console.warn(`[storage] ${op} failed for ${key}:`, error instanceof Error ? error.message : error);
}

// Every value this adapter writes is JSON, so text that does not parse came from outside the
// app; it reads as the fallback rather than leaking half-decoded data into the store.
function parse<T>(raw: string | null, fallback: T): T {
  if (raw === null || raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** The one gateway to the plain and the secure store. It never throws. */
export class Storage {
  async getItem<T>(key: string, fallback: T): Promise<T> {
    try {
      return parse(await AsyncStorage.getItem(key), fallback);
    } catch (error) {
      warn('getItem', key, error);
      return fallback;
    }
  }

  async setItem(key: string, value: unknown): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      warn('setItem', key, error);
      return false;
    }
  }

  async removeItem(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch (error) {
      warn('removeItem', key, error);
      return false;
    }
  }

  async secureGet<T>(key: string, fallback: T): Promise<T> {
    try {
      return parse(await secureBackend.getItemAsync(key), fallback);
    } catch (error) {
      warn('secureGet', key, error);
      return fallback;
    }
  }

  async secureSet(key: string, value: unknown): Promise<boolean> {
    try {
      await secureBackend.setItemAsync(key, JSON.stringify(value));
      return true;
    } catch (error) {
      warn('secureSet', key, error);
      return false;
    }
  }

  async secureRemove(key: string): Promise<boolean> {
    try {
      await secureBackend.deleteItemAsync(key);
      return true;
    } catch (error) {
      warn('secureRemove', key, error);
      return false;
    }
  }

  /** Empties the whole plain store at once (erasure of all data). */
  async clearPlain(): Promise<boolean> {
    try {
      await AsyncStorage.clear();
      return true;
    } catch (error) {
      warn('removeItem', '*', error);
      return false;
    }
  }
}

export const storage = new Storage();
