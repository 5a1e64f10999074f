import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { BREATH_EMPTY, SETTLE_MS, type BreathCue, type ProgressCue } from './engine';
import { IDLE_HIGH, IDLE_MS, type Curve, type Motion } from './motion';
import type { BreathValue, LayerViewProps, OrbLayerStyles, OrbMotionModule } from './orbMotion.types';

export { useReducedMotion };

export const SPIN_MS = 24_000;

// The breath keeps its timing whatever the motion setting: with reduced motion the orb shows it
// as light rather than size (see the orb), and an animation cut short would lose the pace.
const KEEP_TIMING = ReduceMotion.Never;

const EASING: Record<Curve, (t: number) => number> = { linear: Easing.linear, sine: Easing.inOut(Easing.sin), ease: Easing.inOut(Easing.quad) };

const live = (v: BreathValue) => v as SharedValue<number>;

export function useBreathValue(initial: number): BreathValue {
  return useSharedValue(initial);
}

export function cueBreath(value: BreathValue, cue: BreathCue) {
  const breath = live(value);
  switch (cue.type) {
    case 'settle':
      cancelAnimation(breath);
      breath.set(withTiming(BREATH_EMPTY, { duration: SETTLE_MS, easing: EASING.ease, reduceMotion: KEEP_TIMING }));
      return;
    case 'phase':
      // A new timing replaces the one under way, starting from wherever the orb stands.
      breath.set(withTiming(cue.to, { duration: cue.ms, easing: EASING.sine, reduceMotion: KEEP_TIMING }));
      return;
    case 'idle':
      cancelAnimation(breath);
      breath.set(withRepeat(withTiming(IDLE_HIGH, { duration: IDLE_MS, easing: EASING.sine, reduceMotion: KEEP_TIMING }), -1, true, undefined, KEEP_TIMING));
  }
}

export function cueProgress(value: BreathValue, cue: ProgressCue) {
  const progress = live(value);
  cancelAnimation(progress);
  if (cue.type === 'fill') {
    progress.set(0);
    progress.set(withTiming(1, { duration: cue.ms, easing: EASING.linear, reduceMotion: KEEP_TIMING }));
  } else if (cue.ms > 0) {
    progress.set(withTiming(0, { duration: cue.ms, reduceMotion: KEEP_TIMING }));
  } else {
    progress.set(0);
  }
}

export function playBreath(value: BreathValue, m: Motion) {
  const breath = live(value);
  const timed = withTiming(m.to, { duration: m.ms, easing: EASING[m.curve] });
  breath.set(m.repeat ? withRepeat(timed, -1, true) : timed);
}

export function useBarStyle(value: BreathValue) {
  const progress = live(value);
  // The bar is drawn full width and scaled from its left end: a transform, never a new layout.
  return useAnimatedStyle(() => ({ transform: [{ scaleX: progress.get() }] }));
}

export const LayerView = Animated.View as (props: LayerViewProps) => React.ReactNode;

/** Per-frame styles of every layer from the live number and the orb's own spin, on the UI thread. */
export function useLiveLayers(value: BreathValue, reduced: boolean, look: (layer: 'outer' | 'inner' | 'ring' | 'core', s: number) => { scale: number; opacity: number }): OrbLayerStyles {
  const scale = live(value);
  const spin = useSharedValue(0);
  useEffect(() => {
    // A turning orb is motion too: with reduced motion it stands still.
    if (reduced) return;
    // It runs 0..360 and starts again at 0: a spin, never a swing back.
    spin.set(withRepeat(withTiming(360, { duration: SPIN_MS, easing: Easing.linear, reduceMotion: ReduceMotion.Never }), -1, false));
    return () => cancelAnimation(spin);
  }, [spin, reduced]);
  const styleOf = (layer: 'outer' | 'inner' | 'ring' | 'core') => {
    'worklet';
    const { scale: k, opacity } = look(layer, scale.get());
    return { opacity, transform: [{ scale: k }] };
  };
  const outer = useAnimatedStyle(() => styleOf('outer'));
  const inner = useAnimatedStyle(() => styleOf('inner'));
  const ring = useAnimatedStyle(() => styleOf('ring'));
  const core = useAnimatedStyle(() => styleOf('core'));
  const ringTurn = useAnimatedStyle(() => ({ transform: [{ rotate: `${spin.get()}deg` }] }));
  const sheenTurn = useAnimatedStyle(() => ({ transform: [{ rotate: `${-1.5 * spin.get()}deg` }] }));
  return { outer, inner, ring, core, ringTurn, sheenTurn };
}

({ useBreathValue, cueBreath, cueProgress, playBreath, useBarStyle, useReducedMotion, LayerView, useLiveLayers }) satisfies OrbMotionModule;
