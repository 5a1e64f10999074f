/*
 * Checks the sleep timer by calling its pure functions with made-up times, so no test waits or
 * fakes a clock. A run starts with startRun, and the clock returned by each step feeds the next
 * one, which is how a recorded night or a pause carries forward. The cases follow the fades, the
 * recording of a calm night, pausing, added time and a story that holds the timer. Cleaning and
 * merging of stored preferences are checked first.
 */
import { DEFAULT_PREFS, cleanPrefs, mergePrefs, type SleepPrefs } from '@/state/sleepPrefs';

import { formatLeft, leftSecs, pauseRun, plusTen, releaseStory, resumeRun, sleepTick, startRun, stopRecord, type RunClock } from './tick';

/**
 * Times are in milliseconds, written as offsets from this base; the results depend on the
 * differences alone.
 */
const T0 = 1_750_000_000_000;
const S = 1000;
const MIN = 60 * S;
/**
 * The two volumes differ so that a mix-up between the main sound and the blend would show.
 */
const prefs: SleepPrefs = { ...DEFAULT_PREFS, minutes: 30, vol: 0.8, mix: 'ocean', mixVol: 0.6 };

function tick(at: number, clock: RunClock, p: SleepPrefs = prefs, story: Parameters<typeof sleepTick>[3] = 'idle') {
  return sleepTick(at, clock, p, story);
}

describe('cleanPrefs', () => {
  // Bad fields fall back one by one instead of discarding the whole object. In the row of unknown
  // ids, thunder gives way to the default rain, so a mix of rain would double the main sound and
  // becomes null.
  it.each([
    ['empty', '', DEFAULT_PREFS],
    ['not JSON', '{oops', DEFAULT_PREFS],
    ['a list', '[1,2]', DEFAULT_PREFS],
    ['the adapter\'s null', null, DEFAULT_PREFS],
    [
      'unknown ids and out-of-range values',
      JSON.stringify({ sound: 'thunder', mix: 'rain', vol: 0.1, mixVol: 2, minutes: 20, wake: 1440, wakeSound: 'klaxon', style: 'Photo', story: 'yes' }),
      { ...DEFAULT_PREFS, mix: null },
    ],
    [
      'a mix equal to the sound, a fractional wake',
      JSON.stringify({ sound: 'ocean', mix: 'ocean', wake: 420.5, vol: 'loud' }),
      { ...DEFAULT_PREFS, sound: 'ocean' },
    ],
    [
      'an older shape keeps its good fields',
      JSON.stringify({ sound: 'purr', minutes: 45, vol: 0.2, mixVol: 1, wake: 0, style: 'photo', story: true, extra: 1 }),
      { ...DEFAULT_PREFS, sound: 'purr', minutes: 45, vol: 0.2, mixVol: 1, wake: 0, style: 'photo', story: true },
    ],
  ])('%s', (_, raw, expected) => {
    expect(cleanPrefs(raw)).toEqual(expected);
  });

  it('saving a blend of the main sound with itself drops the blend', () => {
    expect(mergePrefs({ ...DEFAULT_PREFS, mix: 'ocean' }, { sound: 'ocean' }).mix).toBeNull();
  });
});

describe('sleepTick, 30 minutes with a blend', () => {
  // Sharing this clock between tests works because the timer functions return a new clock and
  // leave their argument unchanged.
  const clock = startRun(T0, prefs, false);
  const end = T0 + 30 * MIN;

  it.each([
    ['at the start, silent', T0, 0, 1800],
    ['at 4 s, half way up', T0 + 4 * S, 0.5, 1796],
    ['at 8 s, full', T0 + 8 * S, 1, 1792],
    ['at 3:00 left, the fade-out begins', end - 180 * S, 1, 180],
    ['at 1:30 left, half', end - 90 * S, 0.5, 90],
    ['at 0:01 left', end - S, 1 / 180, 1],
  ])('%s', (_, at, gain, left) => {
    const t = tick(at, clock);
    // Throwing here also narrows the type: gain, the volumes and left exist only on a tick that
    // has not ended.
    if (t.ended) throw new Error('ended early');
    expect(t.gain).toBeCloseTo(gain, 6);
    expect(t.mainVolume).toBeCloseTo(0.8 * gain, 6);
    expect(t.mixVolume).toBeCloseTo(0.6 * gain, 6);
    expect(t.left).toBe(left);
  });

  it('at 0:00 the run ends, records the night it never recorded, and arms a set wake-up', () => {
    // A first tick this late stands for an app that was not running its timer: 1800 s have been
    // played and nothing is recorded. The record still says 5 minutes, the fixed figure sleepTick
    // uses.
    const t = tick(end, clock, { ...prefs, wake: 420, wakeSound: 'birdsong' });
    expect(t).toMatchObject({
      ended: true,
      record: { via: 'sleep', sound: 'rain', mix: 'ocean', story: false, minutes: 5 },
      armWake: { wake: 420, sound: 'birdsong' },
    });
    expect(tick(end, { ...clock, recorded: true })).toMatchObject({ ended: true, record: null, armWake: null });
  });

  it('records at 5:00 of playing, not at 4:59, and once', () => {
    expect(tick(T0 + 299 * S, clock).record).toBeNull();
    const at5 = tick(T0 + 300 * S, clock);
    expect(at5.record).toEqual({ via: 'sleep', sound: 'rain', mix: 'ocean', story: false, minutes: 5 });
    // The caller must keep the returned clock, since its recorded flag is what prevents a second
    // record.
    expect(tick(T0 + 301 * S, at5.clock).record).toBeNull();
  });

  it('stopping raises the minutes to those played; a stop before 5:00 records nothing', () => {
    const recorded = tick(T0 + 300 * S, clock).clock;
    // 12:20 of playing rounds to 12. The story field is absent because stopRecord passes no story
    // flag.
    expect(stopRecord(T0 + 12 * MIN + 20 * S, recorded, prefs)).toEqual({ via: 'sleep', sound: 'rain', mix: 'ocean', minutes: 12 });
    expect(stopRecord(T0 + 299 * S, clock, prefs)).toBeNull();
    // The phone slept through the end: the run counts to its timer, not to the morning.
    expect(stopRecord(end + 8 * 60 * MIN, recorded, prefs)?.minutes).toBe(30);
  });
});

describe('pause, resume and ten more minutes', () => {
  const p = { ...prefs, mix: null };
  const clock = startRun(T0, p, false);

  it('a pause neither advances the countdown nor counts toward the calm night', () => {
    const paused = pauseRun(T0 + 4 * MIN, clock);
    expect(leftSecs(T0 + 60 * MIN, paused)).toBe(26 * 60);
    // Resuming moves startedAt on by the 60 paused minutes and sets the end to 64 + 26 = 90
    // minutes after T0. At 64:59 the run has therefore played 4:59, one second short of a calm
    // night.
    const resumed = resumeRun(T0 + 64 * MIN, paused); // an hour-long pause
    expect(leftSecs(T0 + 64 * MIN, resumed)).toBe(26 * 60);
    expect(tick(T0 + 64 * MIN + 59 * S, resumed).record).toBeNull();
    expect(tick(T0 + 65 * MIN, resumed).record).toMatchObject({ minutes: 5 });
    expect(tick(T0 + 64 * MIN + 1, resumed)).toMatchObject({ gain: 1 }); // no second fade-in
  });

  it('"+10 min" while paused adds to the frozen time, while playing to the end time', () => {
    // 20 minutes are frozen at the pause, and ten more make 30, whatever time is asked about.
    const paused = plusTen(pauseRun(T0 + 10 * MIN, clock));
    expect(leftSecs(T0 + 99 * MIN, paused)).toBe(30 * 60);
    expect(leftSecs(T0, plusTen(clock))).toBe(40 * 60);
  });
});

describe('a story first', () => {
  const clock = startRun(T0, prefs, true);

  it('plays the sounds at 35 % with no countdown, then hands back the full timer at full volume', () => {
    const under = tick(T0 + 60 * S, clock, prefs, 'playing');
    expect(under).toMatchObject({ ended: false, left: null });
    if (under.ended) return;
    expect(under.gain).toBeCloseTo(0.35);
    expect(under.mainVolume).toBeCloseTo(0.28);
    // Pause and "+10 min" do nothing while the story holds the timer.
    expect(pauseRun(T0, clock)).toBe(clock);
    // toBe compares identity: the very same clock object comes back, not an equal copy.
    expect(plusTen(clock)).toBe(clock);

    // The new end is 6 + 30 = 36 minutes after T0, while startedAt stays put. The fade-in is thus
    // long over and gain goes straight to 1; half a second later 1799.5 s remain, shown as 1800.
    const released = releaseStory(T0 + 6 * MIN, clock, prefs);
    const after = tick(T0 + 6 * MIN + 500, released, prefs, 'done');
    expect(after).toMatchObject({ ended: false, gain: 1, left: 1800 });
    expect(tick(T0 + 6 * MIN + 30 * MIN, released, prefs, 'done').ended).toBe(true);
  });

  it('a night recorded under the story says so', () => {
    // Playing time counts toward the calm night even while the story holds the countdown.
    expect(tick(T0 + 300 * S, clock, prefs, 'playing').record).toMatchObject({ story: true, minutes: 5 });
  });
});

it('formatLeft', () => {
  expect([1799, 307, 59, 0].map(formatLeft)).toEqual(['29:59', '5:07', '0:59', '0:00']);
});
