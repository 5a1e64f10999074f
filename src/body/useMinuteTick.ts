import { useEffect, useState } from 'react';

/** Re-renders its user once a minute, so "Synced 5 min ago" keeps counting. */
export function useMinuteTick(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}
