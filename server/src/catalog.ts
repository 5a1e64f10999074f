/**
 * Fixed key lists, the union types drawn from them, display texts for the sleep sounds, and a
 * check that a text names a real date. The arrays are the source: `as const` keeps their literals,
 * so a key added to one widens its type too.
 */
export const DAY_KEYS = ['great', 'good', 'okay', 'rough', 'heavy'] as const;
export const FEEL_KEYS = ['calm', 'happy', 'energized', 'anxious', 'stressed', 'low', 'tired'] as const;
export const PARTS_OF_DAY = ['night', 'morning', 'afternoon', 'evening'] as const;
export const SLEEP_SOUND_IDS = [
  'rain',
  'ocean',
  'campfire',
  'stream',
  'trickle',
  'purr',
  'chimes',
  'brown',
  'pink',
  'hum',
  'delta',
] as const;

export type DayKey = (typeof DAY_KEYS)[number];
export type FeelKey = (typeof FEEL_KEYS)[number];
export type PartOfDay = (typeof PARTS_OF_DAY)[number];
export type SleepSoundId = (typeof SLEEP_SOUND_IDS)[number];

/**
 * Typed as a Record over the ids, so an id without a name and description fails type checking.
 */
export const SLEEP_SOUND_NAMES: Record<SleepSoundId, { name: string; desc: string }> = {
  rain: { name: 'Gentle Rain', desc: 'Soft rain against the window' },
  ocean: { name: 'Moonlit Shore', desc: 'Slow waves rolling in' },
  campfire: { name: 'Campfire', desc: 'Quiet crackle of a small fire' },
  stream: { name: 'Forest Stream', desc: 'Water over mossy stones' },
  trickle: { name: 'Water Drops', desc: 'Close, soft trickling' },
  purr: { name: 'Purring Cat', desc: 'A warm, steady purr' },
  chimes: { name: 'Wind Chimes', desc: 'Distant glassy chimes' },
  brown: { name: 'Brown Noise', desc: 'Deep, warm hush' },
  pink: { name: 'Pink Noise', desc: 'Soft, even static' },
  hum: { name: 'Night Hum', desc: 'A low drone that breathes' },
  delta: { name: 'Delta Drift', desc: 'A slow, drifting binaural tone' },
};

export const DAY_KEY_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';

/** A day key that names a real calendar date (the pattern alone lets 2025-02-31 through). */
export function isRealDate(key: string): boolean {
  // Ensures three numeric parts, which the tuple cast below relies on.
  if (!new RegExp(DAY_KEY_PATTERN).test(key)) return false;
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0 and rolls impossible days over: 2025-02-31 becomes 2025-03-03,
  // so the month comparison fails.
  const date = new Date(Date.UTC(y, m - 1, d));
  // Years 0000 to 0099 are refused too, since Date.UTC reads 50 as 1950.
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
