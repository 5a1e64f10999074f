import { CURVE_POINTS, type Curve } from './motionData';

// The web build's movement without Reanimated: keyframes in one small style sheet of our own,
// played by the compositor because they touch transform and opacity only, made from the written
// movements (motionData.ts, and the breath's motion.ts). Loading and starting Reanimated on the
// web cost a slow phone some 140 KB (gzip) of script before Home could be drawn, for movements
// CSS plays as well. Outside a page (phones, tests) nothing is declared.

let sheet: CSSStyleSheet | null = null;
const made = new Map<string, string>();

/** Adds one rule to the app's own style sheet. */
export function rule(text: string) {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    const el = document.createElement('style');
    el.id = 'mivo-keyframes';
    document.head.appendChild(el);
    sheet = el.sheet;
  }
  sheet?.insertRule(text, sheet.cssRules.length);
}

/** Declares `@keyframes name { frames }` once and gives back the name for `animationName`. */
export function keyframes(name: string, frames: string): string {
  if (made.has(name)) return name;
  made.set(name, frames);
  rule(`@keyframes ${name}{${frames}}`);
  return name;
}

/** The frames declared under `name`, as written. */
export function framesOf(name: string): string | undefined {
  return made.get(name);
}

/**
 * Whether the system asks for less motion, read once as the app starts (as Reanimated does on
 * the phones): animations then stand at their resting look.
 */
export const REDUCED_MOTION = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** One of the app's written curves (motionData.ts) as a CSS timing function. */
export function cssCurve(curve: Curve): string {
  return curve === 'linear' ? 'linear' : `cubic-bezier(${CURVE_POINTS[curve].join(', ')})`;
}

/**
 * A physical spring (mass 1, from rest) as a CSS `linear()` curve and the time it takes to settle
 * to a thousandth of its travel, so a transition follows the phones' `withSpring` on the way.
 */
export function springCurve({ damping, stiffness }: { damping: number; stiffness: number }): { easing: string; ms: number } {
  const w0 = Math.sqrt(stiffness);
  const zeta = damping / (2 * w0);
  const decay = zeta * w0;
  const seconds = Math.log(1000) / decay;
  const at = (t: number) => {
    if (zeta < 1) {
      const wd = w0 * Math.sqrt(1 - zeta * zeta);
      return 1 - Math.exp(-decay * t) * (Math.cos(wd * t) + (decay / wd) * Math.sin(wd * t));
    }
    return 1 - Math.exp(-w0 * t) * (1 + w0 * t);
  };
  const STEPS = 32;
  const points: string[] = [];
  for (let i = 0; i <= STEPS; i += 1) points.push(i === STEPS ? '1' : at((seconds * i) / STEPS).toFixed(4));
  return { easing: `linear(${points.join(', ')})`, ms: Math.round(seconds * 1000) };
}
