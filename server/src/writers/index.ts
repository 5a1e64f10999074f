/*
 * Picks the writer the settings ask for: kind 'local' needs only a pace, while other kinds go to a
 * model provider.
 */
import type { WriterSettings } from '../settings.ts';
import { createAiWriter } from './ai.ts';
import { createLocalWriter } from './local.ts';
import type { Writer } from './types.ts';

export type { ReflectionInput, ReplyInput, RecentCheckin, StoryInput, Writer } from './types.ts';

export function createWriter(settings: WriterSettings): Writer {
  return settings.kind === 'local' ? createLocalWriter(settings.paceMs) : createAiWriter(settings);
}
