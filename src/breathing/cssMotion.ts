import { cssCurve, keyframes } from '@/ui/webCss';

import type { Curve, Motion } from './motion';

// The breath's curves are the app's own (motionData.ts): its `ease` is the quadratic ease-in-out.
const CSS_CURVES: Record<Curve, string> = { linear: cssCurve('linear'), sine: cssCurve('sine'), ease: cssCurve('quad') };

type Step = { scale?: number; scaleX?: number; rotate?: string };
type Look = { opacity?: number; transform?: Step[] };

function cssText({ opacity, transform }: Look): string {
  const steps = (transform ?? []).map((s) => ('scale' in s ? `scale(${s.scale})` : 'scaleX' in s ? `scaleX(${s.scaleX})` : `rotate(${s.rotate})`));
  return `${opacity === undefined ? '' : `opacity:${opacity};`}${steps.length ? `transform:${steps.join(' ')};` : ''}`;
}

const names = new Map<string, string>();

/**
 * One movement as CSS keyframes, which the compositor plays. `look` gives the style at a value of
 * the moving number; it must be linear in it (a size, an opacity), so that easing the style
 * between the two ends is easing the number. A movement written at the clock moment `at` is
 * placed on its own time line by a negative delay, so a render that comes late does not shift it.
 */
export function cssAnimation<S extends Look>(m: Motion, look: (value: number) => S, now: number): Record<string, unknown> {
  const rest = look(m.to) as Record<string, unknown>;
  if (m.ms <= 0) return rest;
  const frames = `from{${cssText(look(m.from))}}to{${cssText(rest)}}`;
  let name = names.get(frames);
  if (!name) {
    name = keyframes(`mivo-b${names.size}`, frames);
    names.set(frames, name);
  }
  return {
    ...rest,
    animationName: name,
    animationDuration: `${m.ms}ms`,
    animationTimingFunction: CSS_CURVES[m.curve],
    animationIterationCount: m.repeat ? 'infinite' : 1,
    animationDirection: m.repeat ? 'alternate' : 'normal',
    animationFillMode: 'both',
    animationDelay: `${-Math.max(0, Math.round(now - m.at))}ms`,
  };
}
