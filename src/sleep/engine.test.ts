/*
 * Drives the sleep engine through whole nights on a clock the tests move by hand, and checks what
 * it leaves behind. The harness supplies fakes for the engine's ports; a test presses the engine's
 * buttons, moves the clock, plays the story's part or brings the app back, then reads the session,
 * players, notices, recorded nights and backups. Promises don't follow the hand-moved clock, so a
 * test awaits `settled` before it looks at anything that arrives through one. The last group
 * checks `centreOf` alone, as a plain function of a session.
 */
import { DEFAULT_PREFS } from '@/state/sleepPrefs';

import { SLEEP_FILES } from './catalogue';
import { SLEEP_TEXT, centreOf, type SleepSession } from './engine';
import { SAVED, settled, sleepHarness, type Harness } from './testing';
import { WAKE_SOUNDS } from './wakeSounds';

const S = 1000;
/**
 * Clock steps are in milliseconds, while `left` is in seconds and `prefs.minutes` and recorded
 * nights are in minutes: a 15-minute timer is `15 * MIN` on the clock and 900 in `left`.
 */
const MIN = 60 * S;
// Tonight at ten, in the fixed zone, whatever day the suite runs on.
const today = new Date();
const T0 = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 22, 0).getTime();
/**
 * Built from calendar fields, not by adding 24 hours, so the result is the right wall-clock time
 * even when the clocks change overnight. A day past the month's end rolls into the next month.
 */
const tomorrowAt = (h: number, m: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, h, m).getTime();

/**
 * Waits for the stored choices to arrive. Pressing play before that would start the run with the
 * default sound and minutes instead of those in `options.stored`.
 */
async function opened(options: Partial<Parameters<typeof sleepHarness>[0]> = {}): Promise<Harness> {
  const h = sleepHarness({ start: T0, ...options });
  await settled();
  return h;
}

async function playing(options: Partial<Parameters<typeof sleepHarness>[0]> = {}) {
  const h = await opened(options);
  // The press also runs the first tick before it returns, so volumes and countdown can be read
  // without moving the clock.
  h.engine.togglePlay();
  return h;
}

/**
 * Just the order of calls to the live notice; tests that care about the content look at `state`
 * themselves.
 */
const notices = (h: Harness) => h.notice.map((n) => n.op);

describe('a night of sounds', () => {
  it('fades in over 8 s, counts down, fades out to half at 1:30 left, and runs out into faded, recording the night at 5:00 and at the end', async () => {
    const h = await playing({ stored: { sound: 'ocean', mix: 'rain', minutes: 15, vol: 1, mixVol: 0.4 } });
    expect(h.session()).toMatchObject({ playing: true, paused: false, faded: false, holds: false });
    // 15 minutes times 60. The volumes below are still 0 because the first tick falls at the very
    // start of the fade-in.
    expect(h.left()).toBe(900);
    expect([h.main(), h.second()].map((p) => [p.source, p.playing, p.looping, p.volume])).toEqual([
      [SLEEP_FILES.ocean, true, true, 0],
      [SLEEP_FILES.rain, true, true, 0],
    ]);
    expect(h.main().lockScreen).toBe('Moonlit Shore + Gentle Rain — Mivo · Sleep sounds');
    expect(h.notice).toEqual([{ op: 'start', state: { title: 'Moonlit Shore + Gentle Rain', endsAt: T0 + 15 * MIN, paused: false, left: 900 } }]);

    h.clock.advance(4 * S);
    // Four of the eight fade-in seconds have gone, so each player is at half its own volume: 1
    // gives 0.5 and 0.4 gives 0.2.
    expect([h.main().volume, h.second().volume]).toEqual([0.5, 0.2]);
    h.clock.advance(4 * S);
    expect([h.main().volume, h.second().volume]).toEqual([1, 0.4]);

    // Steady ticks move only the countdown: the rest of the picture keeps its identity.
    const session = h.session();
    const heard = jest.fn();
    h.engine.subscribe(heard);
    h.clock.advance(10 * S);
    // Identity matters here, not equality: the screen redraws when it gets a new session object,
    // so a tick that rebuilt an unchanged session would redraw everything twice a second.
    expect(h.session()).toBe(session);
    expect(h.left()).toBe(900 - 18);
    // Ten seconds hold twenty ticks of 500 ms, but `left` is in whole seconds and changes on half
    // of them. Listeners hear only a changed picture, hence ten calls.
    expect(heard).toHaveBeenCalledTimes(10);

    // 18 s have already run, so this stops one millisecond short of 5:00. The next millisecond
    // lands exactly on a half-second tick, which records the night.
    h.clock.advance(5 * MIN - 18 * S - 1);
    expect(h.nights).toEqual([]);
    h.clock.advance(1);
    expect(h.nights).toEqual([{ via: 'sleep', sound: 'ocean', mix: 'rain', story: false, minutes: 5 }]);

    // Moves from 5:00 to 13:30, where 90 s are left and the fade-out has brought both sounds to
    // half.
    h.clock.advance(15 * MIN - 5 * MIN - 90 * S);
    expect(h.left()).toBe(90);
    expect(h.main().volume).toBeCloseTo(0.5);
    expect(h.second().volume).toBeCloseTo(0.2);
    h.clock.advance(90 * S);
    expect(h.session()).toMatchObject({ playing: false, faded: true });
    expect(centreOf(h.session())).toMatchObject({ kicker: 'Sweet dreams', desc: SLEEP_TEXT.faded, countdown: false });
    expect([h.main().playing, h.second().playing, h.main().lockScreen]).toEqual([false, false, null]);
    expect(h.nights.at(-1)).toEqual({ via: 'sleep', sound: 'ocean', mix: 'rain', minutes: 15 });
    // Steady ticks send the notice nothing: it was given `endsAt` at the start, so it needs word
    // only when the run itself changes.
    expect(notices(h)).toEqual(['start', 'end']);
    // No wake time: nothing arms, and nothing is left ticking.
    expect(h.session().alarm).toBe('off');
    // The final tick sets `playing` to false, and the reaction to that takes down the interval. A
    // timer left here would go on waking the phone after the sounds have ended.
    expect(h.clock.pending()).toBe(0);

    h.engine.togglePlay();
    expect(h.session()).toMatchObject({ playing: true, faded: false });
  });

  it('a phone asleep through the end: on its return the tick catches up, counts the night to the timer’s end, and arms the wake-up with its backup', async () => {
    // `wake` counts minutes from midnight, so 420 is 7:00.
    const h = await playing({ stored: { minutes: 15, wake: 420, wakeSound: 'birdsong' } });
    h.clock.advance(6 * MIN);
    expect(h.nights).toHaveLength(1);
    // Seven hours, so that even the night the clocks go forward wakes before seven.
    h.clock.jump(7 * 60 * MIN);
    // Coming back to the foreground runs the same tick as the interval. It is about 5:06 by now,
    // yet the night below counts 15 minutes, not the seven hours that passed.
    h.returns();
    expect(h.session()).toMatchObject({ playing: false, faded: true, alarm: 'waiting', wakeAt: tomorrowAt(7, 0) });
    expect(h.nights.at(-1)).toMatchObject({ minutes: 15 });
    expect(h.wake()).toMatchObject({ source: WAKE_SOUNDS[1].file, playing: true, looping: true, volume: 0.001, lockScreen: 'Gentle wake-up — Mivo' });
    // The backup is booked through a promise, so it shows only after this wait. It is set for
    // 7:03, three minutes after the wake time, when the sound has finished rising.
    await settled();
    expect([...h.backups.values()]).toEqual([tomorrowAt(7, 3)]);

    // Asleep again until 7:10: the sound comes back straight at its top.
    h.clock.jump(tomorrowAt(7, 10) - h.clock.now());
    h.returns();
    expect(h.session().alarm).toBe('rising');
    // At 7:10 the three-minute rise is long over, so the volume is worked out from the time and
    // not resumed from the 0.001 it was left at.
    expect(h.wake().volume).toBe(0.9);
    h.engine.dismissAlarm();
    expect(h.session()).toMatchObject({ alarm: 'off', wakeAt: 0 });
    // Dismissing has to cancel the backup too, or it would still go off at 7:03 or later for
    // someone already up.
    expect([h.wake().playing, h.backups.size]).toEqual([false, 0]);
  });

  it('pause freezes the countdown and the night; “10 min” adds to the frozen time; resume plays on; the notice’s buttons do the same', async () => {
    const h = await playing({ stored: { mix: 'ocean' } });
    h.clock.advance(4 * MIN);
    h.engine.togglePause();
    expect(h.session().paused).toBe(true);
    expect(centreOf(h.session()).kicker).toBe('Paused');
    expect([h.main().playing, h.second().playing]).toEqual([false, false]);
    h.clock.advance(20 * MIN);
    // The default timer is 30 minutes and 4 were played, leaving 26; the 20 minutes spent paused
    // cost nothing.
    expect(h.left()).toBe(26 * 60);
    h.action('plus');
    expect(h.left()).toBe(36 * 60);
    // While paused, `endsAt` is reckoned as if play resumed now, so it must be read together with
    // `paused` and `left`.
    expect(h.notice.at(-1)).toEqual({ op: 'update', state: expect.objectContaining({ paused: true, left: 36 * 60, endsAt: h.clock.now() + 36 * MIN }) });
    expect(h.nights).toEqual([]);

    h.action('pause');
    expect(h.session().paused).toBe(false);
    expect([h.main().playing, h.second().playing]).toEqual([true, true]);
    // Resuming starts the players at the volume they had, and the tick that follows at once sets
    // the steady level, so there is no second fade-in.
    expect(h.main().volume).toBeCloseTo(0.8);
    expect(h.notice.at(-1)).toEqual({ op: 'update', state: expect.objectContaining({ paused: false, endsAt: h.clock.now() + 36 * MIN }) });
    // Only playing counts toward the five minutes.
    h.clock.advance(MIN - 1);
    // Four minutes before the pause plus one after make five. Had the pause counted, the night
    // would have been recorded as soon as play resumed.
    expect(h.nights).toEqual([]);
    h.clock.advance(1);
    expect(h.nights).toHaveLength(1);
    h.engine.stop();
    expect(h.session()).toMatchObject({ playing: false, faded: false });
    expect(h.nights.at(-1)).toMatchObject({ minutes: 5 });
  });
});

describe('a story first', () => {
  it('holds the timer with the sounds at 35 %, records a night as it plays, then hands over the whole timer at full volume', async () => {
    const h = await playing({ stored: { story: true, minutes: 15 } });
    expect(h.story().starts).toEqual([['mivo_abc', 'rain', undefined]]);
    expect(h.session()).toMatchObject({ holds: true, story: 'loading', heart: false });
    expect(centreOf(h.session())).toMatchObject({ kicker: 'Writing tonight’s story…', countdown: false });
    // With a story holding the timer there is no end to announce, so `endsAt` is 0 while `left`
    // already shows the full 900 s.
    expect(h.notice[0].state).toMatchObject({ endsAt: 0, left: 900 });
    h.clock.advance(8 * S);
    // Past the fade-in, the default volume of 0.8 is held at 35 %, giving 0.28 under the story.
    expect(h.main().volume).toBeCloseTo(0.35 * 0.8);
    // Nothing moves a held timer.
    h.engine.togglePause();
    h.engine.addTen();
    expect(h.session().paused).toBe(false);
    // Both presses return before they reach the notice, so no `update` follows the `start`.
    expect(notices(h)).toEqual(['start']);

    h.story().plays('Owls');
    expect(centreOf(h.session())).toMatchObject({ kicker: 'Bedtime story', heading: 'Owls', storyPlaying: true });
    expect(h.nights).toEqual([{ via: 'sleep', sound: 'rain', story: true, minutes: 1 }]);
    h.clock.advance(10 * MIN);

    h.story().ends('done');
    expect(h.session()).toMatchObject({ holds: false, story: 'done' });
    // The story ran over ten minutes and none of it was taken from the timer: the run's end is set
    // afresh from the moment the story ends.
    expect(h.left()).toBe(900);
    expect(h.main().volume).toBeCloseTo(0.8);
    expect(h.notice.at(-1)).toEqual({ op: 'update', state: { title: 'Gentle Rain', endsAt: h.clock.now() + 15 * MIN, paused: false, left: 900 } });
    expect(centreOf(h.session())).toMatchObject({ kicker: 'Drifting off…', countdown: true });
  });

  it('a story that cannot be had leaves the sounds with their whole timer, and says so', async () => {
    const h = await playing({ stored: { story: true, minutes: 15 } });
    h.clock.advance(MIN);
    h.story().ends('error');
    expect(centreOf(h.session())).toMatchObject({ storyFailed: true, countdown: true });
    expect(h.left()).toBe(900);
    expect(h.main().volume).toBeCloseTo(0.8);
  });

  it.each([
    ['the story preference', { story: true }, null, 'mivo_abc', [['mivo_abc', 'rain', undefined]], false],
    ['a saved story chosen, the preference off', {}, SAVED, 'mivo_abc', [['mivo_abc', 'ocean', '2025-05-01']], true],
    ['no device yet', { story: true }, SAVED, null, [], false],
  ] as const)('%s', async (_, stored, replay, deviceId, starts, heart) => {
    // A story comes first only when one is wanted and a device identifier exists. The last row has
    // both the preference and a saved story but no identifier, so the sounds start alone and the
    // heart stays off.
    const h = await opened({ stored, deviceId });
    if (replay) h.engine.pickSaved(replay);
    h.engine.togglePlay();
    // A replay passes its own sound and date to the story player; without a replay the date is
    // undefined and the chosen main sound is used.
    expect(h.story().starts).toEqual(starts);
    expect(h.session()).toMatchObject({ holds: starts.length > 0, heart });
    if (replay && deviceId) expect(centreOf(h.session()).kicker).toBe('Loading your story…');
  });

  it('the heart flips at once, says how it went, and flips back when the service fails', async () => {
    let fail = false;
    const h = await playing({ stored: { story: true }, favorite: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()) });
    // No story has been announced as current yet, so there is nothing to name to the service and
    // the press does nothing.
    h.engine.toggleFavorite();
    expect(h.favorites).toEqual([]);
    h.story().plays('Owls', { sound: 'rain', date: '2025-05-16' });
    h.engine.toggleFavorite();
    expect(h.session().heart).toBe(true);
    await settled();
    expect(h.favorites).toEqual([{ device_id: 'mivo_abc', sound: 'rain', local_date: '2025-05-16', on: true }]);
    fail = true;
    h.engine.toggleFavorite();
    // Already off before the service has answered; the rejection then puts back the opposite of
    // what was asked for.
    expect(h.session().heart).toBe(false);
    await settled();
    expect(h.session().heart).toBe(true);
    expect(h.toasts).toEqual([
      [SLEEP_TEXT.saved, 'heart'],
      [SLEEP_TEXT.saveFailed, 'alert-circle-outline'],
    ]);
  });

  it('skip hands over to the sounds; stop while the story loads records nothing and ends the notice', async () => {
    const h = await playing({ stored: { story: true } });
    h.story().plays('Owls');
    h.engine.skipStory();
    expect(h.session()).toMatchObject({ holds: false, story: 'done' });

    const g = await playing({ stored: { story: true } });
    g.engine.togglePlay();
    expect(g.session()).toMatchObject({ playing: false, holds: false, story: 'idle' });
    // Stopping during the loading leaves too little playing time for a night, and the one-minute
    // story night is recorded only once a story actually plays.
    expect([g.nights, notices(g)]).toEqual([[], ['start', 'end']]);
  });
});

describe('the choices', () => {
  it('start from the stored ones, and each change is saved whole; the blend follows the picking rules', async () => {
    const h = await opened({ stored: { sound: 'purr', minutes: 45 } });
    expect(h.session()).toMatchObject({ loaded: true, prefs: { ...DEFAULT_PREFS, sound: 'purr', minutes: 45 } });
    expect(h.main().source).toBe(SLEEP_FILES.purr);
    h.engine.togglePicking();
    h.engine.tapSound('purr');
    // Tapping the main sound while picking just ends the picking, since a sound can't be blended
    // with itself.
    expect(h.session()).toMatchObject({ picking: false, prefs: { mix: null } });
    h.engine.togglePicking();
    h.engine.tapSound('ocean');
    expect(h.session().prefs.mix).toBe('ocean');
    expect(h.second()).toMatchObject({ source: SLEEP_FILES.ocean, playing: false });
    h.engine.tapSound('ocean');
    // Outside picking, tapping the blended sound promotes it to main and clears the blend in the
    // same save; otherwise ocean would be blended with ocean.
    expect(h.session().prefs).toMatchObject({ sound: 'ocean', mix: null });
    expect(h.saved.at(-1)).toEqual({ ...DEFAULT_PREFS, sound: 'ocean', minutes: 45, mix: null });
  });

  it('changes while playing are heard at once: a volume, a new main sound, a blend added and removed', async () => {
    const h = await playing();
    // Gets past the 8 s fade-in, so the volumes below are exactly the chosen ones.
    h.clock.advance(10 * S);
    h.engine.save({ vol: 0.4 });
    expect(h.main().volume).toBeCloseTo(0.4);
    h.engine.save({ sound: 'stream' });
    expect(h.main()).toMatchObject({ source: SLEEP_FILES.stream, playing: true, volume: 0.4 });
    h.engine.save({ mix: 'purr', mixVol: 1 });
    // The new blend starts at 0, and the tick run in the same reaction raises it to 1 before the
    // call returns.
    expect(h.second()).toMatchObject({ source: SLEEP_FILES.purr, playing: true, volume: 1 });
    h.engine.save({ mix: null });
    expect(h.second().playing).toBe(false);
  });

  it('a waiting wake-up follows its time and sound, clearing the time dismisses it, and a time set on the sheet asks for exact alarms', async () => {
    const h = await playing({ stored: { minutes: 15, wake: 420 } });
    h.clock.advance(15 * MIN);
    expect(h.session()).toMatchObject({ alarm: 'waiting', wakeAt: tomorrowAt(7, 0) });
    h.engine.setWake(480);
    // Only `setWake` makes this offer. The changes through `save` below move or clear the wake-up
    // without asking.
    expect(h.exactOffers()).toBe(1);
    expect(h.session().wakeAt).toBe(tomorrowAt(8, 0));
    h.engine.save({ wakeSound: 'birdsong' });
    expect(h.wake().source).toBe(WAKE_SOUNDS[1].file);
    await settled();
    // One entry, not several: arming again replaces the earlier backup, which now follows the new
    // time at 8:03.
    expect([...h.backups.values()]).toEqual([tomorrowAt(8, 3)]);
    h.engine.save({ wake: null });
    expect(h.session().alarm).toBe('off');
    await settled();
    expect(h.backups.size).toBe(0);
  });

  it('“start once” waits for the stored choices and starts with them, once', async () => {
    // Uses the harness directly, because `opened` would already have waited for the stored
    // choices.
    const h = sleepHarness({ start: T0, stored: { sound: 'ocean', minutes: 15 } });
    h.engine.startOnce();
    expect(h.session().playing).toBe(false);
    await settled();
    expect(h.session()).toMatchObject({ playing: true, prefs: { sound: 'ocean' } });
    expect(h.main()).toMatchObject({ source: SLEEP_FILES.ocean, playing: true });
    h.engine.stop();
    h.engine.startOnce();
    // The start has been used up, so a repeated request, such as a screen drawn again, can't
    // restart sounds that were stopped by hand.
    expect(h.session().playing).toBe(false);
  });
});

it('closing while playing keeps the night as it stands, lets every player go and ends the notice, but keeps the wake-up’s backup', async () => {
  const h = await playing({ stored: { minutes: 15, wake: 420 } });
  h.clock.advance(15 * MIN);
  h.engine.togglePlay();
  h.clock.advance(12 * MIN + 20 * S);
  // Lets the backup booked after the first run settle, so that closing is tested with one really
  // in place.
  await settled();
  h.engine.close();
  // The second run lasted 12:20 and counts as 12 whole minutes.
  expect(h.nights.at(-1)).toMatchObject({ minutes: 12 });
  expect(h.players.every((p) => p.released && !p.playing)).toBe(true);
  // Stopping the run ends the notice and closing ends it once more, so a close with nothing
  // playing also clears it; ending twice must do no harm.
  expect(notices(h).slice(-2)).toEqual(['end', 'end']);
  expect(h.backups.size).toBe(1);
  expect(h.clock.pending()).toBe(0);
});

describe('centreOf', () => {
  // Taken before the stored choices arrive, so it holds the defaults, with `loaded` set by hand.
  // Each case is laid over it one level deep, so a case that changes `prefs` must supply them
  // whole.
  const base: SleepSession = { ...sleepHarness({ start: T0 }).engine.snapshot.session, loaded: true };
  it.each<[string, Partial<SleepSession>, Partial<ReturnType<typeof centreOf>>]>([
    ['ready', {}, { kicker: 'Sleep sounds', heading: 'Gentle Rain', countdown: false, headphones: false }],
    ['drifting with a blend', { playing: true, prefs: { ...DEFAULT_PREFS, mix: 'delta' } }, { kicker: 'Drifting off…', desc: 'Blended with Delta Drift', countdown: true, headphones: true }],
    ['paused', { playing: true, paused: true }, { kicker: 'Paused', countdown: true }],
    ['a story playing without a title', { playing: true, holds: true, story: 'playing' }, { kicker: 'Bedtime story', heading: 'Gentle Rain', countdown: false }],
    ['faded beats everything', { faded: true, story: 'loading', prefs: { ...DEFAULT_PREFS, mix: 'delta' } }, { kicker: 'Sweet dreams', desc: SLEEP_TEXT.faded, headphones: false }],
    ['a failed story while stopped says nothing', { story: 'error' }, { storyFailed: false }],
  ])('%s', (_, change, expected) => {
    expect(centreOf({ ...base, ...change })).toMatchObject(expected);
  });
});
