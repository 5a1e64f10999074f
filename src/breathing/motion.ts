import { BREATH_EMPTY, SETTLE_MS, type BreathCue, type ProgressCue } from './engine';

/**
 * A timed movement of one animated number, written down rather than run: where it starts, where
 * it goes, when (on the session's clock) and how. On phones the same movement runs as a shared
 * value's timing on the UI thread; on the web it becomes CSS keyframes that the compositor plays
 * without the page's main thread. Its value at any moment is known here without a frame loop, so
 * a new movement can start exactly where the last one stands.
 */
export type Motion = {
  from: number;
  to: number;
  /** When it started, in the clock's milliseconds. */
  at: number;
  ms: number;
  curve: Curve;
  /** Swings back and forth between `from` and `to` without end, `ms` each way. */
  repeat: boolean;
};

export type Curve = 'linear' | 'sine' | 'ease';

export const IDLE_HIGH = 0.7;
export const IDLE_MS = 3500;
export const START_BREATH = 0.62;

/** The eased share of a movement after the fraction `t` of its time. */
export function ease(curve: Curve, t: number): number {
  'worklet';
  const x = Math.min(1, Math.max(0, t));
  if (curve === 'linear') return x;
  if (curve === 'sine') return (1 - Math.cos(Math.PI * x)) / 2;
  // An ease-in-out on the quadratic: close to the CSS "ease-in-out" it is drawn with on the web.
  return x < 0.5 ? 2 * x * x : 1 - 2 * (1 - x) * (1 - x);
}

/** Where the movement stands at the clock's moment `now`. */
export function valueAt(m: Motion, now: number): number {
  if (m.ms <= 0) return m.to;
  const t = Math.max(0, now - m.at) / m.ms;
  if (!m.repeat) return m.from + (m.to - m.from) * ease(m.curve, t);
  const leg = Math.floor(t);
  const part = t - leg;
  const share = ease(m.curve, leg % 2 === 0 ? part : 1 - part);
  return m.from + (m.to - m.from) * share;
}

export function still(value: number, at = 0): Motion {
  return { from: value, to: value, at, ms: 0, curve: 'linear', repeat: false };
}

export function idlePulse(from: number, at: number): Motion {
  return { from, to: IDLE_HIGH, at, ms: IDLE_MS, curve: 'sine', repeat: true };
}

/** The breath's next movement for a cue from the session, starting from where it stands now. */
export function breathMotion(previous: Motion, cue: BreathCue, now: number): Motion {
  const from = valueAt(previous, now);
  switch (cue.type) {
    case 'settle':
      return { from, to: BREATH_EMPTY, at: now, ms: SETTLE_MS, curve: 'ease', repeat: false };
    case 'phase':
      return { from, to: cue.to, at: now, ms: cue.ms, curve: 'sine', repeat: false };
    case 'idle':
      return idlePulse(from, now);
  }
}

/** The progress bar's next movement: filling from empty, or emptying from where it stands. */
export function progressMotion(previous: Motion, cue: ProgressCue, now: number): Motion {
  if (cue.type === 'fill') return { from: 0, to: 1, at: now, ms: cue.ms, curve: 'linear', repeat: false };
  return { from: valueAt(previous, now), to: 0, at: now, ms: cue.ms, curve: 'ease', repeat: false };
}
