/*
 * Picks the speech and transcription implementations by the kind in the settings, so callers can
 * depend on the Speech and Transcriber types alone, which are passed on from here as well.
 */
import type { SpeechSettings, TranscriberSettings } from '../settings.ts';
import { createEspeakSpeech } from './espeak.ts';
import { createOpenAiSpeech, createOpenAiTranscriber } from './openai.ts';
import type { Speech, Transcriber } from './types.ts';

export type { Speech, SpokenAudio, Transcriber } from './types.ts';

export function createSpeech(settings: SpeechSettings): Speech {
  return settings.kind === 'espeak' ? createEspeakSpeech(settings) : createOpenAiSpeech(settings);
}

/** Null when no speech-to-text provider is configured. */
export function createTranscriber(settings: TranscriberSettings): Transcriber | null {
  return settings.kind === 'none' ? null : createOpenAiTranscriber(settings);
}
