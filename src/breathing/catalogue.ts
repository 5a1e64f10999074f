import type { Rhythm } from '@/state/types';
import { colors } from '@/ui/theme';
import type { IconName } from '@/ui/Toast';

export type PhaseKind = 'in' | 'holdFull' | 'out' | 'holdEmpty';

/** One step of a breath. */
export type Phase = { label: string; secs: number; kind: PhaseKind };

export type ModeId = 'quick' | 'box' | '478' | 'custom';

export type Gradient = readonly [string, string];

/** A named breathing practice: one cycle of phases, played in order and repeated. */
export type BreathMode = {
  id: ModeId;
  name: string;
  short: string;
  tagline: string;
  description: string;
  phases: readonly Phase[];
  /** When present the session length is fixed and no length choice is offered. */
  fixedMinutes?: number;
  gradient: Gradient;
  icon: IconName;
};

const inhale = (secs: number): Phase => ({ label: 'Inhale', secs, kind: 'in' });
const holdFull = (secs: number): Phase => ({ label: 'Hold', secs, kind: 'holdFull' });
const exhale = (secs: number): Phase => ({ label: 'Exhale', secs, kind: 'out' });
const holdEmpty = (secs: number): Phase => ({ label: 'Hold', secs, kind: 'holdEmpty' });

// The coral end of the 4-7-8 gradient belongs to that mode alone; no theme token names it.
const CORAL = '#FF8E8E';

/** The built-in modes, in the order of the mode selector; the first is the fallback. */
export const MODES: readonly BreathMode[] = [
  {
    id: 'quick',
    name: 'Quick Reset',
    short: 'Reset',
    tagline: '1-minute micro-break',
    description: 'A fast, gentle reset before a meeting or a tough moment.',
    phases: [inhale(4), holdFull(2), exhale(6)],
    fixedMinutes: 1,
    gradient: [colors.aurora, colors.indigo],
    icon: 'timer-outline',
  },
  {
    id: 'box',
    name: 'Box Breathing',
    short: 'Box',
    tagline: 'Calm focus protocol',
    description: 'Four equal sides. Used by elite performers to stay steady under pressure.',
    phases: [inhale(4), holdFull(4), exhale(4), holdEmpty(4)],
    gradient: [colors.indigo, colors.violet],
    icon: 'square-outline',
  },
  {
    id: '478',
    name: '4-7-8 Deep Relief',
    short: '4-7-8',
    tagline: 'Deep downshift',
    description: 'A long, slow exhale that signals your body it is safe to rest.',
    phases: [inhale(4), holdFull(7), exhale(8)],
    gradient: [colors.amber, CORAL],
    icon: 'moon-outline',
  },
];

/** Session lengths in minutes, offered for modes without a fixed length. */
export const DURATIONS = [1, 3, 5] as const;
export type Duration = (typeof DURATIONS)[number];

export type PatternField = 'inhale' | 'hold1' | 'exhale' | 'hold2';

/** Bounds of each phase of a saved rhythm, in whole seconds; only the holds may be 0. */
export const PATTERN_LIMITS: Readonly<Record<PatternField, { min: number; max: number }>> = {
  inhale: { min: 2, max: 10 },
  hold1: { min: 0, max: 12 },
  exhale: { min: 2, max: 14 },
  hold2: { min: 0, max: 12 },
};

export type SoundId = 'off' | 'ocean' | 'rain' | 'cosmic';

export const SOUNDS: readonly { id: SoundId; label: string; icon: IconName }[] = [
  { id: 'off', label: 'Silence', icon: 'volume-mute-outline' },
  { id: 'ocean', label: 'Ocean', icon: 'water-outline' },
  { id: 'rain', label: 'Rain', icon: 'rainy-outline' },
  { id: 'cosmic', label: 'Cosmos', icon: 'planet-outline' },
];

/** The app's own looping files, made by scripts/make-ambient-sounds.mjs. */
export const SOUND_FILES: Readonly<Record<Exclude<SoundId, 'off'>, number>> = {
  ocean: require('../../assets/sounds/ocean-breath.wav'),
  rain: require('../../assets/sounds/rain-veil.wav'),
  cosmic: require('../../assets/sounds/cosmic-drone.wav'),
};

/** The packaged file of a sound id, or null for "off" and for any id the catalogue lacks. */
export function soundFile(id: string): number | null {
  return Object.hasOwn(SOUND_FILES, id) ? SOUND_FILES[id as keyof typeof SOUND_FILES] : null;
}

/** The built-in mode with this id; anything else (unknown, absent, "custom") is Quick Reset. */
export function getMode(id?: string | null): BreathMode {
  return MODES.find((m) => m.id === id) ?? MODES[0];
}

/** A phase length brought into its bounds as whole seconds; what is not a number reads as the minimum. */
export function clampPhase(field: PatternField, secs: number): number {
  const { min, max } = PATTERN_LIMITS[field];
  return Number.isFinite(secs) ? Math.min(max, Math.max(min, Math.round(secs))) : min;
}

/** A saved rhythm as a playable mode; holds of 0 seconds are left out. */
export function patternToMode(pattern: Rhythm): BreathMode {
  // The editor keeps every phase in bounds; a stored value outside them can only be damage, and
  // is played at the nearest bound rather than as a zero-length or hour-long phase.
  const candidates = [
    inhale(clampPhase('inhale', pattern.inhale)),
    holdFull(clampPhase('hold1', pattern.hold1)),
    exhale(clampPhase('exhale', pattern.exhale)),
    holdEmpty(clampPhase('hold2', pattern.hold2)),
  ];
  return {
    id: 'custom',
    name: pattern.name,
    short: 'Custom',
    tagline: 'Your rhythm',
    description: 'Your own saved rhythm. Breathe at the pace that feels right.',
    phases: candidates.filter((p) => p.secs > 0),
    gradient: [colors.violet, colors.aurora],
    icon: 'options-outline',
  };
}

export function cycleSeconds(mode: BreathMode): number {
  return mode.phases.reduce((sum, p) => sum + p.secs, 0);
}

/** The nominal length of a session: the mode's fixed minutes, or the chosen ones. */
export function totalSeconds(mode: BreathMode, minutes: number): number {
  return (mode.fixedMinutes ?? minutes) * 60;
}

/** How long a session really runs: it always ends on a complete cycle. */
export function sessionSeconds(mode: BreathMode, minutes: number): number {
  const cycle = cycleSeconds(mode);
  const total = totalSeconds(mode, minutes);
  if (cycle <= 0) return 0;
  return Math.max(1, Math.ceil(total / cycle)) * cycle;
}

function modeBonus(modeId: string): number {
  if (modeId === '478') return 6;
  if (modeId === 'box') return 4;
  return 0;
}

/** 64, plus one point per 12 seconds (halves up), plus the mode's bonus; never above 99. */
export function calmScore(secs: number, modeId: string): number {
  const s = Number.isFinite(secs) && secs > 0 ? secs : 0;
  return Math.min(99, 64 + Math.round(s / 12) + modeBonus(modeId));
}
