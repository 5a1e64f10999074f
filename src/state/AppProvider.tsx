import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { asBool, asMinutes, asNumber, asText, decodeFavorites, decodeMoods, decodePatterns, decodeSessions, encodeFavorites, encodeMoods, encodePatterns, encodeSessions, MAX_PATTERNS, MAX_SESSIONS } from './codecs';
import { dateKey } from './dates';
import { DEVICE_ID_PATTERN, makeDeviceId } from './deviceId';
import type { StoreEffects } from './effects';
import { flagKey, KEYS, reminderKey } from './keys';
import { computeStats, type Stats } from './stats';
import { storage } from './storage';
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

export type AppContextValue = AppState & AppActions & { stats: Stats };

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
 * component only when the value it picked changes, where `useApp` redraws on every change.
 */
export type AppStore = {
  /** The latest state, as the actions left it (also between a change and its redraw). */
  get(): AppSnapshot;
  subscribe(listener: () => void): () => void;
};

const AppContext = createContext<AppContextValue | null>(null);
const ActionsContext = createContext<AppActions | null>(null);
const StoreContext = createContext<AppStore | null>(null);

type StoreCell = AppStore & { read(): AppState; set(next: AppState): void };

function createAppStore(initial: AppState): StoreCell {
  const listeners = new Set<() => void>();
  let seen: AppState | null = null;
  let snapshot: AppSnapshot | null = null;
  let statsOf: { sessions: SessionRecord[]; stats: Stats } | null = null;
  let current = initial;
  const cell: StoreCell = {
    read: () => current,
    set(next) {
      current = next;
      for (const listener of [...listeners]) listener();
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
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return cell;
}

/** Reads every persisted value in five batches, each batch in parallel. */
export async function restoreState(): Promise<AppState> {
  const [preMeeting, weekly, voice, reflectionSeen] = await Promise.all([
    storage.getItem<unknown>(KEYS.flagPreMeeting, false),
    storage.getItem<unknown>(KEYS.flagWeekly, true),
    storage.getItem<unknown>(KEYS.flagVoice, false),
    storage.getItem<unknown>(KEYS.reflectionSeen, ''),
  ]);
  const [lastCheckinAt, nextCheckinAt, skipDate, autoCheckin, calendarAsked] = await Promise.all([
    storage.getItem<unknown>(KEYS.lastCheckinAt, 0),
    storage.getItem<unknown>(KEYS.nextCheckinAt, 0),
    storage.getItem<unknown>(KEYS.skipDate, ''),
    storage.getItem<unknown>(KEYS.autoCheckin, true),
    storage.getItem<unknown>(KEYS.calendarAsked, false),
  ]);
  const [moodText, checkinMinutes, remCheckin] = await Promise.all([
    storage.getItem<unknown>(KEYS.moods, ''),
    storage.getItem<unknown>(KEYS.checkinMinutes, 1200),
    storage.getItem<unknown>(KEYS.remCheckin, false),
  ]);
  const moods = decodeMoods(moodText);
  const [patternText, lastCheckin, onboarded] = await Promise.all([
    storage.getItem<unknown>(KEYS.patterns, ''),
    storage.getItem<unknown>(KEYS.lastCheckin, ''),
    storage.getItem<unknown>(KEYS.onboarded, false),
  ]);
  const [haptics, sound, remMorning, remAfternoon, remEvening, sessionText, favoriteText, deviceId] =
    await Promise.all([
      storage.getItem<unknown>(KEYS.haptics, true),
      storage.getItem<unknown>(KEYS.sound, 'off'),
      storage.getItem<unknown>(KEYS.remMorning, false),
      storage.getItem<unknown>(KEYS.remAfternoon, false),
      storage.getItem<unknown>(KEYS.remEvening, false),
      storage.getItem<unknown>(KEYS.sessions, ''),
      storage.getItem<unknown>(KEYS.favorites, ''),
      storage.secureGet<unknown>(KEYS.deviceId, ''),
    ]);

  return {
    ready: true,
    hapticsOn: asBool(haptics, true),
    sound: asText(sound, 'off') || 'off',
    reminders: {
      morning: asBool(remMorning, false),
      afternoon: asBool(remAfternoon, false),
      evening: asBool(remEvening, false),
      checkin: asBool(remCheckin, false),
    },
    sessions: decodeSessions(sessionText),
    favorites: decodeFavorites(favoriteText),
    patterns: decodePatterns(patternText),
    lastCheckin: asText(lastCheckin, ''),
    onboarded: asBool(onboarded, false),
    moods,
    checkinMinutes: asMinutes(checkinMinutes, 1200),
    lastCheckinAt: asNumber(lastCheckinAt, 0),
    nextCheckinAt: asNumber(nextCheckinAt, 0),
    skipDate: asText(skipDate, ''),
    autoCheckin: asBool(autoCheckin, true),
    calendarAsked: asBool(calendarAsked, false),
    flags: {
      preMeeting: asBool(preMeeting, false),
      weekly: asBool(weekly, true),
      voice: asBool(voice, false),
    },
    reflectionSeen: asText(reflectionSeen, ''),
    // The restored identifier is handed to the registration; the field itself is set only
    // once that first attempt has ended.
    // An identifier that is not of our own form was not written by this app; a fresh one is
    // made rather than offering the service something it will refuse.
    deviceId: DEVICE_ID_PATTERN.test(asText(deviceId, '')) ? (deviceId as string) : null,
    device: null,
  };
}

export function AppProvider({
  children,
  effects,
}: {
  children: ReactNode;
  /** Supplied by whoever mounts the store (the shell, or a test), so the store reaches no service. */
  effects: StoreEffects;
}) {
  const [state, setState] = useState<AppState>(INITIAL_STATE);
  // The truth for the running app, updated synchronously so that quick successive actions
  // (two toggles in one frame) each see the other's result; selectors subscribe to it.
  const [latest] = useState(() => createAppStore(INITIAL_STATE));
  // Effects are wired once, at mount, like the rest of the root.
  const [wired] = useState(effects);
  // Every change goes to the truth, to the redraw of `useApp` readers and to the subscribers of
  // `useAppSelector`, in one step.
  const publish = useMemo(
    () => (next: AppState) => {
      setState(next);
      latest.set(next);
    },
    [latest],
  );

  const actions = useMemo<AppActions>(() => {
    const commit = (patch: Partial<AppState>) => publish({ ...latest.read(), ...patch });
    const write = (key: string, value: unknown) => void storage.setItem(key, value);

    return {
      addSession(session) {
        const sessions = [...latest.read().sessions, { ...session, date: dateKey() }].slice(-MAX_SESSIONS);
        commit({ sessions });
        write(KEYS.sessions, encodeSessions(sessions));
      },
      savePattern(pattern) {
        const list = latest.read().patterns;
        const at = list.findIndex((p) => p.id === pattern.id);
        const patterns =
          at >= 0 ? list.map((p, i) => (i === at ? pattern : p)) : [...list, pattern].slice(-MAX_PATTERNS);
        commit({ patterns });
        write(KEYS.patterns, encodePatterns(patterns));
      },
      deletePattern(id) {
        const patterns = latest.read().patterns.filter((p) => p.id !== id);
        commit({ patterns });
        write(KEYS.patterns, encodePatterns(patterns));
      },
      toggleFavorite(id) {
        const current = latest.read().favorites;
        const on = !current.includes(id);
        const favorites = on ? [...current, id] : current.filter((f) => f !== id);
        commit({ favorites });
        write(KEYS.favorites, encodeFavorites(favorites));
        wired.favoritesChanged(favorites, latest.read().deviceId);
        return on;
      },
      markCheckin(feeling) {
        const today = dateKey();
        const now = Date.now();
        const moods = feeling ? { ...latest.read().moods, [today]: feeling } : latest.read().moods;
        commit({ moods, lastCheckin: today, lastCheckinAt: now, nextCheckinAt: 0 });
        if (feeling) write(KEYS.moods, encodeMoods(moods));
        write(KEYS.nextCheckinAt, 0);
        write(KEYS.lastCheckin, today);
        write(KEYS.lastCheckinAt, now);
        wired.nextCheckinCancelled();
      },
      setNextCheckin(at) {
        commit({ nextCheckinAt: at });
        write(KEYS.nextCheckinAt, at);
      },
      skipToday() {
        const skipDate = dateKey();
        commit({ skipDate });
        write(KEYS.skipDate, skipDate);
        wired.nextCheckinCancelled();
      },
      setAutoCheckin(on) {
        commit({ autoCheckin: on });
        write(KEYS.autoCheckin, on);
        if (!on) wired.nextCheckinCancelled();
      },
      setCheckinMinutes(minutes) {
        commit({ checkinMinutes: minutes });
        write(KEYS.checkinMinutes, minutes);
      },
      markCalendarAsked() {
        commit({ calendarAsked: true });
        write(KEYS.calendarAsked, true);
      },
      setFlag(flag, on) {
        commit({ flags: { ...latest.read().flags, [flag]: on } });
        write(flagKey(flag), on);
      },
      markReflectionSeen() {
        const reflectionSeen = dateKey();
        commit({ reflectionSeen });
        write(KEYS.reflectionSeen, reflectionSeen);
      },
      markOnboarded() {
        commit({ onboarded: true });
        write(KEYS.onboarded, true);
      },
      setHaptics(on) {
        commit({ hapticsOn: on });
        write(KEYS.haptics, on);
      },
      setSound(sound) {
        commit({ sound });
        write(KEYS.sound, sound);
      },
      setReminder(key, on) {
        commit({ reminders: { ...latest.read().reminders, [key]: on } });
        write(reminderKey(key), on);
      },
    };
  }, [wired, publish, latest]);

  useEffect(() => {
    let alive = true;
    let cancelRegistration: (() => void) | null = null;
    (async () => {
      const restored = await restoreState();
      if (!alive) return;
      let id = restored.deviceId;
      publish({ ...restored, deviceId: null });
      if (!id) {
        id = makeDeviceId();
        await storage.secureSet(KEYS.deviceId, id);
        if (!alive) return;
      }
      cancelRegistration = wired.register(id, {
        latestFavorites: () => latest.read().favorites,
        adoptFavorites(ids) {
          publish({ ...latest.read(), favorites: ids });
          void storage.setItem(KEYS.favorites, encodeFavorites(ids));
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
  }, [wired, publish, latest]);

  const stats = useMemo(() => computeStats(state.sessions), [state.sessions]);
  const value = useMemo<AppContextValue>(() => ({ ...state, stats, ...actions }), [state, stats, actions]);

  return (
    <StoreContext.Provider value={latest}>
      <ActionsContext.Provider value={actions}>
        <AppContext.Provider value={value}>{children}</AppContext.Provider>
      </ActionsContext.Provider>
    </StoreContext.Provider>
  );
}

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be inside AppProvider');
  return value;
}

/** The store's actions alone: stable for the app's life, so readers never re-render for them. */
export function useAppActions(): AppActions {
  const value = useContext(ActionsContext);
  if (!value) throw new Error('useApp must be inside AppProvider');
  return value;
}

/** The store itself, for code that reads the latest values when it runs rather than drawing them. */
export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useApp must be inside AppProvider');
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
