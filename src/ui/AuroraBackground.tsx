/*
 * Supplies the phones' movers for `AuroraScene`, which lays out the blobs and stars and renders
 * these components for them. Each mover starts an endless animation of its own shared value in an
 * effect, and an animated style turns that value into movement or opacity without rendering React
 * again.
 */
import { memo, useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withRepeat, withTiming } from 'react-native-reanimated';

import { AuroraScene, auroraStyles, BlobFill, blobFrame, starFrame, type AuroraVariant, type BlobProps, type StarProps } from './AuroraScene';

export type { AuroraVariant } from './AuroraScene';

// Phones move the blobs and the stars as shared values on the UI thread; the web build plays the
// same movements as CSS animations (AuroraBackground.web.tsx).

export const AuroraBackground = memo(function AuroraBackground({ variant = 'aurora' }: { variant?: AuroraVariant }) {
  return <AuroraScene variant={variant} Blob={DriftingBlob} Star={Star} />;
});

function DriftingBlob({ blob, color, w, h }: BlobProps) {
  const t = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end and `true` reverses every second pass, so the blob glides back
    // instead of jumping. A period of 11,000 ms is one way; there and back takes 22 seconds.
    t.set(withRepeat(withTiming(1, { duration: blob.period, easing: Easing.inOut(Easing.sin) }), -1, true));
  }, [t, blob.period]);
  const drift = useAnimatedStyle(() => ({
    transform: [{ translateX: t.get() * blob.dx }, { translateY: t.get() * blob.dy }, { scale: 1 + 0.15 * t.get() }],
  }));
  return (
    <Animated.View style={[auroraStyles.blob, blobFrame(blob, w, h), drift]}>
      <BlobFill color={color} />
    </Animated.View>
  );
}

function Star(props: StarProps) {
  const { delay } = props;
  const opacity = useSharedValue(0.15);
  useEffect(() => {
    // The delay sits outside the repeat, so it is waited out once. It also lengthens each pass: a
    // delay of 370 ms gives passes of 2,770 ms, which keeps stars with different delays from
    // pulsing together.
    opacity.set(withDelay(
      delay,
      withRepeat(withTiming(0.9, { duration: 2400 + delay, easing: Easing.inOut(Easing.quad) }), -1, true),
    ));
  }, [opacity, delay]);
  const twinkle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={[auroraStyles.star, starFrame(props), twinkle]} />;
}
