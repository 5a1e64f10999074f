import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Animated, ZoomIn } from '@/ui/motion';

import { HapticButton } from '@/ui/HapticButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

/**
 * The title is also the dialog's accessible name, and the button texts are also their
 * accessibility labels, so a change here reaches both what is seen and what is read out.
 */
export const DELETE_TEXT = {
  title: 'Delete all my data?',
  body: 'This permanently erases your check-ins, bedtime stories, favourites, streaks, sessions and settings, from our servers and this phone. It can\u2019t be undone.',
  confirm: 'Delete everything',
  cancel: 'Keep my data',
  failed: 'Couldn\u2019t erase right now. Check your connection and try again.',
} as const;

/**
 * Denser than the backdrop of the slide-up sheets, 0.85 against 0.7, so less of the screen beneath
 * shows through.
 */
const BACKDROP = 'rgba(5,7,13,0.85)';

export type DeleteDataSheetProps = {
  visible: boolean;
  /**
   * The card does not hide itself; the caller turns visible off in answer to this.
   */
  onClose: () => void;
  /** Erases everything and restarts the app, or fails with nothing on the phone touched. */
  onConfirm: () => Promise<void>;
};

/**
 * Confirms and runs the erasure. Its busy flag and error line live here, in the component the
 * settings screen keeps mounted, so reopening the sheet still tells the user the last try failed.
 */
export function DeleteDataSheet({ visible, onClose, onConfirm }: DeleteDataSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press landing before the first one's render must not start a second erasure.
  const running = useRef(false);
  const keep = useRef<ComponentRef<typeof Pressable>>(null);


  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await onConfirm();
      // Success restarts the app; the sheet stays busy until it goes.
    } catch {
      running.current = false;
      setError(DELETE_TEXT.failed);
      setBusy(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => (busy ? undefined : onClose())} aria-label={DELETE_TEXT.title}>
      <View style={styles.screen}>
        <View style={styles.backdrop} />
        <Animated.View entering={ZoomIn.springify().damping(18)} testID="delete-data-sheet" style={styles.card}>
          <FocusOnOpen target={keep} />
          <View style={styles.tile}>
            <Ionicons name="trash-outline" size={28} color={colors.error} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {DELETE_TEXT.title}
          </Text>
          <Text style={styles.body}>{DELETE_TEXT.body}</Text>
          {error ? (
            <Text testID="delete-data-error" style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <HapticButton
            testID="delete-data-confirm"
            haptic="medium"
            disabled={busy}
            accessibilityLabel={DELETE_TEXT.confirm}
            onPress={() => void confirm()}
            style={styles.confirm}
          >
            {busy ? <ActivityIndicator testID="delete-data-busy" color={colors.onError} /> : <Text style={styles.confirmText}>{DELETE_TEXT.confirm}</Text>}
          </HapticButton>
          <Pressable
            ref={keep}
            testID="delete-data-cancel"
            accessibilityRole="button"
            accessibilityLabel={DELETE_TEXT.cancel}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onClose}
            style={[styles.cancel, busy && styles.dimmed]}
          >
            <Text style={styles.cancelText}>{DELETE_TEXT.cancel}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

// The safe choice holds the focus as the sheet opens, so Enter pressed straight away keeps the
// data. The web's dialog first focuses its first control, the destructive one: this comes after,
// once the dialog's own focusing is done.
const FOCUS_AFTER_MS = 50;
function FocusOnOpen({ target }: { target: RefObject<ComponentRef<typeof Pressable> | null> }) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => target.current?.focus?.(), FOCUS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [target]);
  return null;
}

/**
 * The fixed height of the confirm button keeps the card from changing size when the label gives
 * way to the spinner. The backdrop fills the screen absolutely, which takes it out of the layout
 * that centres the card.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: c.surfaceSecondary,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.glassBorder,
    padding: spacing.xl,
    gap: spacing.md,
  },
  tile: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(239,68,68,0.12)',
  },
  title: { fontFamily: font.semibold, fontSize: 20, color: c.onSurface, textAlign: 'center' },
  body: { fontFamily: font.regular, fontSize: 14, lineHeight: 21, color: c.softWhite, textAlign: 'center' },
  error: { fontFamily: font.medium, fontSize: 14, lineHeight: 20, color: c.error, textAlign: 'center' },
  confirm: {
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: c.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  confirmText: { fontFamily: font.semibold, fontSize: 16, color: c.onError },
  cancel: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  cancelText: { fontFamily: font.medium, fontSize: 15, color: c.muted },
  dimmed: { opacity: 0.5 },
}));
