/*
 * Writes replies, reflections and stories through a language model provider. The settings choose
 * one model, which the writer's methods share; each method pairs its own system text and prompt
 * with limits on time and tokens, and streams the answer through one generator.
 */
import { createAnthropic } from '@ai-sdk/anthropic';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import { type LanguageModel, streamText } from 'ai';
import type { WriterSettings } from '../settings.ts';
import { REFLECTION_SYSTEM, REPLY_SYSTEM, STORY_SYSTEM, reflectionPrompt, replyPrompt, storyPrompt } from './prompts.ts';
import type { Writer } from './types.ts';

export function languageModel(settings: Exclude<WriterSettings, { kind: 'local' }>): LanguageModel {
  switch (settings.kind) {
    case 'openai':
      return createOpenAI({ apiKey: settings.apiKey, baseURL: settings.baseUrl })(settings.model);
    case 'anthropic':
      return createAnthropic({ apiKey: settings.apiKey, baseURL: settings.baseUrl })(settings.model);
    case 'google':
      return createGoogleGenerativeAI({ apiKey: settings.apiKey, baseURL: settings.baseUrl })(settings.model);
    case 'openai-compatible':
      // This provider has no default address and its type requires baseURL, so the cast asserts
      // that settings of this kind carry one.
      return createOpenAICompatible({
        name: 'compatible',
        baseURL: settings.baseUrl as string,
        apiKey: settings.apiKey,
      }).chatModel(settings.model);
  }
}

/**
 * Passes the model's text on as it arrives. A provider failure is thrown rather than ending the
 * stream quietly, so the caller can tell a broken reply from a finished one.
 */
async function* streamFrom(
  model: LanguageModel,
  timeoutMs: number,
  system: string,
  prompt: string,
  maxOutputTokens: number,
  signal: AbortSignal,
): AsyncGenerator<string> {
  // A generator's body runs only once a piece is asked for, so no request starts until the caller
  // iterates.
  const result = streamText({
    model,
    instructions: system,
    prompt,
    maxOutputTokens,
    temperature: 0.8,
    maxRetries: 1,
    timeout: timeoutMs,
    abortSignal: signal,
    // The default handler prints the whole error, request body included, to the console.
    onError: () => {},
  });
  // The full stream is read because failures and aborts arrive in it as parts, which have to be
  // turned into throws.
  for await (const part of result.fullStream) {
    if (part.type === 'text-delta') {
      if (part.text) yield part.text;
    } else if (part.type === 'error') {
      throw part.error instanceof Error ? part.error : new Error('The writer failed');
    } else if (part.type === 'abort') {
      throw new Error('The writer was stopped');
    }
  }
}

export function createAiWriter(settings: Exclude<WriterSettings, { kind: 'local' }>): Writer {
  const model = languageModel(settings);
  return {
    reply: (input, signal) => streamFrom(model, settings.timeoutMs, REPLY_SYSTEM, replyPrompt(input), 300, signal),
    reflection: (input, signal) =>
      streamFrom(model, settings.timeoutMs, REFLECTION_SYSTEM, reflectionPrompt(input), 400, signal),
    // Stories get three times the configured timeout, so 20,000 ms becomes 60,000, alongside their
    // larger token limit.
    story: (input, signal) => streamFrom(model, settings.timeoutMs * 3, STORY_SYSTEM, storyPrompt(input), 2_000, signal),
  };
}
