import { useCallback, useEffect, useState } from 'react';

import { storage } from '@/state/storage';

/**
 * One plain text value of the store, read once when first shown: null until the read has
 * finished, then the value ('' when never written, unreadable or not text). `put` changes it in
 * memory at once and writes without waiting.
 */
export function useStoredText(key: string): [string | null, (value: string) => void] {
  const [value, setValue] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void storage.getItem<unknown>(key, '').then((raw) => {
      if (alive) setValue((old) => old ?? (typeof raw === 'string' ? raw : ''));
    });
    return () => {
      alive = false;
    };
  }, [key]);
  const put = useCallback(
    (next: string) => {
      setValue(next);
      void storage.setItem(key, next);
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
