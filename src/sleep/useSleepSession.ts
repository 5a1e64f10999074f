import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { api } from '@/service/api';
import { useAppSelector } from '@/state/AppProvider';
import { useToast } from '@/ui/Toast';

import { SLEEP_AUDIO } from './audio';
import { createSleepEngine, type SleepEngine, type SleepSnapshot } from './engine';
import { offerExactAlarms } from './exactAlarm';
import { liveSleep, onSleepActivityAction } from './liveSleep';
import { APP_FOREGROUND, SYSTEM_CLOCK } from './ports';
import { sessionStore } from './sessionStore';
import { useSleepNights } from './SleepNightsProvider';
import { createStoryPlayer } from './useBedtimeStory';
import { systemAlarm } from './useGentleAlarm';

/**
 * The sleep session for a screen, on this phone's players, clock, store and notice. It lives as
 * long as the screen: opened when it mounts, closed (keeping the night as it stands) when it
 * goes. `autoStart` starts it once, with the stored choices, as soon as they are read.
 */
export function useSleepSession(autoStart: boolean): SleepEngine {
  const deviceId = useAppSelector((s) => s.deviceId);
  const { recordNight } = useSleepNights();
  const { show } = useToast();
  // What the engine asks for as it runs, always as the screen last drew it.
  const latest = useRef({ deviceId, recordNight, show });
  useEffect(() => {
    latest.current = { deviceId, recordNight, show };
  });

  const [engine] = useState(() =>
    createSleepEngine({
      clock: SYSTEM_CLOCK,
      foreground: APP_FOREGROUND,
      audio: SLEEP_AUDIO,
      story: (host) => createStoryPlayer(host, SYSTEM_CLOCK),
      alarm: (changed) => systemAlarm(changed, SYSTEM_CLOCK, APP_FOREGROUND),
      live: {
        start: (state) => liveSleep.start(state),
        update: (state) => liveSleep.update(state),
        end: () => liveSleep.end(),
        onAction: (handler) => onSleepActivityAction(handler),
      },
      store: sessionStore,
      recordNight: (record) => latest.current.recordNight(record),
      deviceId: () => latest.current.deviceId,
      favoriteStory: (change) => api.favoriteStory(change),
      toast: (text, icon) => latest.current.show(text, icon),
      offerExactAlarms: () => void offerExactAlarms(),
    }),
  );

  useEffect(() => {
    engine.open();
    return () => engine.close();
  }, [engine]);

  useEffect(() => {
    if (autoStart) engine.startOnce();
  }, [autoStart, engine]);

  return engine;
}

/** One part of the session's picture; the component redraws only when that part changes. */
export function useSleepState<T>(engine: SleepEngine, select: (snapshot: SleepSnapshot) => T): T {
  return useSyncExternalStore(engine.subscribe, () => select(engine.snapshot));
}
