import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { decodeFavorites, decodeMoods, decodePatterns, decodeSessions, encodeFavorites, encodeMoods, encodePatterns, encodeSessions, MAX_PATTERNS, MAX_SESSIONS } from './codecs';
import { dateKey } from './dates';
import { DEVICE_ID_PATTERN, makeDeviceId } from './deviceId';
import type { StoreEffects } from './effects';
import { flagKey, KEYS, reminderKey } from './keys';
import { computeStats, type Stats } from './stats';
import { storage } from './storage';
import { defaultStoreEffects } from './storeEffects';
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

const AppContext = createContext<AppContextValue | null>(null);
const ActionsContext = createContext<AppActions | null>(null);

// Stored values come from outside this run of the app; each is decoded to its type or its
// default here, once, so nothing downstream meets a number where a flag belongs.
const asBool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const asText = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
function asNumber(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
function asMinutes(v: unknown, fallback: number): number {
  const n = asNumber(v, fallback);
  return Number.isInteger(n) && n >= 0 && n < 1440 ? n : fallback;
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
  effects = defaultStoreEffects,
}: {
  children: ReactNode;
  effects?: StoreEffects;
}) {
  const [state, setState] = useState<AppState>(INITIAL_STATE);
  // The truth for the running app, updated synchronously so that quick successive actions
  // (two toggles in one frame) each see the other's result.
  const latest = useRef<AppState>(INITIAL_STATE);
  // Effects are wired once, at mount, like the rest of the root.
  const [wired] = useState(effects);

  const actions = useMemo<AppActions>(() => {
    const commit = (patch: Partial<AppState>) => {
      latest.current = { ...latest.current, ...patch };
      setState(latest.current);
    };
    const write = (key: string, value: unknown) => void storage.setItem(key, value);

    return {
      addSession(session) {
        const sessions = [...latest.current.sessions, { ...session, date: dateKey() }].slice(-MAX_SESSIONS);
        commit({ sessions });
        write(KEYS.sessions, encodeSessions(sessions));
      },
      savePattern(pattern) {
        const list = latest.current.patterns;
        const at = list.findIndex((p) => p.id === pattern.id);
        const patterns =
          at >= 0 ? list.map((p, i) => (i === at ? pattern : p)) : [...list, pattern].slice(-MAX_PATTERNS);
        commit({ patterns });
        write(KEYS.patterns, encodePatterns(patterns));
      },
      deletePattern(id) {
        const patterns = latest.current.patterns.filter((p) => p.id !== id);
        commit({ patterns });
        write(KEYS.patterns, encodePatterns(patterns));
      },
      toggleFavorite(id) {
        const current = latest.current.favorites;
        const on = !current.includes(id);
        const favorites = on ? [...current, id] : current.filter((f) => f !== id);
        commit({ favorites });
        write(KEYS.favorites, encodeFavorites(favorites));
        wired.favoritesChanged(favorites, latest.current.deviceId);
        return on;
      },
      markCheckin(feeling) {
        const today = dateKey();
        const now = Date.now();
        const moods = feeling ? { ...latest.current.moods, [today]: feeling } : latest.current.moods;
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
        commit({ flags: { ...latest.current.flags, [flag]: on } });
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
        commit({ reminders: { ...latest.current.reminders, [key]: on } });
        write(reminderKey(key), on);
      },
    };
  }, [wired]);

  useEffect(() => {
    let alive = true;
    let cancelRegistration: (() => void) | null = null;
    (async () => {
      const restored = await restoreState();
      if (!alive) return;
      let id = restored.deviceId;
      latest.current = { ...restored, deviceId: null };
      setState(latest.current);
      if (!id) {
        id = makeDeviceId();
        await storage.secureSet(KEYS.deviceId, id);
        if (!alive) return;
      }
      cancelRegistration = wired.register(id, {
        latestFavorites: () => latest.current.favorites,
        adoptFavorites(ids) {
          latest.current = { ...latest.current, favorites: ids };
          setState(latest.current);
          void storage.setItem(KEYS.favorites, encodeFavorites(ids));
        },
        setIdentity(deviceId, device) {
          latest.current = { ...latest.current, deviceId, device };
          setState(latest.current);
        },
      });
    })();
    return () => {
      alive = false;
      cancelRegistration?.();
    };
  }, [wired]);

  const stats = useMemo(() => computeStats(state.sessions), [state.sessions]);
  const value = useMemo<AppContextValue>(() => ({ ...state, stats, ...actions }), [state, stats, actions]);

  return (
    <ActionsContext.Provider value={actions}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </ActionsContext.Provider>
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
