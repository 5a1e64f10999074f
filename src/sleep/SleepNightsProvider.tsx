/*
 * Holds the recorded nights and celebrated milestones for the running app, restores both from
 * storage, and hands them out with derived values through a context. Refs carry the current truth,
 * and React state mirrors them for drawing. Until the stored values are read, changes stay in the
 * refs; the restore then merges the two and writes the result if needed. Streak, week, summary,
 * best run and milestone are worked out from the nights and the night key and are not stored.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { KEYS } from '@/state/keys';
import { MAX_NIGHTS, type NightMap, type NightRecord } from '@/state/sleepNights';
import { earlySlot } from '@/state/earlyRead';
import { encodeStored, inspect, read, write, type Inspected } from '@/state/stored';

import {
  bestRun,
  celebrate,
  currentRun,
  mergeMaps,
  milestoneFor,
  nightKey,
  summarise,
  weekOf,
  withNight,
  type Milestone,
  type WeekNight,
  type WeekSummary,
} from './nights';

export { isEvening, MILESTONES, nightKey, shiftKey } from './nights';
export type { NightMap, NightRecord } from '@/state/sleepNights';
export type { Milestone, WeekNight, WeekSummary } from './nights';

export type SleepNights = {
  nights: NightMap;
  /** Tonight's night key, refreshed every minute and on every return to the app. */
  tonight: string;
  streak: number;
  tonightDone: boolean;
  week: WeekNight[];
  summary: WeekSummary;
  best: number;
  /**
   * Null when there is nothing to offer, which includes the time before the celebrated marks have
   * been read.
   */
  milestone: Milestone | null;
  recordNight(record: NightRecord): void;
  markCelebrated(milestone: number): void;
};

const TONIGHT_REFRESH_MS = 60_000;

const SleepNightsContext = createContext<SleepNights | null>(null);

/**
 * Both reads resolve as one pair, so an early result restores nights and marks together, in this
 * order.
 */
const earlyNights = earlySlot(() => Promise.all([inspect(KEYS.sleepNights), read(KEYS.sleepMilestones)]));

/** Starts reading the stored nights and marks now, for the next `SleepNightsProvider` to mount. */
export function prefetchSleepNights(): void {
  earlyNights.start();
}

function storedNights(seen: Inspected<typeof KEYS.sleepNights>): NightMap {
  return (seen.found && seen.value) || {};
}

/** A map stored longer than the app keeps is written back bounded, so later starts read less. */
function trimmedOnRead(seen: Inspected<typeof KEYS.sleepNights>): boolean {
  // The count is checked first, so a shorter map is not encoded for nothing. A map already in its
  // bounded form encodes to the text that was read and is left alone.
  return seen.found && Object.keys(storedNights(seen)).length >= MAX_NIGHTS && encodeStored(KEYS.sleepNights, storedNights(seen)) !== seen.form;
}

/** Keeps the calm nights: records them, restores them once, and derives the streak and week. */
export function SleepNightsProvider({ children }: { children: ReactNode }) {
  // Stored values read before this mounted are drawn in the first pass.
  const [boot] = useState(earlyNights.boot);
  const [nights, setNights] = useState<NightMap>(() => (boot.drawn ? storedNights(boot.drawn[0]) : {}));
  // Null means "not read yet", which differs from an empty list: with null no milestone is
  // offered, while an empty list means none was celebrated.
  const [celebrated, setCelebrated] = useState<readonly string[] | null>(() => boot.drawn?.[1] ?? null);
  const [tonight, setTonight] = useState(() => nightKey());

  // The truth for the running app. Until the stored values are read, records and marks live
  // here only, so that no write can replace what the store holds with a partial picture.
  const nightsRef = useRef<NightMap>(nights);
  const nightsLoaded = useRef(!!boot.drawn);
  const marksRef = useRef<readonly string[]>(celebrated ?? []);
  const marksLoaded = useRef(!!boot.drawn);

  useEffect(() => {
    let alive = true;
    const restoreNights = (seen: Inspected<typeof KEYS.sleepNights>) => {
      if (!alive) return;
      const early = nightsRef.current;
      const stored = storedNights(seen);
      // Records made before the read finished are merged over the stored nights. Replacing either
      // side with the other would lose nights.
      const merged = mergeMaps(stored, early);
      nightsRef.current = merged;
      nightsLoaded.current = true;
      setNights(merged);
      // A map that was merely read is not written back. A write is due when early records joined
      // it or when it was cut down on reading.
      if (Object.keys(early).length > 0 || trimmedOnRead(seen)) void write(KEYS.sleepNights, merged);
    };
    const restoreMarks = (stored: readonly string[]) => {
      if (!alive) return;
      const early = marksRef.current;
      const merged = [...new Set([...stored, ...early])];
      marksRef.current = merged;
      marksLoaded.current = true;
      setCelebrated(merged);
      if (early.length > 0) void write(KEYS.sleepMilestones, merged);
    };
    if (boot.read) {
      earlyNights.take(boot.read);
      if (boot.drawn) {
        // Writes the ref and not the drawn map: effects of children run before this one, so a
        // night may already have been recorded on top of it.
        if (trimmedOnRead(boot.drawn[0])) void write(KEYS.sleepNights, nightsRef.current);
      } else {
        void boot.read.promise.then(([seen, marks]) => {
          restoreNights(seen);
          restoreMarks(marks);
        });
      }
    } else {
      void inspect(KEYS.sleepNights).then(restoreNights);
      void read(KEYS.sleepMilestones).then(restoreMarks);
    }
    return () => {
      alive = false;
    };
  }, [boot]);

  useEffect(() => {
    const refresh = () => setTonight(nightKey());
    const timer = setInterval(refresh, TONIGHT_REFRESH_MS);
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') refresh();
    });
    return () => {
      clearInterval(timer);
      sub.remove();
    };
  }, []);

  const actions = useMemo(
    () => ({
      recordNight(record: NightRecord) {
        // Asks the clock afresh, because `tonight` can be up to a minute old. A record made at
        // 03:00:20 must not go to the night that has just ended.
        const key = nightKey();
        nightsRef.current = withNight(nightsRef.current, key, record);
        setNights(nightsRef.current);
        setTonight(key);
        // Before the restore nothing is written here; the restore finds the record in the ref and
        // saves the merged map itself.
        if (nightsLoaded.current) void write(KEYS.sleepNights, nightsRef.current);
      },
      markCelebrated(milestone: number) {
        // The run is taken from the ref, so a night recorded just before, and not yet drawn,
        // counts towards its start.
        const { runStart } = currentRun(nightsRef.current, nightKey());
        marksRef.current = celebrate(marksRef.current, milestone, runStart);
        // The mark waits in the ref until the restore joins it to the stored ones. Setting the
        // state now would make the unread list look read.
        if (!marksLoaded.current) return;
        setCelebrated(marksRef.current);
        void write(KEYS.sleepMilestones, marksRef.current);
      },
    }),
    [],
  );

  const value = useMemo<SleepNights>(() => {
    const { streak, runStart } = currentRun(nights, tonight);
    const week = weekOf(nights, tonight);
    return {
      nights,
      tonight,
      streak,
      tonightDone: !!nights[tonight],
      week,
      summary: summarise(week),
      best: bestRun(nights),
      milestone: milestoneFor(streak, runStart, celebrated),
      ...actions,
    };
  }, [nights, tonight, celebrated, actions]);

  return <SleepNightsContext.Provider value={value}>{children}</SleepNightsContext.Provider>;
}

export function useSleepNights(): SleepNights {
  const value = useContext(SleepNightsContext);
  if (!value) throw new Error('useSleepNights must be inside SleepNightsProvider');
  return value;
}
