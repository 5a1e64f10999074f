/*
 * Offers ways to wind down on an evening when the parent supplies a reason and the setting is on.
 * A separate function decides visibility from the stored key, the props and the time, and the
 * component renders nothing when it says no. Dismissing stores the key of the night, which makes
 * that same function say no until the night changes. The remaining buttons lead to breathing, the
 * check-in or the sleep sounds.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { KEYS } from '@/state/keys';
import { GlassCard } from '@/ui/GlassCard';
import { HapticButton } from '@/ui/HapticButton';
import { PlainText, PlainView } from '@/ui/Plain';
import { colors, font, makeStyles, radius, spacing } from '@/ui/theme';

import { isEvening, nightKey } from '../nights';
import { useClockTick, useStoredText } from './useStoredText';

/**
 * Printed directly after the reason, so the leading space is what separates the two sentences. The
 * reason should therefore be a complete sentence with its own end mark.
 */
export const WIND_DOWN_TAIL = " Let's ease your body toward sleep tonight.";

/** Shown on evenings that need care, unless put away tonight. */
export function windDownShows(hidden: string | null, on: boolean, reason: string | null | undefined, now: number | Date = Date.now()): boolean {
  // All the conditions must hold. A null key keeps the card back, so it cannot show before there
  // is a stored value to compare. A key from an earlier night does not match tonight's, so the
  // card returns by itself and nothing has to clear the old value. A missing or empty reason hides
  // it too, since there would be nothing to print.
  return hidden !== null && hidden !== nightKey(now) && on && !!reason && isEvening(now);
}

export type WindDownCardProps = {
  /** The wind-down setting's switch. */
  on: boolean;
  /** Tonight's reason from the body state, or null when there is none. */
  reason: string | null | undefined;
};

/**
 * Visibility can change with the props, the stored key or the clock. Since memo skips renders when
 * the props are unchanged, a change in time alone shows only after a render started from inside,
 * by a hook.
 */
export const WindDownCard = memo(function WindDownCard({ on, reason }: WindDownCardProps) {
  // The hooks come before the early return, so their number stays the same whether or not the card
  // is drawn.
  const styles = useStyles();
  // None of the buttons that navigate writes the stored key, so the card is still there when the
  // user comes back the same evening. Only the dismiss button puts it away. The route parameters
  // are passed as strings, so the receiving screens must compare them as text.
  const router = useRouter();
  // Holds a night's key and not a yes or no. Dismissing asks nightKey afresh at the press instead
  // of reusing the time of the last render, which may be old by then.
  const [hidden, setHidden] = useStoredText(KEYS.winddownHidden);
  useClockTick();

  // Passed on explicitly, so the check against the stored key and the evening test use the same
  // instant.
  const now = Date.now();
  if (!windDownShows(hidden, on, reason, now)) return null;

  return (
    <GlassCard style={styles.card} testID="winddown-card">
      <LinearGradient
        colors={[colors.indigo, colors.surfaceSecondary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.glow}
        pointerEvents="none"
      />
      <PlainView style={styles.head}>
        <Ionicons name="moon" size={20} color={colors.indigo} />
        <PlainText style={styles.title}>Time to wind down</PlainText>
        <HapticButton testID="winddown-dismiss" accessibilityLabel="Dismiss" haptic="tap" onPress={() => setHidden(nightKey())} style={styles.close}>
          <Ionicons name="close" size={18} color={colors.muted} />
        </HapticButton>
      </PlainView>
      <PlainText style={styles.reason} testID="winddown-reason">
        {reason}
        {WIND_DOWN_TAIL}
      </PlainText>
      <PlainView style={styles.buttons}>
        <HapticButton
          testID="winddown-start-478"
          accessibilityLabel="Slow 4-7-8"
          haptic="medium"
          wrapStyle={styles.buttonWrap}
          style={[styles.button, styles.primary]}
          onPress={() => router.push({ pathname: '/breathe', params: { mode: '478' } })}
        >
          <Ionicons name="play" size={14} color={colors.onBrandPrimary} />
          <PlainText style={styles.primaryText}>Slow 4-7-8</PlainText>
        </HapticButton>
        <HapticButton
          testID="winddown-checkin"
          accessibilityLabel="Check in first"
          haptic="tap"
          wrapStyle={styles.buttonWrap}
          style={[styles.button, styles.secondary]}
          onPress={() => router.push({ pathname: '/checkin', params: { winddown: '1' } })}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={14} color={colors.onSurface} />
          <PlainText style={styles.secondaryText}>Check in first</PlainText>
        </HapticButton>
      </PlainView>
      <HapticButton
        testID="winddown-sleep-sounds"
        accessibilityLabel="Or go straight to sleep sounds"
        haptic="tap"
        style={styles.link}
        onPress={() => router.push('/sleep')}
      >
        <Ionicons name="moon-outline" size={14} color={colors.muted} />
        <PlainText style={styles.linkText}>Or go straight to sleep sounds</PlainText>
      </HapticButton>
    </GlassCard>
  );
});

/**
 * The glow is the card's first child and fills it, so the later children are drawn on top, and its
 * low opacity keeps the text readable. It also lets touches through. The two main buttons share
 * the base button style and take equal widths through buttonWrap, with primary and secondary
 * adding only the colors and border.
 */
const useStyles = makeStyles((c) => ({
  card: { padding: spacing.lg, gap: spacing.md },
  glow: { ...StyleSheet.absoluteFill, opacity: 0.35 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  reason: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.onSurfaceSecondary },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  buttonWrap: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
  },
  primary: { backgroundColor: c.aurora },
  secondary: { backgroundColor: c.faintWhite, borderWidth: 1, borderColor: c.glassBorder },
  primaryText: { fontFamily: font.semibold, fontSize: 14, color: c.onBrandPrimary },
  secondaryText: { fontFamily: font.semibold, fontSize: 14, color: c.onSurface },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  linkText: { fontFamily: font.medium, fontSize: 13, color: c.muted },
}));
