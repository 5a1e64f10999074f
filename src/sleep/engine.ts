import type { SavedStory, StoryKey } from '@/service/api';
import type { SleepSoundId } from '@/state/sleepIds';
import type { NightRecord } from '@/state/sleepNights';
import { DEFAULT_PREFS, mergePrefs, type SleepPrefs } from '@/state/sleepPrefs';
import type { IconName } from '@/ui/Toast';
import { createListeners } from '@/state/listeners';

import { SLEEP_FILES, SLEEP_SOUNDS, findSleepSound, type SleepSound } from './catalogue';
import type { LiveSleep, LiveSleepState } from './liveSleep.types';
import type { Foreground, SleepAudio, SleepClock, SoundPlayer } from './ports';
import type { SleepStore } from './sessionStore';
import { leftSecs, noticeOf, pauseRun, plusTen, releaseStory, resumeRun, sleepTick, startRun, stopRecord, type RunClock, type StoryPhase } from './tick';
import type { CurrentStory, StoryEnd, StoryHost, StoryPlayer } from './useBedtimeStory';
import { ALARM_OFF, type AlarmState, type AlarmView, type GentleAlarmControl } from './wake';

export const SLEEP_TEXT = {
  artist: 'Mivo · Sleep sounds',
  storyFailed: 'Tonight\u2019s story couldn\u2019t load \u2014 sounds will carry you instead',
  faded: 'The sound faded out gently. Rest well 🌙',
  saved: 'Saved \u2014 replay it from Saved stories any night',
  removed: 'Removed from saved stories',
  saveFailed: 'Couldn\u2019t save the story \u2014 please try again',
  alarmHint: 'Leave Mivo open on this screen so your wake-up sound can rise gently',
  wakeTitle: 'When should the sunrise wake you?',
  wakeBody: 'After your sleep sounds fade, Mivo stays quiet, then a soft sunrise sound swells in over 3 minutes.',
  blendedWith: (mix: string) => `Blended with ${mix}`,
} as const;

export const TICK_MS = 500;

/** Everything the sleep screen draws but the countdown. A new object whenever any of it changes. */
export type SleepSession = {
  prefs: SleepPrefs;
  /** The stored choices have been read. */
  loaded: boolean;
  playing: boolean;
  paused: boolean;
  /** The timer ran out in the last run. */
  faded: boolean;
  /** A bedtime story holds the timer. */
  holds: boolean;
  /** The next sound tapped becomes the blended one. */
  picking: boolean;
  /** A saved story chosen to play first. */
  replay: SavedStory | null;
  /** The story that plays is saved. */
  heart: boolean;
  story: StoryPhase;
  storyTitle: string;
  alarm: AlarmState;
  /** The wake moment in epoch ms, 0 when none. */
  wakeAt: number;
};

/**
 * What is drawn. The countdown apart, since it changes every second while the rest of the
 * screen stands still: its own view follows it, and the screen redraws only for the session.
 */
export type SleepSnapshot = { session: SleepSession; left: number };

export type LiveNotice = LiveSleep & {
  /** Hears the notice's buttons; returns the unsubscribe. */
  onAction(handler: (action: string) => void): () => void;
};

export type SleepPorts = {
  clock: SleepClock;
  foreground: Foreground;
  audio: SleepAudio;
  /** Makes the story player, which tells `host` what it does. */
  story(host: StoryHost): StoryPlayer;
  /** Makes the gentle wake-up, which tells `changed` what it does. */
  alarm(changed: (view: AlarmView) => void): GentleAlarmControl;
  live: LiveNotice;
  store: SleepStore;
  recordNight(record: NightRecord): void;
  /** The device's identifier as it stands now; stories need one. */
  deviceId(): string | null;
  favoriteStory(change: StoryKey & { on: boolean }): Promise<void>;
  toast(text: string, icon: IconName): void;
  /** Asks, where Android holds exact alarms back, for the wake-up to come on the minute. */
  offerExactAlarms(): void;
};

export type SleepEngine = {
  readonly snapshot: SleepSnapshot;
  subscribe(listener: () => void): () => void;
  /** Makes the players and reads the stored choices; `close` lets every player go. */
  open(): void;
  /** Keeps the night as it stands when playing, then lets every player go and ends the notice. */
  close(): void;
  /** Starts once, with the stored choices, as soon as they have been read. */
  startOnce(): void;
  /** The play button: starts, or stops by hand. */
  togglePlay(): void;
  /** Stops by hand, when playing. */
  stop(): void;
  togglePause(): void;
  addTen(): void;
  /** A sound chip: the main sound, or while picking the blended one. */
  tapSound(id: SleepSoundId): void;
  togglePicking(): void;
  /** The story toggle: forgets a chosen replay, else flips the story preference. */
  toggleStory(): void;
  pickSaved(story: SavedStory): void;
  skipStory(): void;
  toggleFavorite(): void;
  /** Saves a change of the choices (a blend of the main sound with itself is none). */
  save(change: Partial<SleepPrefs>): void;
  /** Saves a wake time chosen on the sheet. */
  setWake(minutes: number): void;
  dismissAlarm(): void;
};

const soundOf = (id: SleepSoundId): SleepSound => findSleepSound(id) ?? SLEEP_SOUNDS[0];
const titleOf = (p: SleepPrefs) => (p.mix ? `${soundOf(p.sound).name} + ${soundOf(p.mix).name}` : soundOf(p.sound).name);

const INITIAL: SleepSession = {
  prefs: DEFAULT_PREFS,
  loaded: false,
  playing: false,
  paused: false,
  faded: false,
  holds: false,
  picking: false,
  replay: null,
  heart: false,
  story: 'idle',
  storyTitle: '',
  alarm: ALARM_OFF.state,
  wakeAt: ALARM_OFF.wakeAt,
};

/** What the session reacts to after each change; a part that moved runs its reaction again. */
type Seen = { sound: SleepSoundId | null; mix: SleepSoundId | null | undefined; tick: string; story: StoryPhase; wake: number | null; wakeSound: string };

const tickInputs = (s: SleepSession) =>
  [s.playing, s.paused, s.holds, s.story, s.prefs.minutes, s.prefs.vol, s.prefs.mixVol, s.prefs.mix, s.prefs.wake, s.prefs.wakeSound].join('|');

const seenOf = (s: SleepSession): Seen => ({
  sound: s.prefs.sound,
  mix: s.prefs.mix,
  tick: tickInputs(s),
  story: s.story,
  wake: s.prefs.wake,
  wakeSound: s.prefs.wakeSound,
});

// Before the players exist nothing has been followed yet: the first look finds every part moved.
const UNSEEN: Seen = { sound: null, mix: undefined, tick: '', story: 'idle', wake: null, wakeSound: '' };

/**
 * The sleep session: the choices, the run with its timer and fades, the story first, the wake-up
 * after, the live notice, the nights it records. It owns no timer and reads no clock of its own;
 * every outside event (a press, a tick, the story or the wake-up moving, the stored choices
 * arriving) changes the session, and when the event is over the session reacts once to what
 * moved — the players follow the sounds, the tick is set up again when anything it reads
 * changed (so a new volume is heard at once), a waiting wake-up follows its time — and only
 * then is the new picture handed to the screen.
 */
export function createSleepEngine(ports: SleepPorts): SleepEngine {
  const { clock, live } = ports;
  let session = INITIAL;
  let left = DEFAULT_PREFS.minutes * 60;
  let snapshot: SleepSnapshot = { session, left };
  const listeners = createListeners();

  let opened = false;
  let openings = 0;
  let main: SoundPlayer | null = null;
  let second: SoundPlayer | null = null;
  let story: StoryPlayer | null = null;
  let alarm: GentleAlarmControl | null = null;
  let storyNow: CurrentStory | null = null;
  let unsubscribeAction: (() => void) | null = null;
  let stopTicking: (() => void) | null = null;
  let seen = UNSEEN;

  // The run: its clock, and the title on the lock screen and the notice.
  let run: RunClock | null = null;
  let title = '';
  let wantsStart = false;
  let startedOnce = false;

  let depth = 0;

  const set = (change: Partial<SleepSession>) => {
    const keys = Object.keys(change) as (keyof SleepSession)[];
    if (keys.every((k) => Object.is(session[k], change[k]))) return;
    session = { ...session, ...change };
  };

  /** Runs one outside event; the outermost one reacts and publishes when it is over. */
  const event = (fn: () => void) => {
    depth += 1;
    try {
      fn();
    } finally {
      depth -= 1;
      if (depth === 0) settle();
    }
  };
  const handler =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) =>
      event(() => fn(...args));

  const notice = (now: number): LiveSleepState => noticeOf(now, run!, session.prefs, title);

  const save = (change: Partial<SleepPrefs>) => {
    const next = mergePrefs(session.prefs, change);
    set({ prefs: next });
    ports.store.savePrefs(next);
  };

  const stop = (ranOut: boolean) => {
    story?.stop();
    const now = clock.now();
    const c = run;
    main?.pause();
    second?.pause();
    main?.hideFromLockScreen();
    set({ playing: false, paused: false, holds: false });
    void live.end();
    if (c) {
      const record = stopRecord(now, { ...c, storyHolds: false }, session.prefs);
      if (record) ports.recordNight(record);
      run = { ...c, storyHolds: false, endsAt: 0 };
    }
    if (ranOut) set({ faded: true });
  };

  const start = () => {
    const p = session.prefs;
    set({ faded: false, picking: false });
    main?.loop(null, 0);
    if (p.mix) second?.loop(null, 0);
    title = titleOf(p);
    main?.showOnLockScreen(title, SLEEP_TEXT.artist);
    const now = clock.now();
    const deviceId = ports.deviceId();
    const replay = session.replay;
    const storyFirst = (p.story || replay !== null) && !!deviceId;
    run = startRun(now, p, storyFirst);
    set({ holds: storyFirst });
    if (storyFirst && deviceId) {
      set({ heart: replay !== null });
      story?.start(deviceId, replay?.sound ?? p.sound, replay?.date);
    }
    left = p.minutes * 60;
    void live.start(notice(now));
    set({ paused: false, playing: true });
  };

  const tick = () => {
    const c = run;
    if (!c || c.paused) return;
    const t = sleepTick(clock.now(), c, session.prefs, session.story);
    run = t.clock;
    if (t.record) ports.recordNight(t.record);
    if (t.ended) {
      if (t.armWake) alarm?.arm(t.armWake.wake, t.armWake.sound);
      stop(true);
      return;
    }
    main?.setVolume(t.mainVolume);
    if (t.mixVolume !== null) second?.setVolume(t.mixVolume);
    if (t.left !== null) left = t.left;
  };

  // At once, every half second, and on every return to the app, while playing and not paused.
  const retick = () => {
    stopTicking?.();
    stopTicking = null;
    if (!session.playing || session.paused) return;
    tick();
    if (!session.playing) return;
    const later = handler(tick);
    const stopEvery = clock.every(TICK_MS, later);
    const stopForeground = ports.foreground(later);
    stopTicking = () => {
      stopEvery();
      stopForeground();
    };
  };

  const react = (before: Seen, now: Seen) => {
    const p = session.prefs;
    // The main player follows the main sound, and keeps playing through a change.
    if (now.sound !== before.sound && main) {
      if (session.playing) main.loop(SLEEP_FILES[p.sound], main.volume);
      else main.load(SLEEP_FILES[p.sound]);
    }
    // The second player follows the blend: a new blend plays at once, a removed one stops at once.
    if (now.mix !== before.mix && second) {
      if (!p.mix) second.pause();
      else if (session.playing) second.loop(SLEEP_FILES[p.mix], 0);
      else second.load(SLEEP_FILES[p.mix]);
    }
    if (now.tick !== before.tick) retick();
    // A story that starts playing is already a calm night.
    if (now.story !== before.story && now.story === 'playing') ports.recordNight({ via: 'sleep', sound: p.sound, story: true, minutes: 1 });
    if (wantsStart && session.loaded && !startedOnce) {
      startedOnce = true;
      start();
    }
    // A waiting wake-up follows its time and sound; clearing the time dismisses it.
    if ((now.wake !== before.wake || now.wakeSound !== before.wakeSound) && alarm?.view.state === 'waiting') {
      if (p.wake === null) alarm.dismiss();
      else alarm.arm(p.wake, p.wakeSound);
    }
  };

  const settle = () => {
    depth += 1;
    try {
      // A reaction may change the session again (the tick ends the run): react until it rests.
      for (let pass = 0; pass < 8; pass += 1) {
        if (!opened) break;
        const before = seen;
        const now = seenOf(session);
        const startDue = wantsStart && session.loaded && !startedOnce;
        if (!startDue && (Object.keys(now) as (keyof Seen)[]).every((k) => now[k] === before[k])) break;
        seen = now;
        react(before, now);
      }
    } finally {
      depth -= 1;
    }
    if (snapshot.session !== session || snapshot.left !== left) {
      snapshot = { session, left };
      listeners.notify();
    }
  };

  const togglePause = () => {
    const c = run;
    if (!session.playing || !c || c.storyHolds) return;
    const now = clock.now();
    if (c.paused) {
      run = resumeRun(now, c);
      main?.loop(null, main.volume);
      if (session.prefs.mix) second?.loop(null, second.volume);
      set({ paused: false });
    } else {
      run = pauseRun(now, c);
      main?.pause();
      second?.pause();
      left = leftSecs(now, run);
      set({ paused: true });
    }
    void live.update(notice(now));
  };

  const addTen = () => {
    const c = run;
    if (!session.playing || !c || c.storyHolds) return;
    const now = clock.now();
    run = plusTen(c);
    left = leftSecs(now, run);
    void live.update(notice(now));
  };

  const storyHost: StoryHost = {
    state: (next) => {
      // An end is told twice, its state and then `ended`, in one step: the session reacts once,
      // to both, as it would to any single event.
      if (next === 'done' || next === 'error') set({ story: next });
      else event(() => set({ story: next }));
    },
    title: handler((text: string) => set({ storyTitle: text })),
    current: (c) => {
      storyNow = c;
    },
    ended: handler((how: StoryEnd) => {
      void how;
      const c = run;
      if (!c || !c.storyHolds) return;
      const now = clock.now();
      run = releaseStory(now, c, session.prefs);
      set({ holds: false });
      left = session.prefs.minutes * 60;
      void live.update(notice(now));
    }),
  };

  const alarmChanged = handler((view: AlarmView) => set({ alarm: view.state, wakeAt: view.wakeAt }));

  return {
    get snapshot() {
      return snapshot;
    },
    subscribe: listeners.subscribe,
    open: handler(() => {
      if (opened) return;
      opened = true;
      const opening = ++openings;
      seen = UNSEEN;
      set({ alarm: ALARM_OFF.state, wakeAt: ALARM_OFF.wakeAt, story: 'idle' });
      // In this order, so each part's player is made as it always was: the wake-up's, the
      // story's, then the two of the sounds.
      alarm = ports.alarm(alarmChanged);
      story = ports.story(storyHost);
      ports.audio.nightMode();
      main = ports.audio.player(null);
      second = ports.audio.player(null);
      unsubscribeAction = live.onAction(handler((action: string) => (action === 'pause' ? togglePause() : addTen())));
      const loaded = handler((prefs: SleepPrefs) => {
        if (opening !== openings) return;
        set({ prefs, loaded: true });
      });
      ports.store.loadPrefs().then(loaded, () => loaded(DEFAULT_PREFS));
    }),
    close: handler(() => {
      if (!opened) return;
      // Leaving by any way but the close button still keeps the night as it stands.
      if (session.playing) stop(false);
      opened = false;
      openings += 1;
      stopTicking?.();
      stopTicking = null;
      unsubscribeAction?.();
      unsubscribeAction = null;
      alarm?.dispose();
      story?.dispose();
      main?.release();
      second?.release();
      alarm = null;
      story = null;
      main = null;
      second = null;
      void live.end();
    }),
    startOnce: handler(() => {
      wantsStart = true;
    }),
    togglePlay: handler(() => (session.playing ? stop(false) : start())),
    stop: handler(() => {
      if (session.playing) stop(false);
    }),
    togglePause: handler(togglePause),
    addTen: handler(addTen),
    tapSound: handler((id: SleepSoundId) => {
      const p = session.prefs;
      if (session.picking) {
        set({ picking: false });
        if (id !== p.sound) save({ mix: id });
        return;
      }
      save(p.mix === id ? { sound: id, mix: null } : { sound: id });
    }),
    togglePicking: handler(() => set({ picking: !session.picking })),
    toggleStory: handler(() => (session.replay ? set({ replay: null }) : save({ story: !session.prefs.story }))),
    pickSaved: handler((saved: SavedStory) => {
      set({ replay: saved });
      const sound = findSleepSound(saved.sound);
      if (sound && sound.id !== session.prefs.sound) save({ sound: sound.id });
    }),
    skipStory: handler(() => story?.skip()),
    toggleFavorite: handler(() => {
      const cur = storyNow;
      const deviceId = ports.deviceId();
      if (!cur || !deviceId) return;
      const on = !session.heart;
      set({ heart: on });
      ports.favoriteStory({ device_id: deviceId, sound: cur.sound, local_date: cur.date, on }).then(
        () => ports.toast(on ? SLEEP_TEXT.saved : SLEEP_TEXT.removed, on ? 'heart' : 'heart-dislike-outline'),
        handler(() => {
          set({ heart: !on });
          ports.toast(SLEEP_TEXT.saveFailed, 'alert-circle-outline');
        }),
      );
    }),
    save: handler(save),
    setWake: handler((minutes: number) => {
      save({ wake: minutes });
      ports.offerExactAlarms();
    }),
    dismissAlarm: handler(() => alarm?.dismiss()),
  };
}

/** What the centre of the screen says and shows for a session. */
export function centreOf(s: SleepSession) {
  const loading = s.story === 'loading';
  const storyPlaying = s.story === 'playing';
  const main = soundOf(s.prefs.sound);
  const mix = s.prefs.mix ? soundOf(s.prefs.mix) : null;
  const kicker = s.faded
    ? 'Sweet dreams'
    : loading
      ? s.replay
        ? 'Loading your story\u2026'
        : 'Writing tonight\u2019s story\u2026'
      : storyPlaying
        ? 'Bedtime story'
        : s.playing && s.paused
          ? 'Paused'
          : s.playing
            ? 'Drifting off\u2026'
            : 'Sleep sounds';
  return {
    kicker,
    heading: storyPlaying && s.storyTitle ? s.storyTitle : main.name,
    // The title already names the main sound: a blend's line names only what is blended in.
    desc: s.faded ? SLEEP_TEXT.faded : mix ? SLEEP_TEXT.blendedWith(mix.name) : main.desc,
    main,
    mix,
    loading,
    storyPlaying,
    storyFailed: s.playing && s.story === 'error',
    countdown: s.playing && !s.holds && !loading && !storyPlaying,
    headphones: !s.faded && !!(main.headphones || mix?.headphones),
  };
}
