import { createAnthropic } from '@ai-sdk/anthropic';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import { assessNote } from '@mivo/care';
import { type LanguageModel, streamText } from 'ai';
import type { WriterSettings } from '../settings.ts';
import { REFLECTION_SYSTEM, REPLY_SYSTEM, STORY_SYSTEM, reflectionPrompt, replyPrompt, storyPrompt } from './prompts.ts';
import type { ReplyInput, ScreenVerdict, Writer } from './types.ts';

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

// ---------------------------------------------------------------------------------------------
// The model's words checked. A hosted model is asked to follow the reply's rules, but nothing
// makes it: each sentence it writes is held until it is whole, checked, and streamed only when it
// passes; a sentence that fails is replaced by the service's own words.

// Names of the breathing exercises and of practising them.
const EXERCISE = /\b(?:breath\w*|inhal\w*|exhal\w*|4-7-8|4 7 8|478|box breathing|quick reset|reset|exercise\w*|meditat\w*|grounding|practice|practise|session)\b/i;
// A note that asks for one.
const ASKS_FOR_EXERCISE = /\b(?:breath\w*|exercise|reset|technique|meditat\w*|calm (?:me )?down|relax\w*|what (?:can|should|could) i do|help me (?:calm|relax|sleep|settle))\b/i;

// The service's own words, for a sentence that cannot be sent.
const OWN_WORDS = [
  "I'm right here with you.",
  'Thank you for telling me more.',
  'Take all the time you need.',
  "I'm listening, whatever you want to share.",
  'That makes a lot of sense.',
  "You don't have to figure it all out right now.",
] as const;

const sentenceKey = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
const sentencesOf = (text: string) => text.match(/[^.!?…\n]+(?:[.!?…]+(?=\s|$)|\n|$)\s*/gu) ?? [];

/** Why a sentence of the model's may not reach the person, or null when it may. */
export function sentenceFault(sentence: string, input: Pick<ReplyInput, 'note' | 'previous_reply' | 'recommended'>): string | null {
  const text = sentence.trim();
  if (!text) return null;
  const care = assessNote(text);
  // The classifier's gentle tier alone is too eager for the model's own kind words.
  if (care.danger || (care.level === 'concern' && care.family !== 'learned')) return 'care';
  const followUp = input.previous_reply.trim() !== '';
  if (followUp && !ASKS_FOR_EXERCISE.test(input.note)) {
    const named = input.recommended.replace(/\s*\(.*\)\s*$/, '').trim();
    if (EXERCISE.test(text) || (named.length > 2 && text.toLowerCase().includes(named.toLowerCase()))) return 'exercise';
  }
  const key = sentenceKey(text);
  if (key.split(' ').length >= 3 && sentencesOf(input.previous_reply).some((p) => sentenceKey(p) === key)) return 'repeated';
  return null;
}

/** The model's reply, sentence by sentence, each checked before it is passed on. */
export async function* checkedReply(pieces: AsyncIterable<string>, input: ReplyInput): AsyncGenerator<string> {
  let pending = '';
  const used = new Set(sentencesOf(input.previous_reply).map(sentenceKey));
  let replaced = 0;
  const own = () => {
    const fresh = OWN_WORDS.filter((w) => !used.has(sentenceKey(w)));
    const words = fresh[replaced % Math.max(fresh.length, 1)] ?? OWN_WORDS[0];
    replaced++;
    used.add(sentenceKey(words));
    return words;
  };
  const pass = (sentence: string): string => {
    // An emoji or a line break on its own says nothing that could fail.
    if (!/[\p{L}\p{N}]/u.test(sentence)) return sentence;
    const fault = sentenceFault(sentence, input);
    if (!fault && !used.has(sentenceKey(sentence))) {
      used.add(sentenceKey(sentence));
      return sentence;
    }
    const trailing = /\s*$/.exec(sentence)?.[0] ?? '';
    return `${own()}${trailing || ' '}`;
  };
  for await (const piece of pieces) {
    pending += piece;
    const whole = sentencesOf(pending);
    // The last sentence may still be growing; everything before it is complete.
    const done = /[.!?…\n]\s+$/u.test(pending) ? whole : whole.slice(0, -1);
    for (const sentence of done) {
      yield pass(sentence);
      pending = pending.slice(sentence.length);
    }
  }
  if (pending.trim()) yield pass(pending);
}

// ---------------------------------------------------------------------------------------------
// The provider's moderation, beside the care step: asked in parallel and bounded, so a slow or
// failing endpoint never holds a reply; the care step's own answer stands then.

const MODERATION_TIMEOUT_MS = 1_500;

type ModerationAnswer = { results?: { categories?: Record<string, boolean> }[] };

export function moderationFor(settings: { apiKey: string; baseUrl: string | undefined }, timeoutMs = MODERATION_TIMEOUT_MS) {
  const base = (settings.baseUrl ?? 'https://api.openai.com/v1').replace(/\/+$/, '');
  return async (note: string, signal: AbortSignal): Promise<ScreenVerdict> => {
    if (!note.trim()) return null;
    const bounded = AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]);
    try {
      const res = await fetch(`${base}/moderations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}` },
        body: JSON.stringify({ model: 'omni-moderation-latest', input: note.slice(0, 2_000) }),
        signal: bounded,
      });
      if (!res.ok) return null;
      const categories = ((await res.json()) as ModerationAnswer).results?.[0]?.categories ?? {};
      if (categories['self-harm'] || categories['self-harm/intent'] || categories['self-harm/instructions']) return 'self_harm';
      if (categories.violence || categories['violence/graphic']) return 'unsafe';
      return null;
    } catch {
      return null;
    }
  };
}

export function createAiWriter(settings: Exclude<WriterSettings, { kind: 'local' }>): Writer {
  const model = languageModel(settings);
  return {
    reply: (input, signal) => checkedReply(streamFrom(model, settings.timeoutMs, REPLY_SYSTEM, replyPrompt(input), 300, signal), input),
    reflection: (input, signal) =>
      streamFrom(model, settings.timeoutMs, REFLECTION_SYSTEM, reflectionPrompt(input), 400, signal),
    story: (input, signal) => streamFrom(model, settings.timeoutMs * 3, STORY_SYSTEM, storyPrompt(input), 2_000, signal),
    ...(settings.kind === 'openai' && settings.apiKey ? { screen: moderationFor({ apiKey: settings.apiKey, baseUrl: settings.baseUrl }) } : {}),
  };
}
