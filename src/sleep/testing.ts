// Test doubles for the sleep session's ports: a wall clock moved by hand, players that keep what
// a real one would, a story player driven by the test, and the session built over them with the
// real gentle wake-up. Nothing here runs in the app.
import type { AudioSource } from 'expo-audio';

import type { SavedStory } from '@/service/api';
import type { NightRecord } from '@/state/sleepNights';
import { DEFAULT_PREFS, type SleepPrefs } from '@/state/sleepPrefs';

import { createSleepEngine, type SleepPorts } from './engine';
import type { Foreground, SleepClock, SoundPlayer } from './ports';
import type { CurrentStory, StoryHost } from './useBedtimeStory';
import { createGentleAlarm } from './wake';

export type FakeClock = SleepClock & {
  /** Moves the clock on, running each timer as its moment comes, in order. */
  advance(ms: number): void;
  /** Moves the clock on without running any timer, as a phone asleep in the night. */
  jump(ms: number): void;
  pending(): number;
};

export function fakeClock(start: number): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; every: number | null; run: () => void }>();
  const add = (ms: number, every: number | null, run: () => void) => {
    const id = ++seq;
    timers.set(id, { at: now + ms, every, run });
    return () => void timers.delete(id);
  };
  return {
    now: () => now,
    every: (ms, run) => add(ms, ms, run),
    after: (ms, run) => add(ms, null, run),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: [number, { at: number; every: number | null; run: () => void }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        const [id, timer] = next;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.run();
      }
      now = end;
    },
    jump(ms) {
      now += ms;
    },
    pending: () => timers.size,
  };
}

export type FakePlayer = SoundPlayer & {
  source: AudioSource | null;
  volume: number;
  playing: boolean;
  looping: boolean;
  lockScreen: string | null;
  released: boolean;
};

function fakePlayer(source: AudioSource | null): FakePlayer {
  return {
    source,
    volume: 1,
    playing: false,
    looping: false,
    lockScreen: null,
    released: false,
    // A real player keeps playing through a new file; the session's contract promises only that it is loaded.
    load(next) {
      this.source = next;
      this.playing = false;
    },
    loop(next, volume) {
      if (next !== null) this.source = next;
      this.looping = true;
      this.volume = volume;
      this.playing = this.source !== null;
    },
    setVolume(volume) {
      this.volume = Math.max(0, Math.min(1, volume));
    },
    pause() {
      this.playing = false;
    },
    showOnLockScreen(title, artist) {
      this.lockScreen = `${title} — ${artist}`;
    },
    hideFromLockScreen() {
      this.lockScreen = null;
    },
    release() {
      this.playing = false;
      this.released = true;
    },
  };
}

/** A story player the test moves, telling its host what the real one would, in the same order. */
export type FakeStory = {
  host: StoryHost;
  starts: [string, string, string | undefined][];
  plays(title: string, current?: CurrentStory): void;
  ends(how: 'done' | 'error'): void;
};

export type Harness = ReturnType<typeof sleepHarness>;

/**
 * The session over doubles, opened. The players are made as in the app: the wake-up's, the
 * story's (not an audio player here), then the main and the second sound's.
 */
export function sleepHarness({ start, stored = {}, deviceId = 'mivo_abc', favorite }: { start: number; stored?: Partial<SleepPrefs>; deviceId?: string | null; favorite?: () => Promise<void> }) {
  const clock = fakeClock(start);
  const players: FakePlayer[] = [];
  const foreground = new Set<() => void>();
  const onForeground: Foreground = (run) => {
    foreground.add(run);
    return () => void foreground.delete(run);
  };
  const backups = new Map<string, number>();
  let backupSeq = 0;
  const nights: NightRecord[] = [];
  const notice: { op: string; state?: unknown }[] = [];
  const saved: SleepPrefs[] = [];
  const toasts: [string, string][] = [];
  const actions = new Set<(action: string) => void>();
  let exactOffers = 0;
  let story: FakeStory | null = null;
  let device = deviceId;
  const favorites: unknown[] = [];

  const ports: SleepPorts = {
    clock,
    foreground: onForeground,
    audio: {
      nightMode() {},
      player(source = null) {
        const made = fakePlayer(source);
        players.push(made);
        return made;
      },
    },
    story(host) {
      const made: FakeStory = {
        host,
        starts: [],
        plays(title, current = { sound: 'rain', date: '2025-05-16' }) {
          host.current(current);
          host.title(title);
          host.state('playing');
        },
        ends(how) {
          host.state(how);
          host.ended(how);
        },
      };
      story = made;
      return {
        start(id, sound, date) {
          made.starts.push([id, sound, date]);
          host.state('loading');
        },
        stop: () => host.state('idle'),
        skip: () => made.ends('done'),
        dispose() {},
      };
    },
    alarm: (changed) =>
      createGentleAlarm({
        audio: ports.audio,
        clock,
        foreground: onForeground,
        changed,
        backup: {
          async schedule(moment) {
            const id = `backup-${++backupSeq}`;
            backups.set(id, moment);
            return id;
          },
          async cancel(id) {
            backups.delete(id);
          },
        },
      }),
    live: {
      start: async (state) => void notice.push({ op: 'start', state }),
      update: async (state) => void notice.push({ op: 'update', state }),
      end: async () => void notice.push({ op: 'end' }),
      onAction(handler) {
        actions.add(handler);
        return () => void actions.delete(handler);
      },
    },
    store: {
      loadPrefs: async () => ({ ...DEFAULT_PREFS, ...stored }),
      savePrefs: (prefs) => void saved.push(prefs),
    },
    recordNight: (record) => void nights.push(record),
    deviceId: () => device,
    favoriteStory: (change) => {
      favorites.push(change);
      return favorite ? favorite() : Promise.resolve();
    },
    toast: (text, icon) => void toasts.push([text, icon]),
    offerExactAlarms: () => void (exactOffers += 1),
  };

  const engine = createSleepEngine(ports);
  engine.open();
  return {
    engine,
    clock,
    players,
    wake: () => players[0],
    main: () => players[1],
    second: () => players[2],
    story: () => story!,
    session: () => engine.snapshot.session,
    left: () => engine.snapshot.left,
    nights,
    notice,
    saved,
    toasts,
    favorites,
    backups,
    exactOffers: () => exactOffers,
    setDeviceId: (id: string | null) => void (device = id),
    /** The app comes back to the foreground. */
    returns: () => [...foreground].forEach((run) => run()),
    /** The live notice's button. */
    action: (name: string) => [...actions].forEach((run) => run(name)),
  };
}

/** Lets the stored choices (and any other settled promise) arrive. */
export const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const SAVED: SavedStory = { date: '2025-05-01', sound: 'ocean', title: 'The Lantern Boat', words: 960 };
