import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { cancelWakeBackup, scheduleWakeBackup } from '@/notify/scheduler';

import { loopFrom, makePlayer, offLockScreen, onLockScreen, pause, release, setVolume, type AudioPlayer } from './audio';
import { BACKUP_AFTER_MS, WAKE_FLOOR, nextWake, wakeVolume } from './wake';
import { WAKE_SOUNDS, wakeFile, type WakeSoundId } from './wakeSounds';

export type AlarmState = 'off' | 'waiting' | 'rising';

export type GentleAlarm = {
  state: AlarmState;
  /** The wake moment in epoch ms, 0 when none. */
  wakeAt: number;
  arm(minutes: number, sound?: WakeSoundId): void;
  dismiss(): void;
};

const CHECK_MS = 1000;

/**
 * A sound that swells in after the wake moment, with a notification three minutes later as the
 * backup. The sound needs this screen alive; the notification does not, which is why it is
 * scheduled (when already allowed) every time the alarm is armed.
 */
export function useGentleAlarm(): GentleAlarm {
  const [state, setState] = useState<AlarmState>('off');
  const [wakeAt, setWakeAt] = useState(0);
  const player = useRef<AudioPlayer | null>(null);
  const backup = useRef<string | null>(null);
  const wakeAtRef = useRef(0);
  const stateRef = useRef<AlarmState>('off');
  // Raised by every arm and dismiss: a backup that was being scheduled for an older arming is
  // cancelled as soon as it lands, so there is never more than one.
  const generation = useRef(0);

  const move = (next: AlarmState) => {
    stateRef.current = next;
    setState(next);
  };

  useEffect(() => {
    const made = makePlayer(WAKE_SOUNDS[0].file);
    player.current = made;
    return () => {
      player.current = null;
      release(made);
    };
  }, []);

  const dropBackup = useCallback(() => {
    const id = backup.current;
    backup.current = null;
    if (id) cancelWakeBackup(id).catch(() => {});
  }, []);

  const arm = useCallback(
    (minutes: number, sound: WakeSoundId = 'sunrise') => {
      if (!Number.isFinite(minutes)) return;
      const gen = ++generation.current;
      const at = nextWake(minutes).getTime();
      dropBackup();
      wakeAtRef.current = at;
      setWakeAt(at);
      loopFrom(player.current, wakeFile(sound), WAKE_FLOOR);
      onLockScreen(player.current, 'Gentle wake-up', 'Mivo');
      move('waiting');
      scheduleWakeBackup(at + BACKUP_AFTER_MS)
        .then((id) => {
          if (!id) return;
          if (gen === generation.current) backup.current = id;
          else cancelWakeBackup(id).catch(() => {});
        })
        .catch(() => {});
    },
    [dropBackup],
  );

  const dismiss = useCallback(() => {
    generation.current += 1;
    pause(player.current);
    offLockScreen(player.current);
    dropBackup();
    wakeAtRef.current = 0;
    setWakeAt(0);
    move('off');
  }, [dropBackup]);

  const armed = state !== 'off';
  useEffect(() => {
    if (!armed) return;
    const check = () => {
      const now = Date.now();
      if (stateRef.current === 'off' || now < wakeAtRef.current) return;
      if (stateRef.current === 'waiting') move('rising');
      setVolume(player.current, wakeVolume(now, wakeAtRef.current));
    };
    check();
    const timer = setInterval(check, CHECK_MS);
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') check();
    });
    return () => {
      clearInterval(timer);
      sub.remove();
    };
  }, [armed]);

  return { state, wakeAt, arm, dismiss };
}
