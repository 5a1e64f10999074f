/*
 * Lets the user pick a time of day, held as minutes after midnight, from preset tiles or a
 * quarter-hour stepper in a panel that slides up. The value makes a round trip: the caller passes
 * it in, the sheet normalises it for display, and a tile or step button hands the next one to
 * onChange, which must come back as value before the display moves. Saving is a separate signal
 * that carries no time, so the caller has to hold the latest value by then. The panel itself knows
 * nothing about time and takes any children.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Animated, SlideInDown } from '@/ui/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMinutes } from '@/notify/scheduler';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import type { IconName } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useHaptics } from '@/ui/useHaptics';

/**
 * m is minutes after midnight and must lie in 0..1439, because it is compared with the normalised
 * value. label also serves as the React key and the test ID, so it must be unique within a list.
 */
export type TimePreset = { label: string; m: number; icon: IconName };

/**
 * Used when the caller passes no presets of its own. The values are 8 AM, noon, 8 PM and 10 PM:
 * 1320 / 60 = 22.
 */
export const CHECKIN_PRESETS: readonly TimePreset[] = [
  { label: 'Morning', m: 480, icon: 'sunny-outline' },
  { label: 'Midday', m: 720, icon: 'partly-sunny-outline' },
  { label: 'Evening', m: 1200, icon: 'moon-outline' },
  { label: 'Night', m: 1320, icon: 'bed-outline' },
];

export const CHECKIN_SHEET_TITLE = 'When should Mivo check in?';
export const CHECKIN_SHEET_BODY = 'A soft daily nudge that opens your check-in conversation.';

/**
 * Minutes in a day, so 1440 itself is midnight again and wraps to 0.
 */
const DAY = 1440;
const STEP = 15;

/** A time of day held by a caller, brought into 0..1439 so the sheet never shows nonsense. */
export function wrapMinutes(value: number): number {
  // NaN and the infinities would come out of % as NaN, so they become midnight here.
  if (!Number.isFinite(value)) return 0;
  // % keeps the sign of its left side: -15 % 1440 is -15, adding DAY gives 1425, and the second %
  // brings an already positive result back into range. Rounding comes first, so 1439.6 becomes
  // 1440 and then 0.
  return ((Math.round(value) % DAY) + DAY) % DAY;
}

/** One 15-minute step either way, wrapping at midnight and keeping the offset from the quarter. */
export function stepMinutes(value: number, direction: 1 | -1): number {
  // DAY is added before % so a step back past midnight stays positive: from 5 (12:05 AM) it gives
  // 5 - 15 + 1440 = 1430, which is 11:50 PM.
  return (wrapMinutes(value) + direction * STEP + DAY) % DAY;
}

/** "8 AM" for 480, "9:30 PM" for 1290: the clock time with its first ":00" taken out. */
export function presetTime(m: number): string {
  return formatMinutes(m).replace(':00', '');
}

export type CheckinTimeSheetProps = {
  visible: boolean;
  /**
   * May be out of range: the sheet wraps it for display but does not report the corrected value
   * back by itself.
   */
  value: number;
  onChange: (minutes: number) => void;
  /**
   * Gets no argument: the time to save is whatever the last onChange delivered, or the initial
   * value if nothing was touched.
   */
  onDone: () => void;
  onClose: () => void;
  title?: string;
  body?: string;
  presets?: readonly TimePreset[];
};

/** Picks a time of day. It holds nothing: the caller keeps the working value and saves it. */
export function CheckinTimeSheet({ visible, value, onChange, onDone, onClose, title, body, presets }: CheckinTimeSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const haptics = useHaptics();
  // Everything below uses the wrapped value, so a caller holding 1920 sees 8:00 AM with the
  // Morning tile lit.
  const minutes = wrapMinutes(value);
  const step = (direction: 1 | -1) => onChange(stepMinutes(minutes, direction));

  return (
    <SlideUpSheet visible={visible} onClose={onClose} label={title ?? CHECKIN_SHEET_TITLE} testID="checkin-time-sheet" backdropTestID="checkin-time-backdrop">
      <Text style={styles.title} accessibilityRole="header">
        {title ?? CHECKIN_SHEET_TITLE}
      </Text>
      <Text style={styles.body}>{body ?? CHECKIN_SHEET_BODY}</Text>

      <View style={styles.presets}>
        {(presets ?? CHECKIN_PRESETS).map((p) => {
          // Derived by exact match, not remembered: one step from 480 to 495 leaves no default
          // tile lit.
          const selected = p.m === minutes;
          return (
            <Pressable
              key={p.label}
              testID={`checkin-time-preset-${p.label.toLowerCase()}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                // Pressable gives no haptic feedback of its own; the step buttons get theirs from
                // HapticButton.
                haptics.select();
                onChange(p.m);
              }}
              style={[styles.preset, selected && styles.presetOn]}
            >
              <Ionicons name={p.icon} size={20} color={selected ? colors.onBrandPrimary : colors.aurora} />
              <Text style={[styles.presetLabel, selected && styles.presetTextOn]}>{p.label}</Text>
              <Text style={[styles.presetTime, selected && styles.presetTextOn]}>{presetTime(p.m)}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.stepper}>
        <StepButton testID="checkin-time-minus" label="15 minutes earlier" icon="remove" onPress={() => step(-1)} />
        <Text testID="checkin-time-value" style={styles.value} accessibilityLiveRegion="polite">
          {formatMinutes(minutes)}
        </Text>
        <StepButton testID="checkin-time-plus" label="15 minutes later" icon="add" onPress={() => step(1)} />
      </View>

      <GradientButton testID="checkin-time-save-button" label="Save time" icon="checkmark" onPress={onDone} />
    </SlideUpSheet>
  );
}

/**
 * The button shows only an icon, so label is what a screen reader announces. The direction is
 * already bound into onPress by the caller.
 */
function StepButton({ testID, label, icon, onPress }: { testID: string; label: string; icon: IconName; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <HapticButton testID={testID} haptic="select" accessibilityLabel={label} onPress={onPress} style={styles.stepButton}>
      <Ionicons name={icon} size={24} color={colors.onSurface} />
    </HapticButton>
  );
}

export const SHEET_BACKDROP = 'rgba(5,7,13,0.7)';

/**
 * The panel that slides up over a dimmed backdrop, shared by the settings and sleep sheets.
 * The system back and a tap on the backdrop both close it.
 */
export function SlideUpSheet({
  visible,
  onClose,
  label,
  testID,
  backdropTestID,
  children,
}: {
  visible: boolean;
  /**
   * Only a request: the panel stays up until the caller turns visible to false.
   */
  onClose: () => void;
  /** The dialog's name for assistive technology: the sheet's title. */
  label: string;
  testID: string;
  backdropTestID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  // The bottom inset is added to the panel's own padding, so the last control clears the system's
  // gesture area.
  const insets = useSafeAreaInsets();
  // The backdrop is a sibling drawn before the panel, not its parent, so the panel lies on top and
  // a tap inside it does not close the sheet.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} aria-label={label}>
      <View style={styles.screen}>
        <Pressable
          testID={backdropTestID}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onClose}
        />
        <Animated.View
          testID={testID}
          entering={SlideInDown.springify().damping(20)}
          style={[styles.panel, { paddingBottom: insets.bottom + spacing.xl }]}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Equal flex shares the row among however many presets there are, and tabular figures keep the
 * large time from shifting as its digits change.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SHEET_BACKDROP },
  panel: {
    backgroundColor: c.surfaceSecondary,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.glassBorder,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    gap: spacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: radius.pill, backgroundColor: c.border },
  title: { fontFamily: font.semibold, fontSize: 20, color: c.onSurface, textAlign: 'center' },
  body: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.softWhite, textAlign: 'center' },
  presets: { flexDirection: 'row', gap: spacing.sm },
  preset: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  presetOn: { backgroundColor: c.aurora, borderColor: c.aurora },
  presetLabel: { fontFamily: font.semibold, fontSize: 13, color: c.onSurface },
  presetTime: { fontFamily: font.regular, fontSize: 12, color: c.muted },
  presetTextOn: { color: c.onBrandPrimary },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.sm },
  stepButton: {
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  value: { fontFamily: font.light, fontSize: 44, color: c.onSurface, fontVariant: ['tabular-nums'] },
}));
