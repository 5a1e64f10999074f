import type { ReactNode } from 'react';
import { Platform, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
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
  accessibilityHint?: string;
  /** "button" unless the control is something else to assistive technology ("tab", "switch", …). */
  accessibilityRole?: AccessibilityRole;
  /** A chip or segment that is the current choice says so to screen readers. */
  selected?: boolean;
  children?: ReactNode;
};

/**
 * The web drops `accessibilityState`, and ARIA allows `aria-selected` only on tabs and options: a
 * chosen chip there is a pressed toggle button.
 */
function webSelection(role: AccessibilityRole, selected: boolean | undefined): Record<string, boolean> | null {
  if (Platform.OS !== 'web' || selected === undefined) return null;
  return role === 'tab' ? { 'aria-selected': selected } : { 'aria-pressed': selected };
}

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
  accessibilityHint,
  accessibilityRole = 'button',
  selected,
  children,
}: HapticButtonProps) {
  const haptics = useHaptics();
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      {...webSelection(accessibilityRole, selected)}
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
