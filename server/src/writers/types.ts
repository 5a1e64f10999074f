import type { DayKey, FeelKey, PartOfDay, SleepSoundId } from '../catalog.ts';
import type { SentenceMemory } from './variety.ts';

export type { SentenceMemory } from './variety.ts';

/** An earlier check-in of the same device, kept as memory for the next replies. */
export interface RecentCheckin {
  local_date: string;
  day: DayKey;
  feel: FeelKey;
  note: string;
  /** The companion's answer to it ('' when none was kept). */
  reply: string;
  created_at: number;
}

export interface ReplyInput {
  day: DayKey;
  feel: FeelKey;
  note: string;
  quote: string;
  local_date: string;
  part_of_day: PartOfDay;
  events: string[];
  previous_reply: string;
  recommended: string;
  /** Most recent first, never including this turn. */
  recent: RecentCheckin[];
  /** Stable per request, so the same request gets the same wording. */
  seed: string;
  /** Stable per device, so each device walks through the wordings in an order of its own. */
  voice?: string;
  /** The sentences sent to this device lately, for a writer that avoids saying them again. */
  memory?: SentenceMemory;
}

export interface ReflectionInput {
  moods: FeelKey[];
  sessions: number;
  minutes: number;
  avg_score: number;
  quote: string;
  recent: RecentCheckin[];
  seed: string;
}

export interface StoryInput {
  sound: SleepSoundId;
  local_date: string;
  seed: string;
}

/** What a provider's own moderation made of a note: a kind of danger, or null for none (or no answer). */
export type ScreenVerdict = 'self_harm' | 'unsafe' | null;

/** Writes companion text as a stream of pieces, in order; the pieces joined are the whole text. */
export interface Writer {
  /** Whether the writer uses the sentence memory; the service only reads and keeps it for one that does. */
  remembers?: boolean;
  /** The provider's moderation of a note, where it has one; never throws, answers null when unsure. */
  screen?(note: string, signal: AbortSignal): Promise<ScreenVerdict>;
  reply(input: ReplyInput, signal: AbortSignal): AsyncIterable<string>;
  reflection(input: ReflectionInput, signal: AbortSignal): AsyncIterable<string>;
  story(input: StoryInput, signal: AbortSignal): AsyncIterable<string>;
}
