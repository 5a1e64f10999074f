import type { HapticName } from '@/ui/useHaptics';

import { calmScore, type BreathMode, type ModeId, type Phase } from './catalogue';

/** What the screen draws from a session: the orb's word and count, and the clock. */
export type SessionView = {
  running: boolean;
  label: string;
  /** The orb's count; null shows none. */
  count: number | null;
  /** Whole seconds since Begin, for the clock. */
  elapsed: number;
  /** The nominal length in force for this session, in seconds. */
  total: number;
};

export const READY_VIEW: SessionView = { running: false, label: 'Ready', count: null, elapsed: 0, total: 0 };

/** Breath value targets, in the orb's 0.55 (empty) .. 1 (full) range. */
export const BREATH_EMPTY = 0.55;
export const BREATH_FULL = 1;
export const SETTLE_MS = 500;
export const TICK_MS = 1000;

/** How the breath value should move; the screen turns these into UI-thread animations. */
export type BreathCue =
  | { type: 'settle' } // ease to empty over SETTLE_MS before the first phase
  | { type: 'phase'; to: number; ms: number } // sine ease-in-out over the phase
  | { type: 'idle' }; // the endless gentle pulse while no session runs

export type ProgressCue = { type: 'fill'; ms: number } | { type: 'empty'; ms: number };

export type SessionResult = { secs: number; score: number; mode: ModeId };

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on a clock that only moves forward; the session's moments are read from it. */
  now(): number;
};

export type EnginePorts = {
  show(view: SessionView): void;
  breath(cue: BreathCue): void;
  progress(cue: ProgressCue): void;
  haptic(name: HapticName): void;
  startSound(): void;
  pauseSound(): void;
  /** A session ran to its end; the screen logs it and opens the completion screen. */
  finished(result: SessionResult): void;
  timers?: Timers;
};

export type BreathEngine = {
  readonly running: boolean;
  begin(mode: BreathMode, totalSecs: number): void;
  /** Ends a session early: nothing is logged. Does nothing while no session runs. */
  stop(): void;
};

// A monotonic clock where there is one: a wall clock set back or forward mid-session must not
// stretch or skip a breath.
const clock = typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

export const GLOBAL_TIMERS: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: clock,
};

// Sound and haptics are decoration; a failing device must never break the session's timing.
function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // ignored: the session runs on without it
  }
}

/**
 * The timed session. The clock decides, not the timers: every second of the session has its
 * moment (Begin + n × 1000 ms), and a wake-up handles every second whose moment has passed, so
 * a slow or briefly frozen device shows each phase as soon as it can and never drifts or loses a
 * second. A small record is mutated in place and only what the screen shows (word, count,
 * clock) is reported, at most once per wake-up; the breath and the bar are handed over as timed
 * animations that end when their phase ends.
 */
export function createBreathEngine(ports: EnginePorts): BreathEngine {
  const timers = ports.timers ?? GLOBAL_TIMERS;
  let tick: unknown = null;
  let firstPhase: unknown = null;
  let session: {
    mode: BreathMode;
    total: number;
    startedAt: number;
    phase: number;
    remaining: number;
    elapsed: number;
    /** When, on the clock, the current phase began. */
    phaseAt: number;
  } | null = null;
  let view: SessionView = READY_VIEW;

  const cancelTimers = () => {
    if (tick !== null) timers.clearTimeout(tick);
    if (firstPhase !== null) timers.clearTimeout(firstPhase);
    tick = null;
    firstPhase = null;
  };

  // Enters phase `index` at the clock moment `at`. A late wake-up gives the breath only what is
  // left of the phase, so it is full (or empty) when the phase ends, as on time. Feedback belongs
  // to a moment the user can feel: seconds passed over while frozen stay silent.
  const startPhase = (index: number, at: number, feel: boolean) => {
    if (!session) return;
    const phase: Phase = session.mode.phases[index];
    session.phase = index;
    session.remaining = phase.secs;
    session.phaseAt = at;
    view = { ...view, label: phase.label, count: phase.secs };
    if (phase.kind === 'in' || phase.kind === 'out') {
      // Holds leave the breath alone, so a swell still under way runs on to its end.
      const left = Math.max(0, phase.secs * 1000 - Math.max(0, timers.now() - at));
      ports.breath({ type: 'phase', to: phase.kind === 'in' ? BREATH_FULL : BREATH_EMPTY, ms: left });
      if (feel) quietly(() => ports.haptic('medium'));
    } else if (feel) {
      quietly(() => ports.haptic('tap'));
    }
  };

  const backToReady = () => {
    view = { ...READY_VIEW, total: view.total };
    ports.show(view);
    ports.breath({ type: 'idle' });
  };

  const finish = () => {
    if (!session) return;
    const { mode, elapsed } = session;
    cancelTimers();
    session = null;
    quietly(() => ports.pauseSound());
    quietly(() => ports.haptic('success'));
    const result: SessionResult = { secs: elapsed, score: calmScore(elapsed, mode.id), mode: mode.id };
    ports.progress({ type: 'empty', ms: 0 });
    backToReady();
    ports.finished(result);
  };

  const runFirstPhase = () => {
    if (firstPhase !== null) timers.clearTimeout(firstPhase);
    firstPhase = null;
    if (!session) return;
    startPhase(0, session.startedAt + SETTLE_MS, true);
    ports.show(view);
  };

  // One second of the session, at its moment `at`; `feel` is false for seconds already past.
  const second = (at: number, feel: boolean) => {
    if (!session) return;
    session.remaining -= 1;
    session.elapsed += 1;
    const phase = session.mode.phases[session.phase];
    if (session.remaining > 0) {
      view = { ...view, elapsed: session.elapsed, count: session.remaining };
      if (feel && (phase.kind === 'in' || phase.kind === 'out')) quietly(() => ports.haptic('soft'));
      return;
    }
    view = { ...view, elapsed: session.elapsed };
    if (session.phase + 1 < session.mode.phases.length) startPhase(session.phase + 1, at, feel);
    else if (session.elapsed >= session.total) finish();
    else startPhase(0, at, feel);
  };

  const schedule = () => {
    if (!session) return;
    const next = session.startedAt + (session.elapsed + 1) * TICK_MS;
    tick = timers.setTimeout(onTick, Math.max(0, next - timers.now()));
  };

  const onTick = () => {
    tick = null;
    if (!session) return;
    // A wake-up that comes after the first phase's moment plays it first.
    if (firstPhase !== null) runFirstPhase();
    const due = Math.floor((timers.now() - session.startedAt) / TICK_MS);
    // A timer may wake a moment before its second (timer clocks are coarser than this one): then
    // nothing is shown, and the wake-up comes again at the second itself.
    const passed = session.elapsed < due;
    while (session && session.elapsed < due) {
      const at = session.startedAt + (session.elapsed + 1) * TICK_MS;
      second(at, session.elapsed + 1 === due);
    }
    if (!session) return;
    if (passed) ports.show(view);
    schedule();
  };

  return {
    get running() {
      return session !== null;
    },
    begin(mode, totalSecs) {
      // A mode without phases cannot be breathed; catalogue modes and saved rhythms always have one.
      if (session || mode.phases.length === 0) return;
      ports.breath({ type: 'settle' });
      const startedAt = timers.now();
      session = { mode, total: totalSecs, startedAt, phase: 0, remaining: 0, elapsed: 0, phaseAt: startedAt };
      view = { running: true, label: 'Ready', count: null, elapsed: 0, total: totalSecs };
      ports.show(view);
      ports.progress({ type: 'fill', ms: totalSecs * 1000 });
      quietly(() => ports.startSound());
      firstPhase = timers.setTimeout(runFirstPhase, SETTLE_MS);
      schedule();
    },
    stop() {
      if (!session) return;
      cancelTimers();
      session = null;
      quietly(() => ports.pauseSound());
      ports.progress({ type: 'empty', ms: 400 });
      backToReady();
    },
  };
}

/** The clock: minutes, a colon and two-digit seconds of what is left, never below "0:00". */
export function clockText(total: number, elapsed: number): string {
  const remaining = Math.max(0, total - elapsed);
  return `${Math.floor(remaining / 60)}:${String(remaining % 60).padStart(2, '0')}`;
}
