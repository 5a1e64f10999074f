// The app's movements written down once, as numbers: the entrances and exits of blocks, and the
// endless loops (swells, drifts, twinkles). Phones run them as Reanimated animations on the UI
// thread (motion.tsx); the web turns the same numbers into CSS keyframes and transitions, which
// the compositor plays (motion.web.tsx). Neither side keeps numbers of its own.

/** The curves every movement uses: straight, or the sine and quadratic ease-in-outs. */
export type Curve = 'linear' | 'sine' | 'quad';

/** The control points of each curve as a cubic Bézier, for the web's timing functions. */
export const CURVE_POINTS: Readonly<Record<Curve, readonly [number, number, number, number]>> = {
  linear: [0, 0, 1, 1],
  sine: [0.37, 0, 0.63, 1],
  quad: [0.45, 0, 0.55, 1],
};

/** A look that can be animated without a new layout: transform and opacity alone. */
export type Look = { opacity?: number; scale?: number; translateX?: number; translateY?: number };

/** How far a block travels as it fades in or out along the vertical. */
export const ENTRANCE_OFFSET = 25;
/** An entrance or exit given no duration of its own. */
export const ENTRANCE_MS = 300;

export type PresetName = 'FadeIn' | 'FadeInDown' | 'FadeInUp' | 'FadeOut' | 'FadeOutUp' | 'ZoomIn' | 'SlideInDown' | 'RiseIn' | 'DropIn';

/** `translateY` of `WINDOW` means the window's height: a sheet rising from below the screen. */
export const WINDOW = Number.POSITIVE_INFINITY;

export type Preset = { from: Look; to: Look; curve: Curve };

export const PRESETS: Readonly<Record<PresetName, Preset>> = {
  FadeIn: { from: { opacity: 0 }, to: { opacity: 1 }, curve: 'linear' },
  FadeInDown: { from: { opacity: 0, translateY: ENTRANCE_OFFSET }, to: { opacity: 1, translateY: 0 }, curve: 'linear' },
  FadeInUp: { from: { opacity: 0, translateY: -ENTRANCE_OFFSET }, to: { opacity: 1, translateY: 0 }, curve: 'linear' },
  FadeOut: { from: { opacity: 1 }, to: { opacity: 0 }, curve: 'linear' },
  FadeOutUp: { from: { opacity: 1, translateY: 0 }, to: { opacity: 0, translateY: -ENTRANCE_OFFSET }, curve: 'linear' },
  ZoomIn: { from: { scale: 0 }, to: { scale: 1 }, curve: 'linear' },
  SlideInDown: { from: { translateY: WINDOW }, to: { translateY: 0 }, curve: 'linear' },
  // FadeInDown readable from its first frame: it only rises.
  RiseIn: { from: { translateY: ENTRANCE_OFFSET }, to: { translateY: 0 }, curve: 'linear' },
  // The welcome's cards: dropping a little into place as they fade in.
  DropIn: { from: { opacity: 0, translateY: -14 }, to: { opacity: 1, translateY: 0 }, curve: 'quad' },
};

/**
 * One entrance or exit with its timing, built as `FadeInDown.delay(60).duration(600)`. It is only
 * data: each platform's motion views read it.
 */
export class Entrance {
  constructor(
    readonly preset: PresetName,
    readonly ms: number = ENTRANCE_MS,
    readonly delayMs: number = 0,
    /** The spring's damping, when the movement is sprung on the phones. */
    readonly springDamping: number | null = null,
  ) {}

  duration(ms: number): Entrance {
    return new Entrance(this.preset, ms, this.delayMs, this.springDamping);
  }

  delay(ms: number): Entrance {
    return new Entrance(this.preset, this.ms, ms, this.springDamping);
  }

  /** Sprung on the phones; the web keeps the preset's curve over the same time. */
  springify(): Entrance {
    return new Entrance(this.preset, this.ms, this.delayMs, this.springDamping ?? 10);
  }

  damping(damping: number): Entrance {
    return new Entrance(this.preset, this.ms, this.delayMs, damping);
  }

  /** FadeInDown started fully opaque (the first view's blocks): the one start value both sides draw. */
  withInitialValues(_values: { opacity: 1 }): Entrance {
    return this.preset === 'FadeInDown' ? new Entrance('RiseIn', this.ms, this.delayMs, this.springDamping) : this;
  }
}

export const FadeIn = new Entrance('FadeIn');
export const FadeInDown = new Entrance('FadeInDown');
export const FadeInUp = new Entrance('FadeInUp');
export const FadeOut = new Entrance('FadeOut');
export const FadeOutUp = new Entrance('FadeOutUp');
export const ZoomIn = new Entrance('ZoomIn');
export const SlideInDown = new Entrance('SlideInDown');
export const DropIn = new Entrance('DropIn');

/**
 * A movement that never ends: from `from` to `to` over `ms`, then again from `from` or, when it
 * `alternate`s, back. `lead` is a first movement into `from` before the loop begins.
 */
export type Loop = {
  from: Look;
  to: Look;
  ms: number;
  curve: Curve;
  alternate: boolean;
  delayMs?: number;
  lead?: { from: Look; ms: number };
};

/** The look at `t` of a loop: 0 at `from`, 1 at `to`, and -1..0 through its lead. */
export function lookAt(loop: Loop, t: number): Look {
  'worklet';
  const [a, b, share] = t < 0 && loop.lead ? [loop.lead.from, loop.from, t + 1] : [loop.from, loop.to, t];
  const mix = (x: number | undefined, y: number | undefined, rest: number) => (x ?? rest) + ((y ?? rest) - (x ?? rest)) * share;
  const look: Look = {};
  if (a.opacity !== undefined || b.opacity !== undefined) look.opacity = mix(a.opacity, b.opacity, 1);
  if (a.scale !== undefined || b.scale !== undefined) look.scale = mix(a.scale, b.scale, 1);
  if (a.translateX !== undefined || b.translateX !== undefined) look.translateX = mix(a.translateX, b.translateX, 0);
  if (a.translateY !== undefined || b.translateY !== undefined) look.translateY = mix(a.translateY, b.translateY, 0);
  return look;
}

/** The small orb of "Breathe now": swelling and brightening, and back, every four seconds. */
export const MINI_ORB_SWELL: Loop = { from: { scale: 0.8, opacity: 0.6 }, to: { scale: 1.05, opacity: 0.95 }, ms: 4000, curve: 'sine', alternate: true };

/** An aurora blob's drift over its own period, and a star's twinkle after its own delay. */
export function auroraDrift({ dx, dy, period }: { dx: number; dy: number; period: number }): Loop {
  return { from: { translateX: 0, translateY: 0, scale: 1 }, to: { translateX: dx, translateY: dy, scale: 1.15 }, ms: period, curve: 'sine', alternate: true };
}

export function starTwinkle(delayMs: number): Loop {
  return { from: { opacity: 0.15 }, to: { opacity: 0.9 }, ms: 2400 + delayMs, curve: 'quad', alternate: true, delayMs };
}

/** The ring around the microphone while it listens: widening and fading, again and again. */
export const LISTENING_PULSE: Loop = { from: { scale: 1, opacity: 1 }, to: { scale: 1.5, opacity: 0.5 }, ms: 900, curve: 'linear', alternate: false };

/** The sleep picture's slow zoom in and out over a minute. */
export const SLEEP_ZOOM: Loop = { from: { scale: 1 }, to: { scale: 1.12 }, ms: 30_000, curve: 'sine', alternate: true };

/** The completion halo: growing into place, then swinging gently. */
export const HALO_SWING: Loop = { from: { scale: 1.1 }, to: { scale: 0.95 }, ms: 2400, curve: 'sine', alternate: true, lead: { from: { scale: 0.9 }, ms: 600 } };
