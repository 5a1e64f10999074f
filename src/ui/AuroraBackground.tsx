import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, type ComponentProps } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { cubicBezier, Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withDelay, withRepeat, withTiming } from 'react-native-reanimated';

import { colors } from './theme';

export type AuroraVariant = 'aurora' | 'amber';

type Blob = { aurora: string; amber: string; size: number; left: number; topOf: 'w' | 'h'; top: number; period: number; dx: number; dy: number };

const BLOBS: readonly Blob[] = [
  { aurora: colors.aurora, amber: colors.amber, size: 1.1, left: -0.45, topOf: 'w', top: -0.5, period: 11_000, dx: 40, dy: 30 },
  { aurora: colors.indigo, amber: colors.violet, size: 1.0, left: 0.35, topOf: 'h', top: 0.28, period: 14_000, dx: -50, dy: 40 },
  { aurora: colors.amber, amber: colors.aurora, size: 0.8, left: -0.2, topOf: 'h', top: 0.72, period: 17_000, dx: 60, dy: -30 },
];

const STAR_COUNT = 22;

// On the web the drift and the twinkle are CSS animations of transform and opacity, which the
// compositor plays: run from the page's main thread, 25 animated layers took most of a slow
// phone's frame. Phones run them as shared values on the UI thread.
const ON_COMPOSITOR = Platform.OS === 'web';
type Moving = ComponentProps<typeof Animated.View>['style'];
const SINE = cubicBezier(0.37, 0, 0.63, 1).toString();
const QUAD = cubicBezier(0.45, 0, 0.55, 1).toString();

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

type BlobProps = { blob: Blob; color: string; w: number; h: number };

// Each platform's movers are separate components, so the web never makes the shared values and
// animated styles it would not play (two dozen of them, kept alive for as long as the screen).
function SharedDriftingBlob(props: BlobProps) {
  const { blob } = props;
  const t = useSharedValue(0);
  useEffect(() => {
    t.set(withRepeat(withTiming(1, { duration: blob.period, easing: Easing.inOut(Easing.sin) }), -1, true));
  }, [t, blob.period]);
  const shared = useAnimatedStyle(() => ({
    transform: [{ translateX: t.get() * blob.dx }, { translateY: t.get() * blob.dy }, { scale: 1 + 0.15 * t.get() }],
  }));
  return <BlobFrame {...props} drift={shared as Moving} />;
}

function CssDriftingBlob(props: BlobProps) {
  const still = useReducedMotion();
  return <BlobFrame {...props} drift={(still ? null : blobDrift(props.blob)) as Moving} />;
}

const DriftingBlob = ON_COMPOSITOR ? CssDriftingBlob : SharedDriftingBlob;

function BlobFrame({ blob, color, w, h, drift }: BlobProps & { drift: Moving }) {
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

type StarProps = { left: number; top: number; size: number; delay: number };

function SharedStar(props: StarProps) {
  const { delay } = props;
  const opacity = useSharedValue(0.15);
  useEffect(() => {
    opacity.set(withDelay(
      delay,
      withRepeat(withTiming(0.9, { duration: 2400 + delay, easing: Easing.inOut(Easing.quad) }), -1, true),
    ));
  }, [opacity, delay]);
  const shared = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <StarDot {...props} twinkle={shared as Moving} />;
}

function CssStar(props: StarProps) {
  const still = useReducedMotion();
  return <StarDot {...props} twinkle={(still ? STAR_STILL : starTwinkle(props.delay)) as Moving} />;
}

const Star = ON_COMPOSITOR ? CssStar : SharedStar;

function StarDot({ left, top, size, twinkle }: StarProps & { twinkle: Moving }) {
  return <Animated.View style={[styles.star, { left, top, width: size, height: size, borderRadius: size / 2 }, twinkle]} />;
}

function blobDrift(blob: Blob) {
  return {
    animationName: {
      from: { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
      to: { transform: [{ translateX: blob.dx }, { translateY: blob.dy }, { scale: 1.15 }] },
    },
    animationDuration: blob.period,
    animationTimingFunction: SINE,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  } as const;
}

const STAR_STILL = { opacity: 0.15 };

function starTwinkle(delay: number) {
  return {
    opacity: 0.15,
    animationName: { from: { opacity: 0.15 }, to: { opacity: 0.9 } },
    animationDuration: 2400 + delay,
    animationDelay: delay,
    animationTimingFunction: QUAD,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationFillMode: 'backwards',
  } as const;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface, overflow: 'hidden' },
  blob: { position: 'absolute', opacity: 0.32, overflow: 'hidden' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  star: { position: 'absolute', backgroundColor: colors.onSurface },
});
