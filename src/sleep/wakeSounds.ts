import { WAKE_SOUND_IDS, type WakeSoundId } from '@/state/sleepIds';
import type { IconName } from '@/ui/Toast';

import { listedFor, SLEEP_FILES } from './catalogue';

/**
 * `file` is a number because React Native's `require` of an asset gives a numeric handle.
 */
export type WakeSound = { id: WakeSoundId; label: string; icon: IconName; file: number };

/** In chip order; "sunrise" is the default and its file the fallback for an unknown id. */
export const WAKE_SOUNDS: readonly WakeSound[] = listedFor(WAKE_SOUND_IDS, [
  { id: 'sunrise', label: 'Chimes', icon: 'sunny-outline', file: require('../../assets/sleep/sounds/sunrise.wav') },
  { id: 'birdsong', label: 'Birdsong', icon: 'leaf-outline', file: require('../../assets/sleep/sounds/birdsong.wav') },
  { id: 'rain', label: 'Soft rain', icon: 'rainy-outline', file: SLEEP_FILES.rain },
]);

/**
 * Never fails: an id that matches nothing gets the first entry's file.
 */
export function wakeFile(id: unknown): number {
  return (WAKE_SOUNDS.find((s) => s.id === id) ?? WAKE_SOUNDS[0]).file;
}
