import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { MAX_PATTERNS, MAX_SESSIONS } from './codecs';
import { dateKey } from './dates';
import { DEVICE_ID_PATTERN, makeDeviceId } from './deviceId';
import { earlySlot } from './earlyRead';
import type { StoreEffects } from './effects';
import { flagKey, KEYS, reminderKey } from './keys';
import { createListeners } from './listeners';
import { computeStats, type Stats } from './stats';
import { read, write, type StoredKey, type StoredValue } from './stored';
import type { DeviceRecord, FlagName, Flags, MoodMap, ReminderKey, Reminders, Rhythm, SessionRecord } from './types';

export { dateKey } from './dates';

export type AppState = {
  ready: boolean;
  hapticsOn: boolean;
  sound: string;
  reminders: Reminders;
  sessions: SessionRecord[];
  favorites: number[];
  patterns: Rhythm[];
  lastCheckin: string;
  onboarded: boolean;
  moods: MoodMap;
  checkinMinutes: number;
  lastCheckinAt: number;
  nextCheckinAt: number;
  skipDate: string;
  autoCheckin: boolean;
  calendarAsked: boolean;
  flags: Flags;
  reflectionSeen: string;
  deviceId: string | null;
  device: DeviceRecord | null;
};

export type AppActions = {
  addSession(session: Omit<SessionRecord, 'date'>): void;
  savePattern(pattern: Rhythm): void;
  deletePattern(id: string): void;
  toggleFavorite(id: number): boolean;
  markCheckin(feeling?: string): void;
  setNextCheckin(at: number): void;
  skipToday(): void;
  setAutoCheckin(on: boolean): void;
  setCheckinMinutes(minutes: number): void;
  markCalendarAsked(): void;
  setFlag(flag: FlagName, on: boolean): void;
  markReflectionSeen(): void;
  markOnboarded(): void;
  setHaptics(on: boolean): void;
  setSound(sound: string): void;
  setReminder(key: ReminderKey, on: boolean): void;
};


export const INITIAL_STATE: AppState = {
  ready: false,
  hapticsOn: true,
  sound: 'off',
  reminders: { morning: false, afternoon: false, evening: false, checkin: false },
  sessions: [],
  favorites: [],
  patterns: [],
  lastCheckin: '',
  // Reads true until restored so no screen mistakes a returning user for a new one.
  onboarded: true,
  moods: {},
  checkinMinutes: 1200,
  lastCheckinAt: 0,
  nextCheckinAt: 0,
  skipDate: '',
  autoCheckin: true,
  calendarAsked: false,
  flags: { preMeeting: false, weekly: true, voice: false },
  reflectionSeen: '',
  deviceId: null,
  device: null,
};

/** What a selector reads: every state field and the practice statistics. */
export type AppSnapshot = AppState & { stats: Stats };

/**
 * The store as a subscription, for readers that show one value: `useAppSelector` redraws its
 * component only when the value it picked changes.
 */
export type AppStore = {
  /** The latest state, as the actions left it (also between a change and its redraw). */
  get(): AppSnapshot;
  subscribe(listener: () => void): () => void;
};

const ActionsContext = createContext<AppActions | null>(null);
const StoreContext = createContext<AppStore | null>(null);

type StoreCell = AppStore & { read(): AppState; set(next: AppState): void };

function createAppStore(initial: AppState): StoreCell {
  const listeners = createListeners();
  let seen: AppState | null = null;
  let snapshot: AppSnapshot | null = null;
  let statsOf: { sessions: SessionRecord[]; stats: Stats } | null = null;
  let current = initial;
  const cell: StoreCell = {
    read: () => current,
    set(next) {
      current = next;
      listeners.notify();
    },
    get() {
      const state = current;
      if (state !== seen || !snapshot) {
        // Statistics are worked out again only when the session log itself changed.
        if (!statsOf || statsOf.sessions !== state.sessions) statsOf = { sessions: state.sessions, stats: computeStats(state.sessions) };
        seen = state;
        snapshot = { ...state, stats: statsOf.stats };
      }
      return snapshot;
    },
    subscribe: listeners.subscribe,
  };
  return cell;
}

/** Reads every persisted value in five batches, each batch in parallel. */
export async function restoreState(): Promise<AppState> {
  const [preMeeting, weekly, voice, reflectionSeen] = await Promise.all([
    read(KEYS.flagPreMeeting),
    read(KEYS.flagWeekly),
    read(KEYS.flagVoice),
    read(KEYS.reflectionSeen),
  ]);
  const [lastCheckinAt, nextCheckinAt, skipDate, autoCheckin, calendarAsked] = await Promise.all([
    read(KEYS.lastCheckinAt),
    read(KEYS.nextCheckinAt),
    read(KEYS.skipDate),
    read(KEYS.autoCheckin),
    read(KEYS.calendarAsked),
  ]);
  const [moods, checkinMinutes, remCheckin] = await Promise.all([read(KEYS.moods), read(KEYS.checkinMinutes), read(KEYS.remCheckin)]);
  const [patterns, lastCheckin, onboarded] = await Promise.all([read(KEYS.patterns), read(KEYS.lastCheckin), read(KEYS.onboarded)]);
  const [hapticsOn, sound, remMorning, remAfternoon, remEvening, sessions, favorites, deviceId] = await Promise.all([
    read(KEYS.haptics),
    read(KEYS.sound),
    read(KEYS.remMorning),
    read(KEYS.remAfternoon),
    read(KEYS.remEvening),
    read(KEYS.sessions),
    read(KEYS.favorites),
    read(KEYS.deviceId),
  ]);

  return {
    ready: true,
    hapticsOn,
    sound,
    reminders: { morning: remMorning, afternoon: remAfternoon, evening: remEvening, checkin: remCheckin },
    sessions,
    favorites,
    patterns,
    lastCheckin,
    onboarded,
    moods,
    checkinMinutes,
    lastCheckinAt,
    nextCheckinAt,
    skipDate,
    autoCheckin,
    calendarAsked,
    flags: { preMeeting, weekly, voice },
    reflectionSeen,
    // The restored identifier is handed to the registration; the field itself is set only
    // once that first attempt has ended.
    // An identifier that is not of our own form was not written by this app; a fresh one is
    // made rather than offering the service something it will refuse.
    deviceId: DEVICE_ID_PATTERN.test(deviceId) ? deviceId : null,
    device: null,
  };
}

const earlyState = earlySlot(restoreState);

/** Starts reading the stored state now, for the next `AppProvider` to mount. */
export function prefetchState(): void {
  earlyState.start();
}

export function AppProvider({
  children,
  effects,
}: {
  children: ReactNode;
  /** Supplied by whoever mounts the store (the shell, or a test), so the store reaches no service. */
  effects: StoreEffects;
}) {
  // The truth for the running app, updated synchronously so that quick successive actions
  // (two toggles in one frame) each see the other's result; selectors subscribe to it.
  // A read started early and already finished is the first state; one still on its way is
  // awaited below in place of a read of its own.
  const [boot] = useState(earlyState.boot);
  const [latest] = useState(() => createAppStore(boot.drawn ? { ...boot.drawn, deviceId: null } : INITIAL_STATE));
  // Effects are wired once, at mount, like the rest of the root.
  const [wired] = useState(effects);
  // Nothing above the readers redraws: a change reaches only the selectors whose value it moved.
  const publish = useMemo(() => (next: AppState) => latest.set(next), [latest]);

  const actions = useMemo<AppActions>(() => {
    const commit = (patch: Partial<AppState>) => publish({ ...latest.read(), ...patch });
    const put = <K extends StoredKey>(key: K, value: StoredValue<K>) => void write(key, value);

    return {
      addSession(session) {
        const sessions = [...latest.read().sessions, { ...session, date: dateKey() }].slice(-MAX_SESSIONS);
        commit({ sessions });
        put(KEYS.sessions, sessions);
      },
      savePattern(pattern) {
        const list = latest.read().patterns;
        const at = list.findIndex((p) => p.id === pattern.id);
        const patterns =
          at >= 0 ? list.map((p, i) => (i === at ? pattern : p)) : [...list, pattern].slice(-MAX_PATTERNS);
        commit({ patterns });
        put(KEYS.patterns, patterns);
      },
      deletePattern(id) {
        const patterns = latest.read().patterns.filter((p) => p.id !== id);
        commit({ patterns });
        put(KEYS.patterns, patterns);
      },
      toggleFavorite(id) {
        const current = latest.read().favorites;
        const on = !current.includes(id);
        const favorites = on ? [...current, id] : current.filter((f) => f !== id);
        commit({ favorites });
        put(KEYS.favorites, favorites);
        wired.favoritesChanged(favorites, latest.read().deviceId);
        return on;
      },
      markCheckin(feeling) {
        const today = dateKey();
        const now = Date.now();
        const moods = feeling ? { ...latest.read().moods, [today]: feeling } : latest.read().moods;
        commit({ moods, lastCheckin: today, lastCheckinAt: now, nextCheckinAt: 0 });
        if (feeling) put(KEYS.moods, moods);
        put(KEYS.nextCheckinAt, 0);
        put(KEYS.lastCheckin, today);
        put(KEYS.lastCheckinAt, now);
        wired.nextCheckinCancelled();
      },
      setNextCheckin(at) {
        commit({ nextCheckinAt: at });
        put(KEYS.nextCheckinAt, at);
      },
      skipToday() {
        const skipDate = dateKey();
        commit({ skipDate });
        put(KEYS.skipDate, skipDate);
        wired.nextCheckinCancelled();
      },
      setAutoCheckin(on) {
        commit({ autoCheckin: on });
        put(KEYS.autoCheckin, on);
        if (!on) wired.nextCheckinCancelled();
      },
      setCheckinMinutes(minutes) {
        commit({ checkinMinutes: minutes });
        put(KEYS.checkinMinutes, minutes);
      },
      markCalendarAsked() {
        commit({ calendarAsked: true });
        put(KEYS.calendarAsked, true);
      },
      setFlag(flag, on) {
        commit({ flags: { ...latest.read().flags, [flag]: on } });
        put(flagKey(flag), on);
      },
      markReflectionSeen() {
        const reflectionSeen = dateKey();
        commit({ reflectionSeen });
        put(KEYS.reflectionSeen, reflectionSeen);
      },
      markOnboarded() {
        commit({ onboarded: true });
        put(KEYS.onboarded, true);
      },
      setHaptics(on) {
        commit({ hapticsOn: on });
        put(KEYS.haptics, on);
      },
      setSound(sound) {
        commit({ sound });
        put(KEYS.sound, sound);
      },
      setReminder(key, on) {
        commit({ reminders: { ...latest.read().reminders, [key]: on } });
        put(reminderKey(key), on);
      },
    };
  }, [wired, publish, latest]);

  useEffect(() => {
    let alive = true;
    let cancelRegistration: (() => void) | null = null;
    (async () => {
      if (boot.read) earlyState.take(boot.read);
      const restored = await (boot.read ? boot.read.promise : restoreState());
      if (!alive) return;
      let id = restored.deviceId;
      if (!boot.drawn) publish({ ...restored, deviceId: null });
      if (!id) {
        id = makeDeviceId();
        await write(KEYS.deviceId, id);
        if (!alive) return;
      }
      cancelRegistration = wired.register(id, {
        latestFavorites: () => latest.read().favorites,
        adoptFavorites(ids) {
          publish({ ...latest.read(), favorites: ids });
          void write(KEYS.favorites, ids);
        },
        setIdentity(deviceId, device) {
          publish({ ...latest.read(), deviceId, device });
        },
      });
    })();
    return () => {
      alive = false;
      cancelRegistration?.();
    };
  }, [wired, publish, latest, boot]);

  return (
    <StoreContext.Provider value={latest}>
      <ActionsContext.Provider value={actions}>
        {children}
      </ActionsContext.Provider>
    </StoreContext.Provider>
  );
}

/** The store's actions alone: stable for the app's life, so readers never re-render for them. */
export function useAppActions(): AppActions {
  const value = useContext(ActionsContext);
  if (!value) throw new Error('the app store must be read inside AppProvider');
  return value;
}

/** The store itself, for code that reads the latest values when it runs rather than drawing them. */
export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('the app store must be read inside AppProvider');
  return store;
}

/**
 * One value of the store; the component redraws only when that value changes (compared with
 * `Object.is`). Pick a field or something made from fields that keeps its identity — a new
 * object on every call would redraw on every change.
 */
export function useAppSelector<T>(select: (state: AppSnapshot) => T): T {
  const store = useAppStore();
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
