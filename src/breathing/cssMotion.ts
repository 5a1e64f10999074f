import { cubicBezier } from 'react-native-reanimated';

import type { Curve, Motion } from './motion';

const CSS_CURVES: Record<Curve, string> = {
  linear: 'linear',
  // The sine and quadratic ease-in-outs the phones run, as CSS curves.
  sine: cubicBezier(0.37, 0, 0.63, 1).toString(),
  ease: cubicBezier(0.45, 0, 0.55, 1).toString(),
};

/**
 * One movement as a Reanimated CSS animation, which the web build turns into CSS keyframes.
 * `look` gives the style at a value of the moving number; it must be linear in it (a size, an
 * opacity), so that easing the style between the two ends is easing the number. A movement
 * written at the clock moment `at` is placed on its own time line by a negative delay, so a
 * render that comes late does not shift it.
 */
export function cssAnimation<S extends object>(m: Motion, look: (value: number) => S, now: number): Record<string, unknown> {
  const rest = look(m.to) as Record<string, unknown>;
  if (m.ms <= 0) return rest;
  return {
    ...rest,
    animationName: { from: look(m.from), to: rest },
    animationDuration: m.ms,
    animationTimingFunction: CSS_CURVES[m.curve],
    animationIterationCount: m.repeat ? 'infinite' : 1,
    animationDirection: m.repeat ? 'alternate' : 'normal',
    animationFillMode: 'both',
    animationDelay: -Math.max(0, Math.round(now - m.at)),
  };
}
