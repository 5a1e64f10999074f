import { SLEEP_SOUND_IDS, type SceneStyle, type SleepSoundId } from '@/state/sleepIds';
import type { IconName } from '@/ui/Toast';

/**
 * A catalogue's entries as listed, typed so that they name every id of `ids`, the ids the stored
 * preferences accept: an id there without its entry here fails to compile, as does an entry whose
 * id is not there.
 */
export function listedFor<Id extends string, const E extends readonly { readonly id: NoInfer<Id> }[]>(
  ids: readonly Id[],
  entries: E & ([Id] extends [E[number]['id']] ? unknown : { readonly missingIds: Exclude<Id, E[number]['id']> }),
): E {
  return entries;
}

export type SleepKind = 'nature' | 'tone';

export type SleepSound = {
  id: SleepSoundId;
  name: string;
  desc: string;
  icon: IconName;
  kind: SleepKind;
  /** Only where the sound needs headphones to work at all (the binaural tone). */
  headphones?: true;
};

/** In chip order within each kind; the first entry is the fallback for an id not found. */
export const SLEEP_SOUNDS: readonly SleepSound[] = listedFor(SLEEP_SOUND_IDS, [
  { id: 'rain', name: 'Gentle Rain', desc: 'Soft rain against the window', icon: 'rainy-outline', kind: 'nature' },
  { id: 'ocean', name: 'Moonlit Shore', desc: 'Slow waves rolling in', icon: 'water-outline', kind: 'nature' },
  { id: 'campfire', name: 'Campfire', desc: 'Quiet crackle of a small fire', icon: 'flame-outline', kind: 'nature' },
  { id: 'stream', name: 'Forest Stream', desc: 'Water over mossy stones', icon: 'leaf-outline', kind: 'nature' },
  { id: 'trickle', name: 'Water Drops', desc: 'Close, soft trickling — ASMR', icon: 'water', kind: 'nature' },
  { id: 'purr', name: 'Purring Cat', desc: 'A warm, steady purr — ASMR', icon: 'paw-outline', kind: 'nature' },
  { id: 'chimes', name: 'Wind Chimes', desc: 'Distant glassy chimes', icon: 'musical-notes-outline', kind: 'nature' },
  { id: 'brown', name: 'Brown Noise', desc: 'Deep, warm hush', icon: 'radio-outline', kind: 'tone' },
  { id: 'pink', name: 'Pink Noise', desc: 'Soft, even static', icon: 'pulse-outline', kind: 'tone' },
  { id: 'hum', name: 'Night Hum', desc: 'A low drone that breathes', icon: 'moon-outline', kind: 'tone' },
  { id: 'delta', name: 'Delta Drift', desc: '2 Hz binaural tone', icon: 'headset-outline', kind: 'tone', headphones: true },
]);

/** The sound with this id, or null for an id from older data or from the companion service. */
export function findSleepSound(id: unknown): SleepSound | null {
  return SLEEP_SOUNDS.find((s) => s.id === id) ?? null;
}

// Seamless loops made by scripts/make-sleep-sounds.mjs: 16-bit PCM at 16 kHz, which every
// platform's player reads without a codec; mono except the binaural tone.
export const SLEEP_FILES: Readonly<Record<SleepSoundId, number>> = {
  rain: require('../../assets/sleep/sounds/rain.wav'),
  ocean: require('../../assets/sleep/sounds/ocean.wav'),
  campfire: require('../../assets/sleep/sounds/campfire.wav'),
  stream: require('../../assets/sleep/sounds/stream.wav'),
  trickle: require('../../assets/sleep/sounds/trickle.wav'),
  purr: require('../../assets/sleep/sounds/purr.wav'),
  chimes: require('../../assets/sleep/sounds/chimes.wav'),
  brown: require('../../assets/sleep/sounds/brown.wav'),
  pink: require('../../assets/sleep/sounds/pink.wav'),
  hum: require('../../assets/sleep/sounds/hum.wav'),
  delta: require('../../assets/sleep/sounds/delta.wav'),
};

/** Full-screen backgrounds drawn by scripts/make-sleep-scenes.mjs, one per sound and style. */
export const SLEEP_SCENES: Readonly<Record<SceneStyle, Readonly<Record<SleepSoundId, number>>>> = {
  painted: {
    rain: require('../../assets/sleep/painted/rain.jpg'),
    ocean: require('../../assets/sleep/painted/ocean.jpg'),
    campfire: require('../../assets/sleep/painted/campfire.jpg'),
    stream: require('../../assets/sleep/painted/stream.jpg'),
    trickle: require('../../assets/sleep/painted/trickle.jpg'),
    purr: require('../../assets/sleep/painted/purr.jpg'),
    chimes: require('../../assets/sleep/painted/chimes.jpg'),
    brown: require('../../assets/sleep/painted/brown.jpg'),
    pink: require('../../assets/sleep/painted/pink.jpg'),
    hum: require('../../assets/sleep/painted/hum.jpg'),
    delta: require('../../assets/sleep/painted/delta.jpg'),
  },
  photo: {
    rain: require('../../assets/sleep/photo/rain.jpg'),
    ocean: require('../../assets/sleep/photo/ocean.jpg'),
    campfire: require('../../assets/sleep/photo/campfire.jpg'),
    stream: require('../../assets/sleep/photo/stream.jpg'),
    trickle: require('../../assets/sleep/photo/trickle.jpg'),
    purr: require('../../assets/sleep/photo/purr.jpg'),
    chimes: require('../../assets/sleep/photo/chimes.jpg'),
    brown: require('../../assets/sleep/photo/brown.jpg'),
    pink: require('../../assets/sleep/photo/pink.jpg'),
    hum: require('../../assets/sleep/photo/hum.jpg'),
    delta: require('../../assets/sleep/photo/delta.jpg'),
  },
};

/** Seconds over which the sounds rise from silence when playing starts. */
export const FADE_IN_SECS = 8;
/** The longest fade-out at the end of the timer, in seconds. */
export const FADE_OUT_SECS = 180;

/** Sound name, credit, licence. */
export type CreditRow = readonly [string, string, string];

// Every recording and picture shipped is the project's own, synthesised or drawn by the
// generator scripts, so that is what the credits say; naming outside authors or licences
// for files that are not theirs would be false.
const OWN_WORK = 'Mivo original';
const RECORDED_BY = 'Mivo (synthesised in code)';
const PICTURED_BY = 'Mivo (drawn in code)';

const WORK_TITLES: Readonly<Partial<Record<SleepSoundId, string>>> = {
  rain: 'Rain on a Window',
  ocean: 'Night Tide',
  campfire: 'Small Fire',
  stream: 'Mossy Stream',
  trickle: 'Falling Drops',
  purr: 'Contented Purr',
  chimes: 'Garden Chimes',
};

export const SLEEP_CREDITS: { readonly sounds: readonly CreditRow[]; readonly photos: readonly CreditRow[] } = {
  sounds: SLEEP_SOUNDS.filter((s) => s.kind === 'nature').map((s) => [s.name, `“${WORK_TITLES[s.id] ?? s.name}” by ${RECORDED_BY}`, OWN_WORK] as const),
  photos: SLEEP_SOUNDS.map((s) => [s.name, PICTURED_BY, OWN_WORK] as const),
};
