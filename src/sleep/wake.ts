import type { WakeSoundId } from '@/state/sleepIds';

import type { Foreground, SleepAudio, SleepClock } from './ports';
import { WAKE_SOUNDS, wakeFile } from './wakeSounds';

export const SWELL_MS = 180_000;
export const WAKE_TOP = 0.9;
export const WAKE_FLOOR = 0.001;
/** The backup notification comes this long after the wake moment. */
export const BACKUP_AFTER_MS = 180_000;

const DAY = 1440;

/**
 * The next moment the clock shows the wake time: today if that is still ahead of the reference,
 * else tomorrow. Days are stepped on the calendar, so a clock change in the night still wakes at
 * 07:00 on the wall, not an hour off. A time outside the day is brought into it.
 */
export function nextWake(minutes: number, ref: number | Date = Date.now()): Date {
  const m = Number.isFinite(minutes) ? ((Math.floor(minutes) % DAY) + DAY) % DAY : 0;
  const from = ref instanceof Date ? ref : new Date(ref);
  const at = new Date(from);
  at.setHours(Math.floor(m / 60), m % 60, 0, 0);
  if (at.getTime() <= from.getTime()) {
    at.setDate(at.getDate() + 1);
    at.setHours(Math.floor(m / 60), m % 60, 0, 0);
  }
  return at;
}

/** The wake-up's volume: all but silent before the moment, then a straight rise over 3 minutes. */
export function wakeVolume(now: number, wakeAt: number): number {
  if (now < wakeAt) return WAKE_FLOOR;
  return Math.min(WAKE_TOP, Math.max(WAKE_FLOOR, (WAKE_TOP * (now - wakeAt)) / SWELL_MS));
}

export type AlarmState = 'off' | 'waiting' | 'rising';

export type AlarmView = {
  state: AlarmState;
  /** The wake moment in epoch ms, 0 when none. */
  wakeAt: number;
};

export const ALARM_OFF: AlarmView = { state: 'off', wakeAt: 0 };

/** The backup notification: scheduling answers its id, or null when notifications are not allowed. */
export type WakeBackup = {
  schedule(moment: number): Promise<string | null>;
  cancel(id: string): Promise<void>;
};

export type AlarmPorts = {
  audio: SleepAudio;
  backup: WakeBackup;
  clock: SleepClock;
  foreground: Foreground;
  /** Hears every change of the state or the wake moment. */
  changed(view: AlarmView): void;
};

export type GentleAlarmControl = {
  readonly view: AlarmView;
  arm(minutes: number, sound?: WakeSoundId): void;
  dismiss(): void;
  /** Ends the sound and the clock checks; a scheduled backup still comes. */
  dispose(): void;
};

export const CHECK_MS = 1000;

/**
 * A sound that swells in after the wake moment, with a notification three minutes later as the
 * backup. The sound needs its owner alive; the notification does not, which is why it is
 * scheduled (when already allowed) every time the alarm is armed.
 */
export function createGentleAlarm(ports: AlarmPorts): GentleAlarmControl {
  const { clock } = ports;
  const player = ports.audio.player(WAKE_SOUNDS[0].file);
  let view = ALARM_OFF;
  let backup: string | null = null;
  // Raised by every arm and dismiss: a backup that was being scheduled for an older arming is
  // cancelled as soon as it lands, so there is never more than one.
  let generation = 0;
  let unwatch: (() => void) | null = null;

  const move = (next: AlarmView) => {
    if (next.state === view.state && next.wakeAt === view.wakeAt) return;
    view = next;
    ports.changed(view);
  };

  const dropBackup = () => {
    const id = backup;
    backup = null;
    if (id) ports.backup.cancel(id).catch(() => {});
  };

  const check = () => {
    const now = clock.now();
    if (view.state === 'off' || now < view.wakeAt) return;
    if (view.state === 'waiting') move({ ...view, state: 'rising' });
    player.setVolume(wakeVolume(now, view.wakeAt));
  };

  // At once, every second, and on every return to the app, while armed.
  const watch = () => {
    if (unwatch) return;
    check();
    const stopEvery = clock.every(CHECK_MS, check);
    const stopForeground = ports.foreground(check);
    unwatch = () => {
      stopEvery();
      stopForeground();
    };
  };

  const unwatchNow = () => {
    unwatch?.();
    unwatch = null;
  };

  return {
    get view() {
      return view;
    },
    arm(minutes, sound = 'sunrise') {
      if (!Number.isFinite(minutes)) return;
      const gen = ++generation;
      const at = nextWake(minutes, clock.now()).getTime();
      dropBackup();
      player.loop(wakeFile(sound), WAKE_FLOOR);
      player.showOnLockScreen('Gentle wake-up', 'Mivo');
      move({ state: 'waiting', wakeAt: at });
      watch();
      ports.backup
        .schedule(at + BACKUP_AFTER_MS)
        .then((id) => {
          if (!id) return;
          if (gen === generation) backup = id;
          else ports.backup.cancel(id).catch(() => {});
        })
        .catch(() => {});
    },
    dismiss() {
      generation += 1;
      player.pause();
      player.hideFromLockScreen();
      dropBackup();
      unwatchNow();
      move(ALARM_OFF);
    },
    dispose() {
      unwatchNow();
      player.release();
    },
  };
}
