// The sleep timer as pure arithmetic over one run's clock. The screen keeps the clock, calls
// these with the time, and only applies what comes back: volumes, the time shown, a night to
// record, the end of the run. Nothing here reads the clock or touches a player.
import type { NightRecord } from '@/state/sleepNights';
import type { SleepPrefs } from '@/state/sleepPrefs';

import { FADE_IN_SECS, FADE_OUT_SECS } from './catalogue';

export type StoryPhase = 'idle' | 'loading' | 'playing' | 'done' | 'error';

export type RunClock = {
  /** The start of un-paused playing: every pause moves it forward by its length. */
  startedAt: number;
  /** When the timer runs out; 0 while a story holds the timer. */
  endsAt: number;
  storyHolds: boolean;
  /** This run has recorded its calm night. */
  recorded: boolean;
  paused: boolean;
  pausedAt: number;
  /** Milliseconds left, kept while paused. */
  pausedLeft: number;
};

export type SleepTick =
  | {
      ended: false;
      /** The factor over both set volumes. */
      gain: number;
      mainVolume: number;
      mixVolume: number | null;
      /** Whole seconds left to show, or null while a story holds the timer. */
      left: number | null;
      /** A night to record now, if any. */
      record: NightRecord | null;
      clock: RunClock;
    }
  | { ended: true; record: NightRecord | null; armWake: { wake: number; sound: SleepPrefs['wakeSound'] } | null; clock: RunClock };

/** A night counts once this much un-paused playing has passed. */
export const CALM_NIGHT_SECS = 300;
/** What the sounds play at under a bedtime story. */
export const STORY_GAIN = 0.35;
export const PLUS_MS = 600_000;

const timerMs = (prefs: SleepPrefs) => prefs.minutes * 60_000;

function night(prefs: SleepPrefs, minutes: number, story?: boolean): NightRecord {
  const record: NightRecord = { via: 'sleep', sound: prefs.sound, minutes };
  if (prefs.mix) record.mix = prefs.mix;
  if (story !== undefined) record.story = story;
  return record;
}

export function startRun(now: number, prefs: SleepPrefs, storyFirst: boolean): RunClock {
  return {
    startedAt: now,
    endsAt: storyFirst ? 0 : now + timerMs(prefs),
    storyHolds: storyFirst,
    recorded: false,
    paused: false,
    pausedAt: 0,
    pausedLeft: 0,
  };
}

/** Whole seconds for the display: the countdown reads 0:00 only when the time is up. */
export function leftSecs(now: number, clock: RunClock): number {
  const ms = clock.paused ? clock.pausedLeft : clock.endsAt - now;
  return Math.max(0, Math.ceil(ms / 1000));
}

export function sleepTick(now: number, clock: RunClock, prefs: SleepPrefs, story: StoryPhase): SleepTick {
  const elapsed = Math.max(0, (now - clock.startedAt) / 1000);
  const fadeIn = Math.min(1, elapsed / FADE_IN_SECS);
  let gain: number;
  let left: number | null = null;

  if (clock.storyHolds) {
    gain = STORY_GAIN * fadeIn;
  } else {
    const remaining = (clock.endsAt - now) / 1000;
    if (remaining <= 0) {
      const due = !clock.recorded && elapsed >= CALM_NIGHT_SECS;
      return {
        ended: true,
        record: due ? night(prefs, 5, story === 'done') : null,
        armWake: prefs.wake !== null ? { wake: prefs.wake, sound: prefs.wakeSound } : null,
        clock: due ? { ...clock, recorded: true } : clock,
      };
    }
    gain = fadeIn * Math.min(1, remaining / Math.min(FADE_OUT_SECS, prefs.minutes * 30));
    left = Math.ceil(remaining);
  }

  const due = !clock.recorded && elapsed >= CALM_NIGHT_SECS;
  return {
    ended: false,
    gain,
    mainVolume: prefs.vol * gain,
    mixVolume: prefs.mix ? prefs.mixVol * gain : null,
    left,
    record: due ? night(prefs, 5, story === 'playing' || story === 'done') : null,
    clock: due ? { ...clock, recorded: true } : clock,
  };
}

/**
 * The night as it stands when playing stops, when this run has recorded one. A run that faded
 * out counts up to its timer's end, not to the moment the app next looked: a phone that slept
 * through the end would otherwise report hours of wind-down.
 */
export function stopRecord(now: number, clock: RunClock, prefs: SleepPrefs): NightRecord | null {
  if (!clock.recorded) return null;
  const until = clock.paused ? clock.pausedAt : clock.endsAt > 0 ? Math.min(now, clock.endsAt) : now;
  return night(prefs, Math.max(0, Math.round((until - clock.startedAt) / 60_000)));
}

export function pauseRun(now: number, clock: RunClock): RunClock {
  if (clock.paused || clock.storyHolds) return clock;
  return { ...clock, paused: true, pausedAt: now, pausedLeft: Math.max(0, clock.endsAt - now) };
}

export function resumeRun(now: number, clock: RunClock): RunClock {
  if (!clock.paused) return clock;
  return {
    ...clock,
    paused: false,
    endsAt: now + clock.pausedLeft,
    startedAt: clock.startedAt + Math.max(0, now - clock.pausedAt),
  };
}

export function plusTen(clock: RunClock): RunClock {
  if (clock.storyHolds) return clock;
  return clock.paused ? { ...clock, pausedLeft: clock.pausedLeft + PLUS_MS } : { ...clock, endsAt: clock.endsAt + PLUS_MS };
}

/** A story that ends hands the whole timer back, counted from now. */
export function releaseStory(now: number, clock: RunClock, prefs: SleepPrefs): RunClock {
  if (!clock.storyHolds) return clock;
  return { ...clock, storyHolds: false, endsAt: now + timerMs(prefs) };
}

/** The live notice's picture of the run. */
export function noticeOf(now: number, clock: RunClock, prefs: SleepPrefs, title: string) {
  const left = clock.storyHolds ? prefs.minutes * 60 : leftSecs(now, clock);
  return {
    title,
    endsAt: clock.storyHolds ? 0 : clock.paused ? now + clock.pausedLeft : clock.endsAt,
    paused: clock.paused,
    left,
  };
}

/** 29:59, 5:07: minutes unpadded. */
export function formatLeft(secs: number): string {
  const s = Math.max(0, Math.floor(secs));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
