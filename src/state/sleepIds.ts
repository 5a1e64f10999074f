// The sleep screen's vocabulary as the stored preferences know it: which sounds, scene styles,
// timer lengths and wake-up sounds exist. The sleep catalogues are typed by these lists, so a
// catalogue entry without its id here, or an id here without its entry there, fails to compile.

/** Every sleep sound's id. */
export const SLEEP_SOUND_IDS = ['rain', 'ocean', 'campfire', 'stream', 'trickle', 'purr', 'chimes', 'brown', 'pink', 'hum', 'delta'] as const;
export type SleepSoundId = (typeof SLEEP_SOUND_IDS)[number];

export function isSleepSoundId(id: unknown): id is SleepSoundId {
  return (SLEEP_SOUND_IDS as readonly unknown[]).includes(id);
}

export type SceneStyle = 'painted' | 'photo';

/** Timer lengths in minutes, in chip order. */
export const SLEEP_TIMERS = [15, 30, 45, 60] as const;
export type SleepTimer = (typeof SLEEP_TIMERS)[number];

export function isSleepTimer(minutes: unknown): minutes is SleepTimer {
  return (SLEEP_TIMERS as readonly unknown[]).includes(minutes);
}

/** Every gentle wake-up sound's id. */
export const WAKE_SOUND_IDS = ['sunrise', 'birdsong', 'rain'] as const;
export type WakeSoundId = (typeof WAKE_SOUND_IDS)[number];

export function isWakeSoundId(id: unknown): id is WakeSoundId {
  return (WAKE_SOUND_IDS as readonly unknown[]).includes(id);
}
