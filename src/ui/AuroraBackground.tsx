import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withRepeat, withTiming } from 'react-native-reanimated';

import { colors } from './theme';

export type AuroraVariant = 'aurora' | 'amber';

type Blob = { aurora: string; amber: string; size: number; left: number; topOf: 'w' | 'h'; top: number; period: number; dx: number; dy: number };

const BLOBS: readonly Blob[] = [
  { aurora: colors.aurora, amber: colors.amber, size: 1.1, left: -0.45, topOf: 'w', top: -0.5, period: 11_000, dx: 40, dy: 30 },
  { aurora: colors.indigo, amber: colors.violet, size: 1.0, left: 0.35, topOf: 'h', top: 0.28, period: 14_000, dx: -50, dy: 40 },
  { aurora: colors.amber, amber: colors.aurora, size: 0.8, left: -0.2, topOf: 'h', top: 0.72, period: 17_000, dx: 60, dy: -30 },
];

const STAR_COUNT = 22;

export const AuroraBackground = memo(function AuroraBackground({ variant = 'aurora' }: { variant?: AuroraVariant }) {
  const { width: w, height: h } = useWindowDimensions();
  const stars = useMemo(
    () =>
      Array.from({ length: STAR_COUNT }, (_, i) => ({
        left: (((i * 97) % 100) / 100) * w,
        top: (((i * 53 + 17) % 100) / 100) * h,
        size: i % 5 === 0 ? 2.5 : 1.5,
        delay: (i * 370) % 2600,
      })),
    [w, h],
  );

  return (
    <View pointerEvents="none" style={styles.layer} testID="aurora-background">
      {BLOBS.map((b, i) => (
        <DriftingBlob key={i} blob={b} color={b[variant]} w={w} h={h} />
      ))}
      <View style={styles.scrim} />
      {stars.map((s, i) => (
        <Star key={i} {...s} />
      ))}
    </View>
  );
});

function DriftingBlob({ blob, color, w, h }: { blob: Blob; color: string; w: number; h: number }) {
  const t = useSharedValue(0);
  useEffect(() => {
    t.set(withRepeat(withTiming(1, { duration: blob.period, easing: Easing.inOut(Easing.sin) }), -1, true));
  }, [t, blob.period]);
  const drift = useAnimatedStyle(() => ({
    transform: [{ translateX: t.get() * blob.dx }, { translateY: t.get() * blob.dy }, { scale: 1 + 0.15 * t.get() }],
  }));
  const size = blob.size * w;
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    left: blob.left * w,
    top: blob.top * (blob.topOf === 'w' ? w : h),
  };
  return (
    <Animated.View style={[styles.blob, frame, drift]}>
      <LinearGradient colors={[color, colors.surface]} start={{ x: 0.2, y: 0.2 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

function Star({ left, top, size, delay }: { left: number; top: number; size: number; delay: number }) {
  const opacity = useSharedValue(0.15);
  useEffect(() => {
    opacity.set(withDelay(
      delay,
      withRepeat(withTiming(0.9, { duration: 2400 + delay, easing: Easing.inOut(Easing.quad) }), -1, true),
    ));
  }, [opacity, delay]);
  const twinkle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[styles.star, { left, top, width: size, height: size, borderRadius: size / 2 }, twinkle]} />;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface, overflow: 'hidden' },
  blob: { position: 'absolute', opacity: 0.32, overflow: 'hidden' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  star: { position: 'absolute', backgroundColor: colors.onSurface },
});
