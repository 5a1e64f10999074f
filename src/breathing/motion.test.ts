/*
 * Checks the written movements and their CSS form by arithmetic, without running an animation:
 * moments are passed in as plain numbers, so no fake clock is needed. The first group reads
 * positions with `valueAt` and chains movements through cues; the second turns movements into
 * styles and looks up the generated keyframe text by its animation name.
 */
import { framesOf } from '@/ui/webCss';

import { cssMovement } from './GlowingOrb';
import { breathMotion, idlePulse, progressMotion, still, valueAt } from './motion';

describe('a written movement', () => {
  // Each row gives a movement and its [moment, value] pairs. The swell's middle is 0.55 + 0.45 ×
  // 0.5 = 0.775, and 9000 lies past its end, so the value holds at 1. The pulse takes 3500 ms each
  // way: 7000 is back at 0.62, and 8750 is halfway out again.
  it.each([
    ['a sine swell at its start, middle and end', { from: 0.55, to: 1, at: 1000, ms: 4000, curve: 'sine', repeat: false }, [[1000, 0.55], [3000, 0.775], [5000, 1], [9000, 1]]],
    ['a linear fill', { from: 0, to: 1, at: 0, ms: 60_000, curve: 'linear', repeat: false }, [[15_000, 0.25], [60_000, 1]]],
    ['the idle pulse, out and back', idlePulse(0.62, 0), [[0, 0.62], [1750, 0.66], [3500, 0.7], [7000, 0.62], [8750, 0.66]]],
  ] as const)('%s', (_, motion, points) => {
    // The moment sits on both sides of the comparison so that a failure names it; closeTo absorbs
    // the cosine's rounding.
    for (const [t, v] of points) expect([t, valueAt(motion, t)]).toEqual([t, expect.closeTo(v, 6)]);
  });

  it('starts each new movement where the last one stands', () => {
    // At 1750 the pulse is halfway through its first leg, 0.62 + 0.08 × 0.5 = 0.66, and the settle
    // must start there.
    const swell = breathMotion(idlePulse(0.62, 0), { type: 'settle' }, 1750);
    expect(swell).toMatchObject({ from: expect.closeTo(0.66, 6), to: 0.55, at: 1750, ms: 500 });
    const exhale = breathMotion({ from: 0.55, to: 1, at: 0, ms: 4000, curve: 'sine', repeat: false }, { type: 'phase', to: 0.55, ms: 6000 }, 2000);
    expect(exhale).toMatchObject({ from: expect.closeTo(0.775, 6), to: 0.55, ms: 6000, curve: 'sine' });
    // Stopped halfway, the bar empties from where it had got to.
    const fill = progressMotion(still(0), { type: 'fill', ms: 60_000 }, 0);
    expect(progressMotion(fill, { type: 'empty', ms: 400 }, 30_000)).toMatchObject({ from: 0.5, to: 0, ms: 400 });
  });
});

describe('the orb as CSS keyframes', () => {
  it('places a movement written earlier on its own time line', () => {
    const inhale = { from: 0.55, to: 1, at: 10_000, ms: 4000, curve: 'sine', repeat: false } as const;
    // Asked for 120 ms after the movement began, so the delay is -120ms and the keyframes still
    // span the whole inhale.
    const core = cssMovement('core', inhale, false, 10_120);
    expect(framesOf(core.animationName as string)).toBe('from{opacity:1;transform:scale(0.5);}to{opacity:1;transform:scale(0.78);}');
    expect(core).toMatchObject({
      animationDuration: '4000ms',
      animationDelay: '-120ms',
      animationIterationCount: 1,
      animationFillMode: 'both',
      transform: [{ scale: 0.78 }],
    });
    expect(cssMovement('outer', idlePulse(0.55, 0), false, 0)).toMatchObject({ animationIterationCount: 'infinite', animationDirection: 'alternate' });
  });

  it('with reduced motion keeps every layer at one size and breathes in light', () => {
    const inhale = { from: 0.55, to: 1, at: 0, ms: 4000, curve: 'sine', repeat: false } as const;
    const core = cssMovement('core', inhale, true, 0);
    // Splits the keyframes into their two ends; with opacity removed they must match, which leaves
    // light as the one thing that changes.
    const [, from, to] = /^from\{(.*)\}to\{(.*)\}$/.exec(framesOf(core.animationName as string) ?? '') ?? [];
    expect(from.replace(/opacity:[^;]*;/, '')).toBe(to.replace(/opacity:[^;]*;/, ''));
    expect([from, to].map((f) => f.match(/opacity:([^;]*);/)?.[1])).toEqual(['0.75', '1']);
  });

  it('draws a movement without time as the place it ends', () => {
    // toEqual, unlike toMatchObject, also fails on an extra animation property.
    expect(cssMovement('ring', still(0.55), false, 0)).toEqual({ opacity: 1, transform: [{ scale: 0.6 }] });
  });
});
