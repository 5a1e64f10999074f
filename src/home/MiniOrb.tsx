import { memo, useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { MINI_ORB_SIZE as SIZE, MiniOrbFace } from './MiniOrbFace';

/** The small breathing orb of the "Breathe now" card, swelling and softening forever. */
export const MiniOrb = memo(function MiniOrb() {
  const scale = useSharedValue(0.8);
  useEffect(() => {
    scale.set(withRepeat(withTiming(1.05, { duration: 4000, easing: Easing.inOut(Easing.sin) }), -1, true));
    // Shared values keep their identity on device; see the README on the test mock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => ({
    transform: [{ scale: scale.get() }],
    opacity: 0.6 + (scale.get() - 0.8) * 1.4,
  }));
  return (
    <Animated.View style={[{ width: SIZE, height: SIZE }, style]} testID="home-mini-orb" aria-hidden>
      <MiniOrbFace />
    </Animated.View>
  );
});
