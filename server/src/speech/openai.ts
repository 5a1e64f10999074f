/*
 * Adapts OpenAI's speech and transcription models to the app's voice interfaces: text is cleaned
 * and turned into MP3 bytes, recordings into trimmed text. Each factory builds its model once and
 * reuses it for every call.
 */
import { createOpenAI } from '@ai-sdk/openai';
import { generateSpeech, transcribe } from 'ai';
import type { Speech, Transcriber } from './types.ts';
import { speakable } from './types.ts';

export function createOpenAiSpeech(options: { apiKey: string; baseUrl?: string; model: string; voice: string }): Speech {
  const model = createOpenAI({ apiKey: options.apiKey, baseURL: options.baseUrl }).speech(options.model);
  return {
    async synthesize(text, signal) {
      const clean = speakable(text);
      // Text made only of emoji or markdown signs, such as "🌙 **", cleans to an empty string and
      // fails here, before any request is sent.
      if (!clean) throw new Error('Nothing to say');
      const result = await generateSpeech({
        model,
        text: clean,
        voice: options.voice,
        outputFormat: 'mp3',
        maxRetries: 1,
        abortSignal: signal,
      });
      return { data: result.audio.uint8Array, ext: 'mp3' };
    },
    async close() {},
  };
}

export function createOpenAiTranscriber(options: { apiKey: string; baseUrl?: string; model: string }): Transcriber {
  const model = createOpenAI({ apiKey: options.apiKey, baseURL: options.baseUrl }).transcription(options.model);
  return {
    async transcribe(audio, _mediaType, signal) {
      const result = await transcribe({ model, audio, maxRetries: 1, abortSignal: signal });
      return result.text.trim();
    },
  };
}
