// What the sleep session's logic needs from the world, as small contracts: time, the app coming
// back to the foreground, and audio players. The engine and the players of the story and the
// wake-up are written against these, so a test hands them a clock it moves by hand.
import type { AudioSource } from 'expo-audio';
import { AppState } from 'react-native';

/**
 * The wall clock, in epoch milliseconds, and timers on it. A night runs on the wall clock, not
 * a monotonic one: the timer's end is shown on the lock screen as a moment, the wake-up is a time
 * on the wall, and a phone asleep in the night must find, when it wakes, how much time passed.
 */
export type SleepClock = {
  now(): number;
  /** Runs `run` every `ms` until the returned function is called. */
  every(ms: number, run: () => void): () => void;
  /** Runs `run` once after `ms`, unless the returned function is called first. */
  after(ms: number, run: () => void): () => void;
};

// The globals are looked up at each call, so a test's fake timers installed later still apply.
export const SYSTEM_CLOCK: SleepClock = {
  now: () => Date.now(),
  every(ms, run) {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** Hears every return of the app to the foreground; returns the unsubscribe. */
export type Foreground = (run: () => void) => () => void;

export const APP_FOREGROUND: Foreground = (run) => {
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active') run();
  });
  return () => sub.remove();
};

/** One audio player as the sleep session uses it. No call ever throws. */
export type SoundPlayer = {
  /** The volume last set, 0 for a player that could not be made. */
  readonly volume: number;
  /** Loads a file without playing it. */
  load(source: AudioSource): void;
  /** Loops a file (null: the one loaded) from its start at a volume, playing. */
  loop(source: AudioSource | null, volume: number): void;
  setVolume(volume: number): void;
  pause(): void;
  showOnLockScreen(title: string, artist: string): void;
  hideFromLockScreen(): void;
  release(): void;
};

export type SleepAudio = {
  /** The app-wide audio mode for the night. */
  nightMode(): void;
  player(source?: AudioSource | null): SoundPlayer;
};
