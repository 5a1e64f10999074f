import { useCallback, useEffect, useRef, useState } from 'react';

import { cancelWakeBackup, scheduleWakeBackup } from '@/notify/scheduler';
import type { WakeSoundId } from '@/state/sleepIds';

import { SLEEP_AUDIO } from './audio';
import { APP_FOREGROUND, SYSTEM_CLOCK, type Foreground, type SleepClock } from './ports';
import { ALARM_OFF, createGentleAlarm, type AlarmState, type AlarmView, type GentleAlarmControl, type WakeBackup } from './wake';

export type { AlarmState } from './wake';

export type GentleAlarm = {
  state: AlarmState;
  /** The wake moment in epoch ms, 0 when none. */
  wakeAt: number;
  arm(minutes: number, sound?: WakeSoundId): void;
  dismiss(): void;
};

export const WAKE_BACKUP: WakeBackup = { schedule: scheduleWakeBackup, cancel: cancelWakeBackup };

/** The wake-up on this phone's own player, notifications, clock and app lifecycle. */
export function systemAlarm(changed: (view: AlarmView) => void, clock: SleepClock = SYSTEM_CLOCK, foreground: Foreground = APP_FOREGROUND): GentleAlarmControl {
  return createGentleAlarm({ audio: SLEEP_AUDIO, backup: WAKE_BACKUP, clock, foreground, changed });
}

/** The gentle wake-up for a component: it lives as long as the component does. */
export function useGentleAlarm(): GentleAlarm {
  const [view, setView] = useState<AlarmView>(ALARM_OFF);
  const alarm = useRef<GentleAlarmControl | null>(null);

  useEffect(() => {
    const made = systemAlarm(setView);
    alarm.current = made;
    return () => {
      alarm.current = null;
      made.dispose();
    };
  }, []);

  const arm = useCallback((minutes: number, sound?: WakeSoundId) => alarm.current?.arm(minutes, sound), []);
  const dismiss = useCallback(() => alarm.current?.dismiss(), []);

  return { state: view.state, wakeAt: view.wakeAt, arm, dismiss };
}
