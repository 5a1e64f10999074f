/*
 * Draws a pill-shaped button whose label and optional icon sit on a left-to-right gradient.
 * HapticButton outside carries the press, the haptic, the scaling and the disabled state, while
 * the gradient inside only paints and lays out the content. Colours come from the theme unless the
 * caller passes its own.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Text, type StyleProp, type ViewStyle } from 'react-native';

import { HapticButton } from './HapticButton';
import { font, makeStyles, radius, spacing, useTheme } from './theme';
import type { IconName } from './Toast';

export type GradientButtonProps = {
  label: string;
  onPress?: () => void;
  testID?: string;
  icon?: IconName;
  /**
   * At least two colours; left out, the theme's aurora-to-indigo pair is used.
   */
  gradient?: readonly [string, string, ...string[]];
  /**
   * Goes to the outer pressable, not to the glowing pill, so it suits placement such as margins or
   * width.
   */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
};

/**
 * Equal y values make the gradient run level, from the left edge to the right.
 */
const START = { x: 0, y: 0.5 };
const END = { x: 1, y: 0.5 };

/**
 * The label doubles as the accessibility label, so a screen reader hears the same words whether or
 * not an icon is drawn.
 */
export function GradientButton({ label, onPress, testID, icon, gradient, style, disabled }: GradientButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <HapticButton testID={testID} onPress={onPress} disabled={disabled} haptic="medium" wrapStyle={style} style={styles.glow} accessibilityLabel={label}>
      <LinearGradient colors={gradient ?? [colors.aurora, colors.indigo]} start={START} end={END} style={styles.fill}>
        {icon ? <Ionicons name={icon} size={18} color={colors.onBrandPrimary} /> : null}
        <Text style={styles.label}>{label}</Text>
      </LinearGradient>
    </HapticButton>
  );
}

const useStyles = makeStyles((c) => ({
  glow: {
    borderRadius: radius.pill,
    shadowColor: c.aurora,
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  // 56 high at the standard text size; taller, never overflowing, when large text wraps the label.
  fill: {
    minHeight: 56,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  label: { flexShrink: 1, textAlign: 'center', fontFamily: font.semibold, fontSize: 16, letterSpacing: 0.2, color: c.onBrandPrimary },
}));
