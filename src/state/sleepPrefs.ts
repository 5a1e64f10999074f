import { isSleepSoundId, isSleepTimer, isWakeSoundId, type SceneStyle, type SleepSoundId, type SleepTimer, type WakeSoundId } from './sleepIds';

/** The sleep screen's remembered choices, stored as JSON text under "mivo_sleep_prefs". */
export type SleepPrefs = {
  sound: SleepSoundId;
  style: SceneStyle;
  minutes: SleepTimer;
  mix: SleepSoundId | null;
  vol: number;
  mixVol: number;
  story: boolean;
  /** Minutes after local midnight, or null for no wake-up. */
  wake: number | null;
  wakeSound: WakeSoundId;
};

export const DEFAULT_PREFS: SleepPrefs = {
  sound: 'rain',
  style: 'painted',
  minutes: 30,
  mix: null,
  vol: 0.8,
  mixVol: 0.6,
  story: false,
  wake: null,
  wakeSound: 'sunrise',
};

const isVolume = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0.2 && v <= 1;
const isWake = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1440;

function recordOf(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = value.trim() ? JSON.parse(value) : {};
    } catch {
      value = {};
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The stored preferences as a whole, valid record. Each field is judged on its own, so a record
 * from an older shape or with one bad field keeps every field that is still good.
 */
export function cleanPrefs(raw: unknown): SleepPrefs {
  const r = recordOf(raw);
  const sound = isSleepSoundId(r.sound) ? r.sound : DEFAULT_PREFS.sound;
  const mix = isSleepSoundId(r.mix) ? r.mix : null;
  return {
    sound,
    style: r.style === 'photo' ? 'photo' : 'painted',
    minutes: isSleepTimer(r.minutes) ? r.minutes : DEFAULT_PREFS.minutes,
    mix: mix !== sound ? mix : null,
    vol: isVolume(r.vol) ? r.vol : DEFAULT_PREFS.vol,
    mixVol: isVolume(r.mixVol) ? r.mixVol : DEFAULT_PREFS.mixVol,
    story: r.story === true,
    wake: isWake(r.wake) ? r.wake : null,
    wakeSound: isWakeSoundId(r.wakeSound) ? r.wakeSound : DEFAULT_PREFS.wakeSound,
  };
}

/** A change merged over the current choices; a blend of the main sound with itself is none. */
export function mergePrefs(prefs: SleepPrefs, change: Partial<SleepPrefs>): SleepPrefs {
  const next = { ...prefs, ...change };
  if (next.mix === next.sound) next.mix = null;
  return next;
}
