import { useCallback, useEffect, useState } from 'react';

import { read, write, type StoredKey, type StoredValue } from '@/state/stored';

type TextKey = { [K in StoredKey]: StoredValue<K> extends string ? K : never }[StoredKey];

/**
 * One text value of the store, read once when first shown: null until the read has finished,
 * then the value (its default when never written or unreadable). `put` changes it in memory at
 * once and writes without waiting.
 */
export function useStoredText(key: TextKey): [string | null, (value: string) => void] {
  const [value, setValue] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void read(key).then((stored) => {
      if (alive) setValue((old) => old ?? stored);
    });
    return () => {
      alive = false;
    };
  }, [key]);
  const put = useCallback(
    (next: string) => {
      setValue(next);
      void write(key, next);
    },
    [key],
  );
  return [value, put];
}

/** A number that changes every `ms`, for cards that come and go by the clock. */
export function useClockTick(ms = 60_000): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return tick;
}
