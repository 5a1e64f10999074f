import type { ReactNode } from 'react';
import { Platform, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { ScaleView, usePressScale } from './pressScale';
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
  const { attach, style: pressed, pressIn, pressOut } = usePressScale(scaleTo);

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
        pressIn();
        if (haptic !== 'none') haptics[haptic]();
      }}
      onPressOut={() => {
        pressOut();
      }}
      onPress={disabled ? undefined : onPress}
    >
      <ScaleView ref={attach} style={[style, pressed, disabled && { opacity: 0.5 }]}>
        {children}
      </ScaleView>
    </Pressable>
  );
}
