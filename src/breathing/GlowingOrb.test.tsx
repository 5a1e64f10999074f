/*
 * Checks the orb from two sides: the plain functions that turn a breath value or an orb size into
 * layer looks and text sizes, and the rendered component driven by a shared value, fake time and
 * new props. The rendered tests find layers by test ID and read their animated styles, because the
 * movement does not arrive through React props. A counting wrapper around the gradient component
 * shows when React really redraws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { breathMap, GlowingOrb, layerLook, ORB_RANGES, orbTextSizes } from './GlowingOrb';

// The wrapper still draws the real gradient, so the tree keeps its shape while the mock records a
// call per gradient drawn. `requireActual` is needed because an ordinary import would give back
// the mock itself.
jest.mock('expo-linear-gradient', () => {
  const actual = jest.requireActual('expo-linear-gradient');
  return { LinearGradient: jest.fn((props) => <actual.LinearGradient {...props} />) };
});

// Fake time lets a test step through the 24 s spin with `advanceTimersByTime` instead of waiting
// for it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const GRADIENT = ['#00F2FE', '#4FACFE'] as const;

describe('the breath map', () => {
  it.each([
    [0.55, { outer: [0.7, 0.18], inner: [0.62, 0.25], ring: 0.6, core: 0.5 }],
    [1, { outer: [1.12, 0.42], inner: [0.98, 0.55], ring: 0.9, core: 0.78 }],
  ])('at %s gives the layer sizes and opacities', (s, want) => {
    // Rounded to six decimals because `toEqual` compares numbers exactly and the line's arithmetic
    // can leave a tiny floating-point remainder.
    const at = (r: readonly [number, number]) => Number(breathMap(s, r).toFixed(6));
    expect({
      outer: [at(ORB_RANGES.outer.scale), at(ORB_RANGES.outer.opacity)],
      inner: [at(ORB_RANGES.inner.scale), at(ORB_RANGES.inner.opacity)],
      ring: at(ORB_RANGES.ring.scale),
      core: at(ORB_RANGES.core.scale),
    }).toEqual(want);
  });

  it('continues the same line beyond the breath range', () => {
    // (0.1 - 0.55) / 0.45 is -1, so the core lands one full range below its start: 0.5 - 0.28 =
    // 0.22. A clamped map would give 0.5.
    expect(breathMap(0.1, ORB_RANGES.core.scale)).toBeCloseTo(0.22);
  });

  it('with reduced motion holds every size and moves only the light', () => {
    for (const layer of ['outer', 'inner', 'ring', 'core'] as const) {
      // The two sizes match because reduced motion maps the fixed 0.775 in place of `s`, while
      // opacity still follows `s`. Putting `layer` in both compared objects makes a failure name
      // its layer.
      const [empty, full] = [layerLook(layer, 0.55, true), layerLook(layer, 1, true)];
      expect({ layer, same: empty.scale === full.scale, brighter: full.opacity > empty.opacity }).toEqual({ layer, same: true, brighter: true });
    }
    // The dark phase word keeps its contrast over the dimmest core.
    expect(layerLook('core', 0.55, true).opacity).toBeGreaterThanOrEqual(0.75);
  });
});

describe('the phase text', () => {
  it.each([
    [340, 'Exhale', '12', 24, 44],
    [265, 'Exhale', '12', 24, 44],
    // A landscape phone: 0.34 of a 390-point height.
    [132.6, 'Exhale', '12', 11.6, 21.4],
    // The welcome's artwork: a long word in a small core shrinks further, with its count.
    [220, 'Breathe in', '4', 13.8, 25.4],
    [220, 'Hold', '4', 19.9, 36.5],
  ])('on an orb of %s points, "%s" over "%s" is %s and %s points', (size, word, sub, label, count) => {
    // Precision 0 accepts a difference below 0.5. At 132.6 points, scaling by size alone gives
    // about 12 and 22, but the text box's diagonal (about 65) still exceeds the room in the core
    // (about 63.6), so both sizes shrink a little more.
    expect(orbTextSizes(size, word, sub)).toEqual({ label: expect.closeTo(label, 0), count: expect.closeTo(count, 0) });
  });
});

// The typings describe the web build's stub; under Jest it reads a component's animated style.
const animatedStyle = getAnimatedStyle as unknown as (el: unknown) => { opacity?: number; transform?: Record<string, unknown>[] };

function transforms(testID: string): Record<string, unknown> {
  const style = animatedStyle(screen.getByTestId(testID));
  // Merges the list of transforms into one object, so a test can read `scale` or `rotate` without
  // knowing its position. A style with no transform gives an empty object.
  return Object.assign({}, ...(style.transform ?? []));
}

describe('GlowingOrb', () => {
  it('shows the word, and the count only when there is one', async () => {
    const scale = makeMutable(0.62);
    await render(<GlowingOrb testID="breathing-orb" size={300} scale={scale} gradient={GRADIENT} label="Ready" />);
    expect(screen.getByTestId('orb-phase-label')).toHaveTextContent('Ready');
    expect(screen.queryByTestId('orb-phase-count')).toBeNull();
    await screen.rerender(<GlowingOrb testID="breathing-orb" size={300} scale={scale} gradient={GRADIENT} label="Inhale" sub="" />);
    expect(screen.queryByTestId('orb-phase-count')).toBeNull();
    await screen.rerender(<GlowingOrb testID="breathing-orb" size={300} scale={scale} gradient={GRADIENT} label="Inhale" sub="4" />);
    expect(screen.getByTestId('orb-phase-count')).toHaveTextContent('4');
  });

  it('sizes its layers from the shared breath value', async () => {
    await render(<GlowingOrb size={300} scale={makeMutable(0.55)} gradient={GRADIENT} label="Exhale" />);
    expect(transforms('orb-core').scale).toBeCloseTo(0.5);
    expect(transforms('orb-outer-halo').scale).toBeCloseTo(0.7);
    expect(animatedStyle(screen.getByTestId('orb-outer-halo')).opacity).toBeCloseTo(0.18);
  });

  it('turns the ring once clockwise and the sheen one and a half times back every 24 s', async () => {
    await render(<GlowingOrb size={300} scale={makeMutable(1)} gradient={GRADIENT} label="Hold" />);
    const turn = (id: string) => parseFloat(String(transforms(id).rotate));
    // A quarter of the 24 s period: 360 / 4 = 90 degrees forward for the ring, 540 / 4 = 135 back
    // for the sheen.
    jest.advanceTimersByTime(6000);
    expect(turn('orb-ring-turn')).toBeCloseTo(90, 0);
    expect(turn('orb-sheen')).toBeCloseTo(-135, 0);
    jest.advanceTimersByTime(6000);
    expect(turn('orb-ring-turn')).toBeCloseTo(180, 0);
    expect(turn('orb-sheen')).toBeCloseTo(-270, 0);
    // A new turn starts from 0 rather than swinging back.
    jest.advanceTimersByTime(13_000);
    // At 25 s both are one second into a new period, near 15 and -22.5 degrees. Animations that
    // reversed would still be near 345 and -517.5.
    expect(turn('orb-ring-turn')).toBeLessThan(30);
    expect(turn('orb-sheen')).toBeGreaterThan(-45);
  });

  it('redraws only when its text, size or colours change', async () => {
    const scale = makeMutable(0.62);
    let rerender: (label: string, sub?: string, gradient?: readonly [string, string]) => void = () => {};
    function Host() {
      const [props, setProps] = useState<{ label: string; sub?: string; gradient: readonly [string, string] }>({ label: 'Ready', gradient: GRADIENT });
      // Copying the gradient gives it a new identity on each call, and the new state object makes
      // Host render again, so the orb's own props comparison is what has to stop the redraw.
      rerender = (label, sub, gradient = GRADIENT) => setProps({ label, sub, gradient: [...gradient] as unknown as readonly [string, string] });
      return <GlowingOrb size={300} scale={scale} gradient={props.gradient} label={props.label} sub={props.sub} />;
    }
    await render(<Host />);
    const drawn = () => {
      // Reading the count also resets it, so each check covers just the steps since the previous
      // one. The bare call below discards the first render.
      const n = jest.mocked(LinearGradient).mock.calls.length;
      jest.mocked(LinearGradient).mockClear();
      return n;
    };
    drawn();
    await act(() => rerender('Ready')); // a fresh but equal gradient, the same text
    await act(() => scale.set(0.9));
    jest.advanceTimersByTime(2000);
    expect(drawn()).toBe(0);
    await act(() => rerender('Inhale', '4'));
    // Five gradients make one drawing: two halos, the ring, the core and the sheen. The new label
    // also sets state during render, but React reruns the component before drawing its children,
    // so the count stays at five.
    expect(drawn()).toBe(5);
    await act(() => rerender('Inhale', '4'));
    expect(drawn()).toBe(0);
    await act(() => rerender('Inhale', '4', ['#FFB199', '#FF8E8E']));
    expect(drawn()).toBe(5);
  });
});
