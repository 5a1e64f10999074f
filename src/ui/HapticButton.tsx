import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { useHaptics, type HapticName } from './useHaptics';

export type HapticButtonProps = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  wrapStyle?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  haptic?: HapticName | 'none';
  scaleTo?: number;
  accessibilityLabel?: string;
  children?: ReactNode;
};

const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };
const PRESS_IN = { damping: 18, stiffness: 300 };
const PRESS_OUT = { damping: 14, stiffness: 220 };

export function HapticButton({
  onPress,
  style,
  wrapStyle,
  testID,
  disabled = false,
  haptic = 'tap',
  scaleTo = 0.96,
  accessibilityLabel,
  children,
}: HapticButtonProps) {
  const haptics = useHaptics();
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      style={wrapStyle}
      onPressIn={() => {
        scale.set(withSpring(scaleTo, PRESS_IN));
        if (haptic !== 'none') haptics[haptic]();
      }}
      onPressOut={() => {
        scale.set(withSpring(1, PRESS_OUT));
      }}
      onPress={disabled ? undefined : onPress}
    >
      <Animated.View style={[style, animated, disabled && { opacity: 0.5 }]}>{children}</Animated.View>
    </Pressable>
  );
}
