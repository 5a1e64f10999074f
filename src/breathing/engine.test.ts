/*
 * Drives the breathing session engine through simulated time and checks what it sends to its
 * ports: words and counts, breath and bar cues, haptics, sound and the final result. A harness
 * records the calls to the ports that a test does not override. Sessions run on Jest's fake
 * timers, except in the slow-device group, which hands the engine its own clock and timer queue so
 * that a frozen thread can be played out. The expected numbers rest on one rule: seconds count
 * from Begin, and a session ends with the first whole cycle at or past its nominal length.
 */
import { getMode, patternToMode, type BreathMode } from './catalogue';
import { clockText, createBreathEngine, type EnginePorts, type SessionView } from './engine';

// The engine looks up setTimeout and performance.now at each call instead of keeping references
// from load time, so the fakes installed here reach it even though its module was imported
// earlier.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last, so an overridden port replaces its mock. After overriding `show`,
 * `view()` and `ports.show` record nothing, and the test must collect the views itself.
 */
function harness(overrides: Partial<EnginePorts> = {}) {
  const views: SessionView[] = [];
  const haptics: string[] = [];
  const ports = {
    show: jest.fn((v: SessionView) => void views.push(v)),
    breath: jest.fn(),
    progress: jest.fn(),
    haptic: jest.fn((name: string) => void haptics.push(name)),
    startSound: jest.fn(),
    pauseSound: jest.fn(),
    finished: jest.fn(),
  };
  const engine = createBreathEngine({ ...ports, ...overrides });
  return {
    engine,
    ports,
    // Undefined until the engine has shown something, so call it only after a session has begun.
    view: () => views[views.length - 1],
    /** Haptics fired since the last call. */
    takeHaptics: () => haptics.splice(0),
  };
}

function begin(mode: BreathMode, minutes: number, overrides?: Partial<EnginePorts>) {
  const h = harness(overrides);
  // A mode with a fixed length ignores `minutes`. The engine takes seconds, hence the factor 60.
  h.engine.begin(mode, (mode.fixedMinutes ?? minutes) * 60);
  return h;
}

/**
 * Its cycle is 4 s in, 2 s hold and 6 s out, 12 s in all, so five cycles fill one minute exactly.
 */
const quick = getMode('quick');

describe('a Quick Reset session, second by second', () => {
  it('starts settling: Ready, no count, the full clock, the bar filling over 60 s and the sound on', () => {
    const h = begin(quick, 1);
    expect(h.view()).toEqual({ running: true, label: 'Ready', count: null, elapsed: 0, total: 60 });
    expect(clockText(60, h.view().elapsed)).toBe('1:00');
    expect(h.ports.breath.mock.calls).toEqual([[{ type: 'settle' }]]);
    expect(h.ports.progress).toHaveBeenCalledWith({ type: 'fill', ms: 60_000 });
    expect(h.ports.startSound).toHaveBeenCalledTimes(1);
    // The first phase is due at 500 ms; 499 is the last moment that still belongs to settling.
    jest.advanceTimersByTime(499);
    expect(h.view().label).toBe('Ready');
    expect(h.takeHaptics()).toEqual([]);
  });

  it('follows the worked timeline', () => {
    // The settling half second is part of the first inhale's four: seconds are counted from Begin,
    // so the count of 4 stands only from 500 to 1000 ms and the hold still starts at 4000.
    const h = begin(quick, 1);
    // [time in ms, word, count, clock, haptics fired at that moment]
    const timeline: [number, string, number, string, string[]][] = [
      [500, 'Inhale', 4, '1:00', ['medium']],
      [1000, 'Inhale', 3, '0:59', ['soft']],
      [2000, 'Inhale', 2, '0:58', ['soft']],
      [3000, 'Inhale', 1, '0:57', ['soft']],
      [4000, 'Hold', 2, '0:56', ['tap']],
      [5000, 'Hold', 1, '0:55', []],
      [6000, 'Exhale', 6, '0:54', ['medium']],
      [7000, 'Exhale', 5, '0:53', ['soft']],
      [8000, 'Exhale', 4, '0:52', ['soft']],
      [9000, 'Exhale', 3, '0:51', ['soft']],
      [10_000, 'Exhale', 2, '0:50', ['soft']],
      [11_000, 'Exhale', 1, '0:49', ['soft']],
      [12_000, 'Inhale', 4, '0:48', ['medium']],
      [59_000, 'Exhale', 1, '0:01', ['soft']],
    ];
    let now = 0;
    for (const [at, label, count, clock, haptics] of timeline) {
      // Rows hold absolute times while Jest advances by a distance, so each step moves on by the
      // difference from the row before.
      jest.advanceTimersByTime(at - now);
      now = at;
      // Emptying the record on every row is what ties the pulses to that row's moment.
      const fired = h.takeHaptics();
      expect({ at, label: h.view().label, count: h.view().count, clock: clockText(60, h.view().elapsed) }).toEqual({ at, label, count, clock });
      // The jump to 59 s also passes the pulses of the seconds before it; check the last one.
      expect({ at, haptics: at === 59_000 ? fired.slice(-1) : fired }).toEqual({ at, haptics });
    }
  });

  it('moves the breath only on breathing phases, over the phase', () => {
    const h = begin(quick, 1);
    // Advancing includes timers due exactly at 12 s, so the second inhale is already there. The
    // hold sent no cue at 4 s: the first swell, begun at 500 ms with its full 4000 ms, runs on
    // until 4500.
    jest.advanceTimersByTime(12_000);
    expect(h.ports.breath.mock.calls.map(([cue]: unknown[]) => cue)).toEqual([
      { type: 'settle' },
      { type: 'phase', to: 1, ms: 4000 },
      { type: 'phase', to: 0.55, ms: 6000 },
      { type: 'phase', to: 1, ms: 4000 },
    ]);
  });

  it('redraws at most once a second after the first phase starts', () => {
    const h = begin(quick, 1);
    jest.advanceTimersByTime(500);
    // Two drawings come before this point, one for Ready and one for the first phase. The next 30
    // s, from 0.5 to 30.5 s, contain the ticks at 1 to 30 s, hence 30 more.
    const before = h.ports.show.mock.calls.length;
    jest.advanceTimersByTime(30_000);
    expect(h.ports.show.mock.calls.length - before).toBe(30);
  });

  it('finishes on the fifth cycle with success, logging 60 s and 69', () => {
    const h = begin(quick, 1);
    jest.advanceTimersByTime(59_999);
    expect(h.ports.finished).not.toHaveBeenCalled();
    // Drops the pulses of the first 59 seconds. The last second chooses finishing over starting
    // another phase, so 'success' is the only haptic left to see.
    h.takeHaptics();
    jest.advanceTimersByTime(1);
    expect(h.ports.finished.mock.calls).toEqual([[{ secs: 60, score: 69, mode: 'quick' }]]);
    expect(h.takeHaptics()).toEqual(['success']);
    expect(h.ports.pauseSound).toHaveBeenCalledTimes(1);
    expect(h.ports.progress).toHaveBeenLastCalledWith({ type: 'empty', ms: 0 });
    expect(h.ports.breath).toHaveBeenLastCalledWith({ type: 'idle' });
    expect(h.view()).toMatchObject({ running: false, label: 'Ready', count: null, elapsed: 0 });
    expect(h.engine.running).toBe(false);
    // Another minute shows that finishing left no tick behind that could report the session a
    // second time.
    jest.advanceTimersByTime(60_000);
    expect(h.ports.finished).toHaveBeenCalledTimes(1);
  });
});

describe('finishing on a whole cycle', () => {
  // A box cycle lasts 16 s. After three cycles 48 s have gone, which is short of 60, so a fourth
  // runs to 64 s; the nominal length is compared only when a cycle closes.
  it('holds the clock at 0:00 while the last box cycle closes, then logs 64 s and 73', () => {
    const h = begin(getMode('box'), 1);
    jest.advanceTimersByTime(60_000);
    // Checks come before each step, at 60, 61, 62 and 63 s. The fourth step reaches 64 s and ends
    // the session, so a check after stepping would fail there.
    for (let t = 60; t < 64; t += 1) {
      expect(h.engine.running).toBe(true);
      expect(clockText(60, h.view().elapsed)).toBe('0:00');
      jest.advanceTimersByTime(1000);
    }
    expect(h.ports.finished.mock.calls).toEqual([[{ secs: 64, score: 73, mode: 'box' }]]);
  });

  // Each length is the nominal one rounded up to whole cycles: 180 s of box becomes 12 × 16 = 192,
  // and 60 s of 478 becomes 4 × 19 = 76. A rhythm that divides the minute evenly does not run
  // over.
  it.each([
    { name: 'box', mode: getMode('box'), minutes: 3, secs: 192, score: 84 },
    { name: 'box', mode: getMode('box'), minutes: 5, secs: 304, score: 93 },
    { name: '478', mode: getMode('478'), minutes: 1, secs: 76, score: 76 },
    { name: '478', mode: getMode('478'), minutes: 3, secs: 190, score: 86 },
    { name: '478', mode: getMode('478'), minutes: 5, secs: 304, score: 95 },
    { name: '2-0-2-0', mode: patternToMode({ id: 'p1', name: 'Short', inhale: 2, hold1: 0, exhale: 2, hold2: 0 }), minutes: 1, secs: 60, score: 69 },
  ])('$name for $minutes minutes runs $secs s and scores $score', ({ mode, minutes, secs, score }) => {
    const h = begin(mode, minutes);
    jest.advanceTimersByTime(secs * 1000 - 1);
    expect(h.ports.finished).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.ports.finished).toHaveBeenCalledWith({ secs, score, mode: mode.id });
  });
});

describe('End session', () => {
  // The moments cover both pending timers: before 500 ms the first phase is still waiting, at 500
  // it has just begun, 4000 falls on a phase change and 59,999 is the last moment before a natural
  // end.
  it.each([0, 1, 499, 500, 4000, 30_000, 59_999])('at %s ms returns to Ready and logs nothing', (at) => {
    const h = begin(quick, 1);
    jest.advanceTimersByTime(at);
    h.takeHaptics();
    h.engine.stop();
    expect(h.view()).toMatchObject({ running: false, label: 'Ready', count: null, elapsed: 0 });
    expect(h.ports.pauseSound).toHaveBeenCalledTimes(1);
    // Stopping empties the bar over 400 ms, whereas a natural finish clears it at once with 0.
    expect(h.ports.progress).toHaveBeenLastCalledWith({ type: 'empty', ms: 400 });
    expect(h.ports.breath).toHaveBeenLastCalledWith({ type: 'idle' });
    // Counted after stopping, so the two idle minutes that follow prove that no cancelled timer
    // draws again.
    const shows = h.ports.show.mock.calls.length;
    jest.advanceTimersByTime(120_000);
    expect(h.ports.finished).not.toHaveBeenCalled();
    expect(h.takeHaptics()).toEqual([]);
    expect(h.ports.show).toHaveBeenCalledTimes(shows);
  });

  it('does nothing while no session runs, and a new session starts afresh', () => {
    const h = harness();
    h.engine.stop();
    expect(h.ports.show).not.toHaveBeenCalled();
    h.engine.begin(quick, 60);
    jest.advanceTimersByTime(7000);
    // The timer callbacks read whichever session is current. A tick that survived this stop would
    // therefore act on the next session, so stopping has to cancel both timers.
    h.engine.stop();
    h.engine.begin(quick, 60);
    expect(h.view()).toMatchObject({ running: true, label: 'Ready', elapsed: 0 });
    jest.advanceTimersByTime(60_000);
    expect(h.ports.finished).toHaveBeenCalledWith({ secs: 60, score: 69, mode: 'quick' });
  });
});

/**
 * A device whose main thread can stall: timers fire in due order, but only when the thread is
 * free, so a stall makes every timer due inside it fire late, at once, when it ends.
 */
function stallingDevice() {
  let now = 0;
  let queue: { at: number; run: () => void; id: number }[] = [];
  let ids = 0;
  // Runs what is due, oldest first, with equal moments in the order they were set. The queue is
  // sorted and read afresh on every turn because a callback may add or clear timers, including
  // ones due immediately.
  const runDue = () => {
    for (;;) {
      queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = queue[0];
      if (!next || next.at > now) return;
      // Removed before it runs, so a callback that sets its successor does not find itself still
      // queued.
      queue.shift();
      next.run();
    }
  };
  return {
    timers: {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => {
        const id = (ids += 1);
        queue.push({ at: now + ms, run, id });
        return id;
      },
      clearTimeout: (id: unknown) => void (queue = queue.filter((t) => t.id !== id)),
    },
    /** Time passes on a free thread, each timer firing at its moment. */
    pass(ms: number) {
      const until = now + ms;
      for (;;) {
        queue.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = queue[0];
        if (!next || next.at > until) break;
        // The clock moves to each timer's moment before it fires, so callbacks read their due time
        // and not the end of the whole stretch.
        now = Math.max(now, next.at);
        runDue();
      }
      now = until;
    },
    /** The thread is busy for `ms`; whatever fell due meanwhile fires when it is free again. */
    stall(ms: number) {
      // The clock jumps first and the timers run afterwards, so each late callback reads the end
      // of the stall as the present moment.
      now += ms;
      runDue();
    },
    // A getter, so that tests read the current moment; a plain property would stay at 0.
    get now() {
      return now;
    },
  };
}

describe('a slow or frozen device', () => {
  // Records the moment, on the device's clock, at which each word first shows.
  function watched(device: ReturnType<typeof stallingDevice>, mode: BreathMode, secs: number) {
    const shown: { at: number; label: string; count: number | null; elapsed: number }[] = [];
    const h = harness({
      timers: device.timers,
      show: (v) => void shown.push({ at: device.now, label: v.label, count: v.count, elapsed: v.elapsed }),
    });
    h.engine.begin(mode, secs);
    // Keeps a view only when its word differs from the one before, which drops the count changes
    // within a phase.
    const changes = () => shown.filter((v, i) => i === 0 || v.label !== shown[i - 1].label).map(({ at, label }) => [at, label]);
    return { h, shown, changes };
  }

  it('changes phase at its moment after the main thread froze for 500 ms', () => {
    const device = stallingDevice();
    const { h, changes } = watched(device, quick, 60);
    device.pass(3700);
    device.stall(500); // 3.7 s to 4.2 s: the Hold due at 4 s can only show at 4.2 s
    // The late tick at 4.2 s sets the next one for the 5 s moment, 800 ms away instead of 1000.
    // That is how the delay is absorbed.
    device.pass(12_000 - 4200);
    expect(changes()).toEqual([
      [0, 'Ready'],
      [500, 'Inhale'],
      [4200, 'Hold'],
      // The next phases keep their moments: the stall shifted nothing after it.
      [6000, 'Exhale'],
      [12_000, 'Inhale'],
    ]);
    // The exhale, on time again after the stall, has its whole six seconds.
    expect(h.ports.breath.mock.calls.map(([cue]: unknown[]) => cue)).toContainEqual({ type: 'phase', to: 0.55, ms: 6000 });
  });

  it('loses no second to a stall longer than a second, and fills what is left of a late phase', () => {
    const device = stallingDevice();
    const { h, shown } = watched(device, quick, 60);
    device.pass(5500);
    h.takeHaptics();
    device.stall(2800); // 5.5 s to 8.3 s: the seconds at 6, 7 and 8 s fall due together
    // One late wake-up works through three seconds: the 6th starts the exhale at 6, the 7th takes
    // it to 5 and the 8th to 4. Only the final state is drawn.
    expect(shown[shown.length - 1]).toEqual({ at: 8300, label: 'Exhale', count: 4, elapsed: 8 });
    // One pulse for the second shown, none for the seconds passed over.
    expect(h.takeHaptics()).toEqual(['soft']);
    // The exhale began at 6 s; its breath ends at 12 s as it would have on time.
    expect(h.ports.breath).toHaveBeenLastCalledWith({ type: 'phase', to: 0.55, ms: 3700 });
    device.pass(60_000 - 8300);
    expect(h.ports.finished).toHaveBeenCalledWith({ secs: 60, score: 69, mode: 'quick' });
  });

  it('shows nothing for a wake-up that comes a moment before its second', () => {
    const device = stallingDevice();
    // Wakes every timer 2 ms early. The tick for 1000 ms comes at 998, asks again and comes at
    // 999, then at 1000. The floor of 1 ms matters: with 0 the clock would stand still at 998 and
    // the timer would refire without end.
    const early = { ...device.timers, setTimeout: (run: () => void, ms: number) => device.timers.setTimeout(run, ms > 0 ? Math.max(1, ms - 2) : 0) };
    const shown: number[] = [];
    const h = harness({ timers: early, show: (v) => void shown.push(v.elapsed) });
    h.engine.begin(quick, 60);
    device.pass(10_000);
    // One drawing per second (and the first phase's), none for the early wake-ups.
    expect(shown).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('plays the first phase before the seconds that fell due with it', () => {
    const device = stallingDevice();
    const { h, changes, shown } = watched(device, quick, 60);
    device.pass(300);
    // The queue fires in due order, so the first phase's own timer runs before the tick. The
    // inhale counts from 0.5 s, and at 2.2 s its breath has 4000 - 1700 = 2300 ms left.
    device.stall(1900); // the first phase at 0.5 s and the seconds at 1 and 2 s, all at 2.2 s
    expect(changes()).toEqual([
      [0, 'Ready'],
      [2200, 'Inhale'],
    ]);
    expect(shown[shown.length - 1]).toMatchObject({ label: 'Inhale', count: 2, elapsed: 2 });
    expect(h.ports.breath).toHaveBeenLastCalledWith({ type: 'phase', to: 1, ms: 2300 });
  });
});

describe('failures of sound and haptics', () => {
  it('runs the session on when the player and the haptics throw', () => {
    const boom = () => {
      throw new Error('device');
    };
    // Each of these calls sits on the session's path. Uncaught, the sound's error would leave
    // Begin before any timer is set, and a pulse's error would leave the tick before it schedules
    // the next.
    const h = begin(quick, 1, { startSound: boom, pauseSound: boom, haptic: boom });
    jest.advanceTimersByTime(60_000);
    expect(h.ports.finished).toHaveBeenCalledWith({ secs: 60, score: 69, mode: 'quick' });
  });
});

// The last row is a session running past its nominal length to close a cycle: 60 - 64 is negative
// and is held at 0.
describe('clockText', () => {
  it.each([
    [60, 0, '1:00'],
    [60, 53, '0:07'],
    [300, 1, '4:59'],
    [60, 64, '0:00'],
  ])('%s s total with %s elapsed reads %s', (total, elapsed, text) => {
    expect(clockText(total, elapsed)).toBe(text);
  });
});
