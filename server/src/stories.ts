import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AudioFiles } from './audio.ts';
import { SLEEP_SOUND_NAMES, type SleepSoundId } from './catalog.ts';
import { MAX_STORY_ATTEMPTS, type Repo, type StoryKey } from './db/repo.ts';
import { HttpError, safeErr } from './errors.ts';
import type { Speech } from './speech/index.ts';
import { countWords } from './writers/text.ts';
import type { Writer } from './writers/index.ts';

export type StoryAnswer = { status: 'writing' } | { status: 'ready'; count: number; title: string | null };

const PART_WORDS = 260;

/** Title and paragraphs from a writer's text, whatever blank-line habits the writer has. */
export function parseStory(text: string, fallbackTitle: string): { title: string; paragraphs: string[] } {
  const clean = text.replace(/\r\n?/g, '\n').replace(/\*/g, '').trim();
  const lines = clean.split('\n');
  let title = fallbackTitle;
  const first = lines[0]?.replace(/^#+\s*/, '').replace(/^title\s*:\s*/i, '').replace(/^["“]|["”]$/g, '').trim() ?? '';
  if (first && first.split(/\s+/).length <= 12 && !/[.!?…]$/.test(first)) {
    title = first;
    lines.shift();
  }
  const body = lines.join('\n').trim();
  let paragraphs = body.split(/\n\s*\n/).map((p) => p.replace(/\s*\n\s*/g, ' ').trim()).filter(Boolean);
  if (paragraphs.length === 1) {
    paragraphs = body.split('\n').map((p) => p.trim()).filter(Boolean);
  }
  // A story written as one block is cut at sentence ends into paragraphs of about eighty words.
  if (paragraphs.length === 1 && countWords(paragraphs[0]!) > 120) {
    const sentences = paragraphs[0]!.match(/[^.!?…]+[.!?…]+["”’)]*\s*|[^.!?…]+$/g) ?? [paragraphs[0]!];
    paragraphs = [];
    let current = '';
    for (const s of sentences) {
      current += s;
      if (countWords(current) >= 80) {
        paragraphs.push(current.trim());
        current = '';
      }
    }
    if (current.trim()) paragraphs.push(current.trim());
  }
  return { title: title.slice(0, 120), paragraphs };
}

/** Groups paragraphs into parts of a few paragraphs each, never splitting a paragraph. */
export function splitParts(paragraphs: string[]): string[] {
  const parts: string[] = [];
  let current: string[] = [];
  let words = 0;
  for (const p of paragraphs) {
    const w = countWords(p);
    if (current.length > 0 && words + w > PART_WORDS) {
      parts.push(current.join('\n\n'));
      current = [];
      words = 0;
    }
    current.push(p);
    words += w;
  }
  if (current.length > 0) parts.push(current.join('\n\n'));
  return parts;
}

export interface StoryService {
  /** The story's state; starts writing it in the background when nobody is. */
  request(key: StoryKey): Promise<StoryAnswer>;
  /** Stops this instance's writing and hands its stories back for another instance to take. */
  close(): Promise<void>;
}

export function createStoryService(options: {
  repo: Repo;
  writer: Writer;
  speech: Speech;
  audio: AudioFiles;
  now: () => number;
  claimMs: number;
  log: FastifyBaseLogger;
}): StoryService {
  const { repo, writer, speech, audio, now, claimMs, log } = options;
  const running = new Set<{ controller: AbortController; done: Promise<void> }>();
  let closing = false;

  const write = (key: StoryKey, claim: string) => {
    const controller = new AbortController();
    const heartbeat = setInterval(() => {
      repo.heartbeat(key, claim, now()).catch(() => undefined);
    }, Math.max(250, Math.floor(claimMs / 3)));
    heartbeat.unref();

    const created: string[] = [];
    const task = { controller, done: Promise.resolve() };
    task.done = (async () => {
      try {
        const fallbackTitle = `A ${SLEEP_SOUND_NAMES[key.sound as SleepSoundId].name} Story`;
        let text = '';
        for await (const piece of writer.story(
          { sound: key.sound as SleepSoundId, local_date: key.local_date, seed: `${key.device_id}:${key.sound}:${key.local_date}` },
          controller.signal,
        )) {
          text += piece;
        }
        const { title, paragraphs } = parseStory(text, fallbackTitle);
        if (paragraphs.length === 0) throw new Error('The writer returned no story');
        const parts = [];
        for (const partText of splitParts(paragraphs)) {
          if (controller.signal.aborted) throw new Error('Stopped');
          const spoken = await speech.synthesize(partText, controller.signal);
          const saved = await audio.save(key.device_id, 'story', spoken, now());
          created.push(saved.name);
          parts.push({ text: partText, audio_file: saved.name });
        }
        const finished = await repo.finishStory(key, claim, { title, words: countWords(paragraphs.join(' ')), parts }, now());
        if (!finished) throw new Error('The story was taken over or removed meanwhile');
      } catch (err) {
        await repo.removeAudio(created).catch(() => undefined);
        await audio.remove(created);
        if (closing) {
          await repo.releaseStory(key, claim).catch(() => undefined);
        } else {
          log.warn({ err: safeErr(err) }, 'story writing failed');
          await repo.failStory(key, claim, now()).catch(() => undefined);
        }
      } finally {
        clearInterval(heartbeat);
        running.delete(task);
      }
    })();
    running.add(task);
  };

  const answer = (row: { status: string; part_count: number; title: string | null; claimed_at: number }): StoryAnswer => {
    if (row.status === 'ready') return { status: 'ready', count: row.part_count, title: row.title };
    const stale = row.status === 'failed' || row.claimed_at < now() - claimMs;
    if (stale) throw new HttpError(503, "Tonight's story couldn't be written — please try again later");
    return { status: 'writing' };
  };

  return {
    async request(key) {
      if (closing) throw new HttpError(503, 'The service is restarting — please try again in a moment');
      let row = await repo.getStory(key);
      if (!row) {
        const claim = randomUUID();
        if (await repo.claimNewStory(key, claim, now())) {
          write(key, claim);
          return { status: 'writing' };
        }
        row = await repo.getStory(key);
        if (!row) throw new HttpError(409, 'The story could not be started — please try again');
      }
      if (row.status === 'ready') return answer(row);
      const stale = row.status === 'failed' || row.claimed_at < now() - claimMs;
      if (stale && row.attempts < MAX_STORY_ATTEMPTS) {
        const claim = randomUUID();
        if (await repo.reclaimStory(key, claim, now(), now() - claimMs)) {
          write(key, claim);
          return { status: 'writing' };
        }
        row = (await repo.getStory(key)) ?? row;
      }
      return answer(row);
    },
    async close() {
      closing = true;
      const tasks = [...running];
      for (const t of tasks) t.controller.abort();
      await Promise.all(tasks.map((t) => t.done));
    },
  };
}
