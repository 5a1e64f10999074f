import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { font, makeStyles, useTheme } from '@/ui/theme';

import type { Gradient } from './catalogue';

export type GlowingOrbProps = {
  /** Diameter of every layer and side of the square the orb occupies. */
  size: number;
  /** The breath value, owned by the caller: 0.55 fully out, 1 fully in. */
  scale: SharedValue<number>;
  gradient: Gradient;
  label: string;
  sub?: string;
  testID?: string;
};

export const SPIN_MS = 24_000;

type Range = readonly [number, number];

/** Size and opacity ranges of each layer over the breath 0.55..1, as fractions of `size`. */
export const ORB_RANGES = {
  outer: { scale: [0.7, 1.12] as Range, opacity: [0.18, 0.42] as Range },
  inner: { scale: [0.62, 0.98] as Range, opacity: [0.25, 0.55] as Range },
  ring: { scale: [0.6, 0.9] as Range },
  core: { scale: [0.5, 0.78] as Range },
} as const;

/** The straight line through (0.55, from) and (1, to), continued beyond both ends. */
export function breathMap(s: number, [from, to]: Range): number {
  'worklet';
  return from + ((s - 0.55) / 0.45) * (to - from);
}

const SHEEN = ['rgba(255,255,255,0.45)', 'rgba(255,255,255,0)', 'rgba(11,15,25,0.25)'] as const;
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };
const CORE_START = { x: 0.1, y: 0 };
const CORE_END = { x: 0.9, y: 1 };

/**
 * The orb a user breathes along with. Every layer's size, opacity and turn is computed per frame
 * on the UI thread from the caller's breath value and the orb's own spin; React redraws it only
 * when what it shows as text (or its size or colours) changes.
 */
export const GlowingOrb = memo(function GlowingOrb({ size, scale, gradient, label, sub, testID }: GlowingOrbProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [start, end] = gradient;
  const spin = useSharedValue(0);

  useEffect(() => {
    // It runs 0..360 and starts again at 0: a spin, never a swing back.
    spin.set(withRepeat(withTiming(360, { duration: SPIN_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(spin);
  }, [spin]);

  const outer = useAnimatedStyle(() => {
    const s = scale.get();
    return { opacity: breathMap(s, ORB_RANGES.outer.opacity), transform: [{ scale: breathMap(s, ORB_RANGES.outer.scale) }] };
  });
  const inner = useAnimatedStyle(() => {
    const s = scale.get();
    return { opacity: breathMap(s, ORB_RANGES.inner.opacity), transform: [{ scale: breathMap(s, ORB_RANGES.inner.scale) }] };
  });
  const ring = useAnimatedStyle(() => ({
    transform: [{ rotate: `${spin.get()}deg` }, { scale: breathMap(scale.get(), ORB_RANGES.ring.scale) }],
  }));
  const core = useAnimatedStyle(() => ({ transform: [{ scale: breathMap(scale.get(), ORB_RANGES.core.scale) }] }));
  const sheen = useAnimatedStyle(() => ({ transform: [{ rotate: `${-1.5 * spin.get()}deg` }] }));

  const disc = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View testID={testID} style={[styles.square, { width: size, height: size }]}>
      <Animated.View testID="orb-outer-halo" style={[styles.layer, disc, outer]}>
        <LinearGradient colors={[start, end]} start={TOP} end={BOTTOM} style={[StyleSheet.absoluteFill, styles.outerFill]} />
      </Animated.View>
      <Animated.View testID="orb-inner-halo" style={[styles.layer, disc, inner]}>
        <LinearGradient colors={[end, start]} start={TOP} end={BOTTOM} style={[StyleSheet.absoluteFill, styles.innerFill]} />
      </Animated.View>
      <Animated.View testID="orb-ring" style={[styles.layer, disc, ring]}>
        <LinearGradient colors={[start, colors.scrimLight, end, colors.scrimLight]} start={TOP_LEFT} end={BOTTOM_RIGHT} style={StyleSheet.absoluteFill} />
        <View style={[styles.ringHole, { borderRadius: size / 2 - RING }]} />
      </Animated.View>
      <Animated.View testID="orb-core" style={[styles.layer, styles.glow, disc, { shadowColor: start, backgroundColor: start }, core]}>
        <View style={[styles.clip, { borderRadius: size / 2 }]}>
          <LinearGradient colors={[start, end]} start={CORE_START} end={CORE_END} style={StyleSheet.absoluteFill} />
          <Animated.View testID="orb-sheen" style={[StyleSheet.absoluteFill, sheen]}>
            <LinearGradient colors={SHEEN} start={TOP_LEFT} end={BOTTOM_RIGHT} style={StyleSheet.absoluteFill} />
          </Animated.View>
        </View>
      </Animated.View>
      <View pointerEvents="none" style={styles.words}>
        <Text testID="orb-phase-label" style={styles.label}>
          {label}
        </Text>
        {sub ? (
          <Text testID="orb-phase-count" style={styles.count}>
            {sub}
          </Text>
        ) : null}
      </View>
    </View>
  );
}, sameOrb);

// The breath value is one shared value for the orb's life, so frames never reach React; what
// can change a drawing is the text, and (between sessions) the size or the mode's colours.
function sameOrb(a: GlowingOrbProps, b: GlowingOrbProps): boolean {
  return (
    a.label === b.label &&
    (a.sub ?? '') === (b.sub ?? '') &&
    a.size === b.size &&
    a.gradient[0] === b.gradient[0] &&
    a.gradient[1] === b.gradient[1] &&
    a.scale === b.scale &&
    a.testID === b.testID
  );
}

const RING = 2;

const useStyles = makeStyles((c) => ({
  square: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  outerFill: { opacity: 0.35 },
  innerFill: { opacity: 0.4 },
  ringHole: { position: 'absolute', top: RING, left: RING, right: RING, bottom: RING, backgroundColor: c.surface, opacity: 0.85 },
  // The glow must not be clipped, so the core's clipping happens one view further in.
  glow: { overflow: 'visible', shadowOpacity: 0.9, shadowRadius: 40, shadowOffset: { width: 0, height: 0 }, elevation: 0 },
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  words: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: font.semibold, fontSize: 24, letterSpacing: 1, color: c.onBrandPrimary },
  count: { fontFamily: font.light, fontSize: 44, marginTop: 2, color: c.onBrandPrimary },
}));
