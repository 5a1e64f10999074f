import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { type AudioFiles, allowanceSpent } from './audio.ts';
import { SLEEP_SOUND_NAMES, type SleepSoundId } from './catalog.ts';
import type { Lanes } from './coordination.ts';
import { type DeviceLock, noLock } from './db/locks.ts';
import type { Repositories } from './db/repositories/index.ts';
import { MAX_STORY_ATTEMPTS, type StoryKey } from './db/repositories/stories.ts';
import { HttpError, safeErr } from './errors.ts';
import { type FairGate, RoundRobin } from './fair.ts';
import { keepable } from './input-text.ts';
import type { Speech } from './speech/index.ts';
import type { StorageWatch } from './storage.ts';
import { countWords, dayNumber } from './writers/text.ts';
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
  /**
   * The story's state; queues its writing when nobody is writing it. `address` is the client's,
   * whose stories take their turn among other addresses' and whose audio allowance they use.
   */
  request(key: StoryKey, address?: string): Promise<StoryAnswer>;
  /** Stops this instance's writing and hands its stories back for another instance to take. */
  close(): Promise<void>;
}

const HOUR_MS = 3_600_000;

/**
 * Whether a day key can be "tonight" somewhere on Earth right now, give or take the small hours:
 * local clocks run from 12 hours behind UTC to 14 ahead, and a story asked for just after
 * midnight still belongs to the evening before.
 */
export function isTonightSomewhere(localDate: string, now: number): boolean {
  const day = dayNumber(localDate);
  const earliest = Math.floor((now - 15 * HOUR_MS) / 86_400_000);
  const latest = Math.floor((now + 14 * HOUR_MS) / 86_400_000);
  return day >= earliest && day <= latest;
}

interface Job {
  key: StoryKey;
  /** Whose turn this is among the waiting stories: the address that asked, or the device when recovered. */
  group: string;
  address: string | undefined;
  claim: string;
  controller: AbortController;
  heartbeat: ReturnType<typeof setInterval>;
  done: Promise<void>;
  start: () => void;
}

export function createStoryService(options: {
  repos: Pick<Repositories, 'stories' | 'audio'>;
  writer: Writer;
  speech: Speech;
  /** The voice's workers, shared with spoken replies between addresses in turn. */
  voices?: FairGate;
  /** One story per device at a time across instances too, held while one is being written. */
  deviceLock?: DeviceLock;
  audio: AudioFiles;
  storage?: StorageWatch;
  now: () => number;
  claimMs: number;
  /** Where a device's stories wait for each other, across every process of the service. */
  lanes: Lanes;
  /** Stories written at once by this process. */
  writers: number;
  log: FastifyBaseLogger;
}): StoryService {
  const { repos, writer, speech, audio, now, claimMs, lanes, log, storage } = options;
  const voices = options.voices ?? { run: <T>(_group: string, work: () => Promise<T>) => work() };
  const deviceLock = options.deviceLock ?? noLock;
  // Every job is here from its claim to its end. A job first waits for its device's lane (one
  // story per device at a time), then in `waiting`, for a free writer: each address's stories
  // in order, the addresses in turn, so many devices of one address cannot hold the writers.
  const jobs = new Set<Job>();
  const waiting = new RoundRobin<Job>();
  let active = 0;
  let closing = false;
  let recoverAfterJob: () => void = () => undefined;

  // Starts waiting jobs while there is room: a bounded number at once.
  const pump = () => {
    while (waiting.length > 0 && active < options.writers) {
      active++;
      waiting.shift()!.start();
    }
  };

  const writeStory = async (job: Job, signal: AbortSignal, created: string[]) => {
    const { key, claim, address } = job;
    const fallbackTitle = `A ${SLEEP_SOUND_NAMES[key.sound as SleepSoundId].name} Story`;
    let text = '';
    for await (const piece of writer.story(
      { sound: key.sound as SleepSoundId, local_date: key.local_date, seed: `${key.device_id}:${key.sound}:${key.local_date}` },
      signal,
    )) {
      text += piece;
    }
    const { title, paragraphs } = parseStory(keepable(text), fallbackTitle);
    if (paragraphs.length === 0) throw new Error('The writer returned no story');
    const parts = [];
    for (const partText of splitParts(paragraphs)) {
      if (signal.aborted) throw new Error('Stopped');
      const spoken = await voices.run(job.group, () => speech.synthesize(partText, signal), signal);
      const saved = await audio.save(key.device_id, 'story', spoken, now(), address);
      created.push(saved.name);
      parts.push({ text: partText, audio_file: saved.name });
    }
    const finished = await repos.stories.finishStory(key, claim, { title, words: countWords(paragraphs.join(' ')), parts }, now());
    if (!finished) throw new Error('The story was taken over or removed meanwhile');
  };

  const enqueue = (key: StoryKey, claim: string, address?: string) => {
    const controller = new AbortController();
    // The claim is kept alive while the story waits its turn, too.
    const heartbeat = setInterval(() => {
      repos.stories.heartbeat(key, claim, now()).catch(() => undefined);
    }, Math.max(250, Math.floor(claimMs / 3)));
    heartbeat.unref();
    let started = false;
    let release!: () => void;
    let leaveLane: () => void = () => undefined;
    const job: Job = {
      key,
      group: address ?? `device:${key.device_id}`,
      address,
      claim,
      controller,
      heartbeat,
      done: new Promise<void>((resolve) => (release = resolve)),
      start: () => {
        started = true;
        void run();
      },
    };
    const run = async () => {
      const created: string[] = [];
      try {
        if (closing || controller.signal.aborted) throw new Error('Stopped');
        await deviceLock(`story:${key.device_id}`, () => writeStory(job, controller.signal, created), controller.signal);
      } catch (err) {
        storage?.noteFailure(err);
        await repos.audio.removeAudio(created).catch(() => undefined);
        await audio.remove(created);
        if (closing) {
          await repos.stories.releaseStory(key, claim).catch(() => undefined);
        } else {
          // A story that would take the device past its audio for the day is not tried again tonight.
          const spent = err instanceof HttpError && err.statusCode === 429;
          if (!spent) log.warn({ err: safeErr(err) }, 'story writing failed');
          await repos.stories.failStory(key, claim, now(), spent ? 'allowance' : null).catch(() => undefined);
        }
      } finally {
        clearInterval(heartbeat);
        jobs.delete(job);
        if (started) active--;
        leaveLane();
        release();
        pump();
        if (waiting.length === 0) recoverAfterJob();
      }
    };
    // A job stopped before its turn still hands its story back.
    controller.signal.addEventListener('abort', () => {
      if (!started) {
        waiting.remove(job);
        void run();
      }
    });
    jobs.add(job);
    lanes
      .run(
        `story:${key.device_id}`,
        () =>
          new Promise<void>((done) => {
            leaveLane = done;
            // Stopped while its turn was on the way: the abort has already handed it back.
            if (controller.signal.aborted) return done();
            waiting.push(job.group, job);
            pump();
          }),
        controller.signal,
      )
      // Rejected only when stopped before its turn, which the abort above handles.
      .catch(() => undefined);
  };

  const answer = async (
    key: StoryKey,
    row: { status: string; part_count: number; title: string | null; failed_for: string | null },
    address: string | undefined,
  ): Promise<StoryAnswer> => {
    if (row.status === 'ready') return { status: 'ready', count: row.part_count, title: row.title };
    if (row.status === 'failed') {
      if (row.failed_for === 'allowance') throw allowanceSpent();
      // A story stopped by the day's audio allowance or by a full disk is answered as that.
      await audio.assertRoom(key.device_id, now(), address);
      await storage?.assertWritable();
      throw new HttpError(503, "Tonight's story couldn't be written — please try again later");
    }
    return { status: 'writing' };
  };

  // Checked only before writing: a saved story of another night is still answered.
  const mayWrite = async (key: StoryKey, address: string | undefined) => {
    if (!isTonightSomewhere(key.local_date, now())) {
      throw new HttpError(400, "Stories are written for tonight only: local_date must be within a day of today");
    }
    await audio.assertRoom(key.device_id, now(), address);
    await storage?.assertWritable();
  };

  /**
   * Takes back stories whose writer went quiet (an instance killed or cut off), oldest request
   * first, only as many as this instance has free writers for — a claim taken and then left
   * waiting would only keep other instances from the story.
   */
  const recoverOnce = async () => {
    const room = options.writers - jobs.size;
    if (closing || room <= 0) return;
    const stale = await repos.stories.staleStories(now() - claimMs, room);
    for (const row of stale) {
      if (closing) return;
      const key = { device_id: row.device_id, sound: row.sound, local_date: row.local_date };
      const claim = randomUUID();
      if (!(await repos.stories.reclaimStory(key, claim, now(), now() - claimMs))) continue;
      if (!isTonightSomewhere(key.local_date, now())) {
        // Its night has passed while nobody was writing it: a clear failure, not a late story.
        await repos.stories.failStory(key, claim, now());
        continue;
      }
      log.info('taking back a story whose writer stopped');
      enqueue(key, claim);
    }
  };
  let recovering: Promise<void> = Promise.resolve();
  let sweeping = false;
  let again = false;
  // One sweep at a time; a call during a sweep asks for one more after it.
  const recover = () => {
    if (closing) return;
    if (sweeping) {
      again = true;
      return;
    }
    sweeping = true;
    recovering = (async () => {
      try {
        do {
          again = false;
          await recoverOnce().catch((err) => log.warn({ err: safeErr(err) }, 'story recovery failed'));
        } while (again && !closing);
      } finally {
        sweeping = false;
      }
    })();
  };
  recoverAfterJob = recover;
  const recoveryTimer = setInterval(recover, Math.max(250, Math.floor(claimMs / 4)));
  recoveryTimer.unref();
  recover();

  return {
    async request(key, address) {
      if (closing) throw new HttpError(503, 'The service is restarting — please try again in a moment');
      let row = await repos.stories.getStory(key);
      if (!row) {
        await mayWrite(key, address);
        const claim = randomUUID();
        if (await repos.stories.claimNewStory(key, claim, now())) {
          enqueue(key, claim, address);
          return { status: 'writing' };
        }
        row = await repos.stories.getStory(key);
        if (!row) throw new HttpError(409, 'The story could not be started — please try again');
      }
      if (row.status === 'ready') return answer(key, row, address);
      // A failed story is tried again while it has attempts left; one whose writer went quiet is
      // always taken over, since that attempt never reached an outcome.
      const retake =
        row.status === 'failed' ? row.attempts < MAX_STORY_ATTEMPTS && row.failed_for === null : row.claimed_at < now() - claimMs;
      if (retake) {
        await mayWrite(key, address);
        const claim = randomUUID();
        if (await repos.stories.reclaimStory(key, claim, now(), now() - claimMs)) {
          if (row.status === 'writing') log.info('taking back a story whose writer stopped');
          enqueue(key, claim, address);
          return { status: 'writing' };
        }
        row = (await repos.stories.getStory(key)) ?? row;
      }
      return answer(key, row, address);
    },
    async close() {
      closing = true;
      clearInterval(recoveryTimer);
      await recovering;
      const all = [...jobs];
      for (const job of all) job.controller.abort();
      await Promise.all(all.map((job) => job.done));
    },
  };
}
