import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureBackend } from './secureStore';

type Op = 'getItem' | 'setItem' | 'removeItem' | 'secureGet' | 'secureSet' | 'secureRemove';

function warn(op: Op, key: string, error: unknown): void {
  console.warn(`[storage] ${op} failed for ${key}:`, error instanceof Error ? error.message : error);
}

// Every value this adapter writes is JSON, so text that does not parse came from outside the
// app; it reads as the fallback rather than leaking half-decoded data into the store. What does
// parse is whatever was stored: its type is the codec's to establish (`./stored`), not this
// adapter's to assume.
function parse(raw: string | null, fallback: unknown): unknown {
  if (raw === null || raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return fallback;
  }
}

// Every store call goes through here: a failure is logged with the operation and the key and
// turned into the caller's default, so no owner ever sees a store error.
async function guarded<T>(op: Op, key: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    warn(op, key, error);
    return fallback;
  }
}

type Backend = {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const plain: Backend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
};

const secure: Backend = {
  get: (key) => secureBackend.getItemAsync(key),
  set: (key, text) => secureBackend.setItemAsync(key, text),
  remove: (key) => secureBackend.deleteItemAsync(key),
};

const read = (op: Op, store: Backend, key: string, fallback: unknown) =>
  guarded<unknown>(op, key, fallback, async () => parse(await store.get(key), fallback));
const write = (op: Op, store: Backend, key: string, value: unknown) =>
  guarded(op, key, false, async () => {
    await store.set(key, JSON.stringify(value));
    return true;
  });
const remove = (op: Op, store: Backend, key: string) =>
  guarded(op, key, false, async () => {
    await store.remove(key);
    return true;
  });

/**
 * The one gateway to the plain and the secure store. It never throws. A read answers the parsed
 * stored value or the fallback, as `unknown`: values are read typed through `./stored`.
 */
export class Storage {
  getItem<F>(key: string, fallback: F): Promise<F | unknown> {
    return read('getItem', plain, key, fallback);
  }

  setItem(key: string, value: unknown): Promise<boolean> {
    return write('setItem', plain, key, value);
  }

  removeItem(key: string): Promise<boolean> {
    return remove('removeItem', plain, key);
  }

  secureGet<F>(key: string, fallback: F): Promise<F | unknown> {
    return read('secureGet', secure, key, fallback);
  }

  secureSet(key: string, value: unknown): Promise<boolean> {
    return write('secureSet', secure, key, value);
  }

  secureRemove(key: string): Promise<boolean> {
    return remove('secureRemove', secure, key);
  }

  /** Empties the whole plain store at once (erasure of all data). */
  clearPlain(): Promise<boolean> {
    return guarded('removeItem', '*', false, async () => {
      await AsyncStorage.clear();
      return true;
    });
  }
}

export const storage = new Storage();
