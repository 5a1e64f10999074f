import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { cancelWindDown, scheduleWindDown } from '@/notify/scheduler';
import { nightKey } from '@/sleep/nights';
import { useAppSelector } from '@/state/AppProvider';
import { DEFAULT_WIND_DOWN, type BodyDay, type WindDown } from '@/state/bodyDays';
import { KEYS } from '@/state/keys';
import { earlySlot, NO_EARLY_READ } from '@/state/earlyRead';
import { read, write, type StoredValue } from '@/state/stored';

import { mergeDays, sortedDays, todayOf, windDownMoment } from './days';
import { connectHealth, readHealthDays } from './health';
import { insight as insightOf, windDownReason as windDownReasonOf } from './insight';
import { connectOura, disconnectOura, fetchOuraDays, isOuraConnected, issueOf, type OuraIssue } from './oura';
import type { Insight } from './types';

export type { BodyDay, StressLevel, WindDown } from '@/state/bodyDays';
export type { Insight, InsightTone } from './types';
export type { OuraIssue } from './oura';

/** Readings older than this are fetched again as soon as something is connected. */
export const STALE_MS = 1_800_000;
const NIGHT_REFRESH_MS = 60_000;

/** The platform calls the body state makes; tests hand in their own. */
export type BodySources = {
  isOuraConnected(): Promise<boolean>;
  connectOura(): Promise<void>;
  fetchOuraDays(): Promise<BodyDay[]>;
  disconnectOura(): Promise<void>;
  connectHealth(): Promise<boolean>;
  readHealthDays(): Promise<BodyDay[]>;
  scheduleWindDown(at: number, reason: string): Promise<boolean>;
  cancelWindDown(): Promise<void>;
};

export const defaultBodySources: BodySources = {
  isOuraConnected,
  connectOura,
  fetchOuraDays,
  disconnectOura,
  connectHealth,
  readHealthDays,
  scheduleWindDown,
  cancelWindDown,
};

type BodyData = {
  loaded: boolean;
  ouraOn: boolean;
  healthOn: boolean;
  ouraDays: BodyDay[];
  healthDays: BodyDay[];
  lastSync: number;
  syncing: boolean;
  ouraIssue: OuraIssue | null;
  windDown: WindDown;
};

export type BodyActions = {
  /** Fetches fresh readings; does nothing while a sync runs or when nothing is connected. */
  sync(): Promise<void>;
  /** Runs the Oura sign-in; a failure reaches the caller. */
  linkOura(): Promise<void>;
  unlinkOura(): Promise<void>;
  /** Asks the health store for read access; resolves to whether it was granted. */
  linkHealth(): Promise<boolean>;
  unlinkHealth(): void;
  setWindDown(windDown: WindDown): void;
};

export type BodyValue = BodyData &
  BodyActions & {
    connected: boolean;
    /** The merged record of each day, by day key. */
    days: Readonly<Record<string, BodyDay>>;
    today: BodyDay | null;
    insight: Insight | null;
    windDownReason: string | null;
  };

const INITIAL: BodyData = {
  loaded: false,
  ouraOn: false,
  healthOn: false,
  ouraDays: [],
  healthDays: [],
  lastSync: 0,
  syncing: false,
  ouraIssue: null,
  windDown: DEFAULT_WIND_DOWN,
};

const BodyContext = createContext<BodyValue | null>(null);

type StoredBody = [ouraOn: boolean, healthOn: boolean, days: StoredValue<typeof KEYS.bodyDays>, windDown: WindDown];

function readStoredBody(isConnected: () => Promise<boolean>): Promise<StoredBody> {
  return Promise.all([isConnected().catch(() => false), read(KEYS.healthOn), read(KEYS.bodyDays), read(KEYS.winddown)]);
}

const earlyBody = earlySlot(() => readStoredBody(defaultBodySources.isOuraConnected));

/** Starts reading the stored body state now, for the next `BodyProvider` on the app's own sources. */
export function prefetchBody(): void {
  earlyBody.start();
}

/** The state once the stored values are in, keeping whatever was linked or set before they came. */
function withStored(current: BodyData, [ouraOn, healthOn, stored, windDown]: StoredBody, windDownSet: boolean): BodyData {
  return {
    ...current,
    ouraOn: current.ouraOn || ouraOn,
    healthOn: current.healthOn || healthOn,
    ouraDays: current.ouraDays.length ? current.ouraDays : stored.oura,
    healthDays: current.healthDays.length ? current.healthDays : stored.health,
    lastSync: current.lastSync || stored.at,
    windDown: windDownSet ? current.windDown : windDown,
    loaded: true,
  };
}

/**
 * Keeps the body readings of Oura and the health store, merges them into one record per day, reads
 * today's insight from them and plans the wind-down nudge.
 */
export function BodyProvider({ children, sources }: { children: ReactNode; sources?: Partial<BodySources> }) {
  const [wired] = useState<BodySources>(() => ({ ...defaultBodySources, ...sources }));
  // Stored values read before this mounted (with the app's own sources) are drawn in the first pass.
  const [boot] = useState(() => (wired.isOuraConnected === defaultBodySources.isOuraConnected ? earlyBody.boot() : NO_EARLY_READ));
  const [data, setData] = useState<BodyData>(() => (boot.drawn ? withStored(INITIAL, boot.drawn, false) : INITIAL));
  // The truth for the running app, so that actions in one frame see each other's results.
  const latest = useRef<BodyData>(data);
  const syncing = useRef(false);
  // A link made while a sync runs is fetched by one more sync once that one ends.
  const resync = useRef(false);
  // Bumped on every link and unlink, so a fetch that started before cannot bring back days the
  // user has just cleared.
  const ouraEpoch = useRef(0);
  const healthEpoch = useRef(0);
  const windDownSet = useRef(false);
  // Bumped on every write of the setting, so writing the same pair again (after the user allows
  // notifications, say) still plans the nudge that an earlier, refused attempt could not.
  const [windDownAsked, setWindDownAsked] = useState(0);

  const actions = useMemo<BodyActions>(() => {
    const commit = (patch: Partial<BodyData>) => {
      latest.current = { ...latest.current, ...patch };
      setData(latest.current);
    };
    const writeDays = () => {
      const { ouraDays, healthDays, lastSync } = latest.current;
      void write(KEYS.bodyDays, { oura: ouraDays, health: healthDays, at: lastSync });
    };

    const sync = async (): Promise<void> => {
      const start = latest.current;
      if (syncing.current || !(start.ouraOn || start.healthOn)) return;
      syncing.current = true;
      commit({ syncing: true });
      try {
        const ouraAt = ouraEpoch.current;
        const healthAt = healthEpoch.current;
        const patch: Partial<BodyData> = {};
        if (start.ouraOn) {
          try {
            const days = await wired.fetchOuraDays();
            if (ouraEpoch.current === ouraAt) Object.assign(patch, { ouraDays: days, ouraIssue: null });
          } catch (error) {
            const issue = issueOf(error);
            if (ouraEpoch.current === ouraAt) {
              patch.ouraIssue = issue;
              if (issue === 'reconnect') {
                await wired.disconnectOura().catch(() => {});
                Object.assign(patch, { ouraOn: false, ouraDays: [] });
              }
            }
          }
        }
        if (start.healthOn) {
          try {
            const days = await wired.readHealthDays();
            if (healthEpoch.current === healthAt) patch.healthDays = days;
          } catch {
            // The previous health days stay.
          }
        }
        commit({ ...patch, lastSync: Date.now() });
        writeDays();
      } finally {
        syncing.current = false;
        commit({ syncing: false });
        if (resync.current) {
          resync.current = false;
          void sync();
        }
      }
    };

    const afterLink = () => {
      if (syncing.current) resync.current = true;
    };

    return {
      sync,
      async linkOura() {
        await wired.connectOura();
        ouraEpoch.current += 1;
        afterLink();
        commit({ ouraIssue: null, lastSync: 0, ouraOn: true });
      },
      async unlinkOura() {
        ouraEpoch.current += 1;
        commit({ ouraOn: false, ouraIssue: null, ouraDays: [] });
        writeDays();
        await wired.disconnectOura().catch(() => {});
      },
      async linkHealth() {
        const granted = await wired.connectHealth();
        if (granted) {
          healthEpoch.current += 1;
          afterLink();
          void write(KEYS.healthOn, true);
          commit({ lastSync: 0, healthOn: true });
        }
        return granted;
      },
      unlinkHealth() {
        healthEpoch.current += 1;
        void write(KEYS.healthOn, false);
        commit({ healthOn: false, healthDays: [] });
        writeDays();
      },
      setWindDown(windDown) {
        windDownSet.current = true;
        const next = { on: windDown.on, minutes: windDown.minutes };
        commit({ windDown: next });
        setWindDownAsked((n) => n + 1);
        void write(KEYS.winddown, next);
      },
    };
  }, [wired]);

  // Restore, once.
  useEffect(() => {
    let alive = true;
    if (boot.read) earlyBody.take(boot.read);
    if (boot.drawn) return;
    (async () => {
      const stored = await (boot.read ? boot.read.promise : readStoredBody(wired.isOuraConnected));
      if (!alive) return;
      latest.current = withStored(latest.current, stored, windDownSet.current);
      setData(latest.current);
    })();
    return () => {
      alive = false;
    };
  }, [wired, boot]);

  const { loaded, ouraOn, healthOn } = data;

  // Automatic sync: stale readings once loaded and whenever a source is linked or unlinked.
  useEffect(() => {
    if (!loaded || !(ouraOn || healthOn)) return;
    if (Date.now() - latest.current.lastSync > STALE_MS) void actions.sync();
  }, [loaded, ouraOn, healthOn, actions]);

  // The night the mood belongs to moves at 03:00; follow it, and sync on every return.
  const [night, setNight] = useState(() => nightKey());
  useEffect(() => {
    if (!loaded) return;
    let previous = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') {
        setNight(nightKey());
        void actions.sync();
      }
      previous = next;
    });
    const timer = setInterval(() => setNight(nightKey()), NIGHT_REFRESH_MS);
    return () => {
      sub.remove();
      clearInterval(timer);
    };
  }, [loaded, actions]);

  const moods = useAppSelector((s) => s.moods);
  const derived = useMemo(() => {
    const days = mergeDays(data.healthDays, data.ouraDays);
    const today = todayOf(days);
    return { days, today, insight: insightOf(today, sortedDays(days)) };
    // `night` moves with the clock, and with it which record is today's.
  }, [data.healthDays, data.ouraDays, night]); // eslint-disable-line react-hooks/exhaustive-deps
  const reason = useMemo(
    () => windDownReasonOf(derived.insight, moods),
    [derived.insight, moods, night], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Wind-down nudge: re-planned once loaded and whenever the setting or the reason changes.
  const { on: windOn, minutes: windMinutes } = data.windDown;
  useEffect(() => {
    if (!loaded) return;
    if (windOn && reason) wired.scheduleWindDown(windDownMoment(windMinutes), reason).catch(() => {});
    else wired.cancelWindDown().catch(() => {});
  }, [loaded, windOn, windMinutes, reason, wired, windDownAsked]);

  const value = useMemo<BodyValue>(
    () => ({
      ...data,
      ...actions,
      connected: data.ouraOn || data.healthOn,
      days: derived.days,
      today: derived.today,
      insight: derived.insight,
      windDownReason: reason,
    }),
    [data, actions, derived, reason],
  );

  return <BodyContext.Provider value={value}>{children}</BodyContext.Provider>;
}

export function useBody(): BodyValue {
  const value = useContext(BodyContext);
  if (!value) throw new Error('useBody must be inside BodyProvider');
  return value;
}
