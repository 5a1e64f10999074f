import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { PressScale, PressScaleModule } from './pressScale.types';
import { PRESS_IN, PRESS_OUT } from './pressSprings';

/** The view that shrinks under the finger. */
export const ScaleView: PressScaleModule['ScaleView'] = Animated.View;

/**
 * A press's feedback: a spring toward `scaleTo` while held and back to full size after, run as a
 * shared value on the UI thread.
 */
export function usePressScale(scaleTo: number): PressScale {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return {
    attach: undefined,
    style,
    pressIn: () => scale.set(withSpring(scaleTo, PRESS_IN)),
    pressOut: () => scale.set(withSpring(1, PRESS_OUT)),
  };
}

({ ScaleView, usePressScale }) satisfies PressScaleModule;
