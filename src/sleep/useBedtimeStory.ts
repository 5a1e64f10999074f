import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, serviceUrls, type StoryAnswer, type StoryKey } from '@/service/api';
import { dateKey } from '@/state/dates';

import { makePlayer, pause, quietly, release, type AudioPlayer } from './audio';
import { SYSTEM_CLOCK, type SleepClock } from './ports';
import type { StoryPhase } from './tick';

export type StoryState = StoryPhase;
export type StoryEnd = 'done' | 'error';
export type CurrentStory = { sound: string; date: string };

export type BedtimeStory = {
  state: StoryState;
  title: string;
  current: CurrentStory | null;
  start(deviceId: string, sound: string, date?: string): void;
  stop(): void;
  skip(): void;
};

export const POLL_MS = 3000;
export const MAX_POLLS = 50;
/** Failed asks forgiven while the story is written, in all, not only in a row. */
export const FORGIVEN_FAILURES = 2;
/** A part that has not started playing by then is taken as one that will not load. */
export const STALL_MS = 30_000;
export const UNTITLED = 'Tonight\u2019s story';

type Story = StoryKey & { count: number };

/** What the story player tells its owner. An end ("done" or "error") is told by `state`, then `ended`. */
export type StoryHost = {
  state(next: StoryState): void;
  title(text: string): void;
  current(story: CurrentStory): void;
  ended(how: StoryEnd): void;
};

export type StoryPlayer = {
  start(deviceId: string, sound: string, date?: string): void;
  stop(): void;
  skip(): void;
  /** Stops for good and lets the audio player go. */
  dispose(): void;
};

/**
 * The story player itself, apart from React so that its steps can call one another freely. A
 * generation counter, raised by every start, stop and end, settles every race: each step
 * compares it after every wait and drops its result when it moved on.
 */
export function createStoryPlayer(host: StoryHost, clock: SleepClock = SYSTEM_CLOCK): StoryPlayer {
  const wait = (ms: number) => new Promise<void>((resolve) => void clock.after(ms, resolve));
  let generation = 0;
  let state: StoryState = 'idle';
  let story: Story | null = null;
  let parts = new Map<number, Promise<string>>();
  let playingPart = -1;
  let stall: (() => void) | null = null;
  const player: AudioPlayer | null = makePlayer(null);

  const move = (next: StoryState) => {
    state = next;
    host.state(next);
  };

  const clearStall = () => {
    stall?.();
    stall = null;
  };

  function end(how: StoryEnd, gen: number) {
    if (gen !== generation) return;
    generation += 1;
    clearStall();
    // The state moves first: pausing reports the player's status, which must not read as the
    // part still playing.
    move(how);
    pause(player);
    host.ended(how);
  }

  function partUrl(n: number): Promise<string> {
    const s = story;
    if (!s) return Promise.reject(new Error('no story'));
    let pending = parts.get(n);
    if (!pending) {
      pending = api.storyPart({ device_id: s.device_id, sound: s.sound, local_date: s.local_date, index: n }).then((r) => serviceUrls.audio(r.url));
      parts.set(n, pending);
    }
    return pending;
  }

  async function playPart(n: number) {
    const gen = generation;
    let url: string;
    try {
      url = await partUrl(n);
    } catch {
      // A later part that cannot be had ends the story early; the sounds take over.
      if (gen === generation) end(n > 0 ? 'done' : 'error', gen);
      return;
    }
    if (gen !== generation) return;
    playingPart = n;
    quietly(() => player?.replace({ uri: url }));
    quietly(() => {
      if (player) player.volume = 1;
    });
    quietly(() => player?.play());
    clearStall();
    stall = clock.after(STALL_MS, () => {
      stall = null;
      if (gen === generation && playingPart === n) void next(n, gen);
    });
    const count = story?.count ?? 0;
    if (n + 1 < count) partUrl(n + 1).catch(() => {});
  }

  // The part after n, or the end of the story.
  async function next(n: number, gen: number) {
    if (gen !== generation || state !== 'playing') return;
    const count = story?.count ?? 0;
    if (n + 1 < count) await playPart(n + 1);
    else end('done', gen);
  }

  let sub: { remove(): void } | null = null;
  try {
    sub =
      player?.addListener('playbackStatusUpdate', (status) => {
        if (state !== 'playing') return;
        if (status.playing || status.currentTime > 0) clearStall();
        // A part that finished, or that failed to load, hands over to the next one.
        if (status.didJustFinish || status.error) {
          clearStall();
          void next(playingPart, generation);
        }
      }) ?? null;
  } catch {
    sub = null;
  }

  async function run(key: StoryKey, gen: number) {
    let reply: StoryAnswer;
    try {
      reply = await api.story(key);
    } catch {
      end('error', gen);
      return;
    }
    let failures = 0;
    for (let asks = 0; reply.status === 'writing' && asks < MAX_POLLS; asks += 1) {
      await wait(POLL_MS);
      if (gen !== generation) return;
      try {
        reply = await api.story(key);
      } catch {
        failures += 1;
        if (failures > FORGIVEN_FAILURES) {
          end('error', gen);
          return;
        }
      }
    }
    if (gen !== generation) return;
    if (reply.status !== 'ready' || reply.count <= 0) {
      end('error', gen);
      return;
    }
    story = { ...key, count: reply.count };
    parts = new Map();
    host.current({ sound: key.sound, date: key.local_date });
    try {
      await partUrl(0);
    } catch {
      end('error', gen);
      return;
    }
    if (gen !== generation) return;
    host.title(reply.title?.trim() ? reply.title : UNTITLED);
    move('playing');
    await playPart(0);
  }

  return {
    start(deviceId: string, sound: string, date?: string) {
      const gen = ++generation;
      clearStall();
      move('loading');
      pause(player);
      void run({ device_id: deviceId, sound, local_date: date ?? dateKey(clock.now()) }, gen);
    },
    stop() {
      generation += 1;
      clearStall();
      move('idle');
      pause(player);
    },
    skip() {
      if (state === 'loading' || state === 'playing') end('done', generation);
    },
    dispose() {
      generation += 1;
      clearStall();
      sub?.remove();
      release(player);
    },
  };
}

/** The sleep screen's story player; `onEnd` hears a story that finished or failed, not a stop. */
export function useBedtimeStory(onEnd: (how: StoryEnd) => void): BedtimeStory {
  const [state, setState] = useState<StoryState>('idle');
  const [title, setTitle] = useState('');
  const [current, setCurrent] = useState<CurrentStory | null>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  const [engine, setEngine] = useState<StoryPlayer | null>(null);

  useEffect(() => {
    const made = createStoryPlayer({
      state: setState,
      title: setTitle,
      current: setCurrent,
      ended: (how) => onEndRef.current(how),
    });
    setEngine(made);
    return () => made.dispose();
  }, []);

  const start = useCallback((deviceId: string, sound: string, date?: string) => engine?.start(deviceId, sound, date), [engine]);
  const stop = useCallback(() => engine?.stop(), [engine]);
  const skip = useCallback(() => engine?.skip(), [engine]);

  return useMemo(() => ({ state, title, current, start, stop, skip }), [state, title, current, start, stop, skip]);
}
