/*
 * Draws a bottom panel in a modal window of its own, over a tappable backdrop. The sheet keeps no
 * open state: back and backdrop taps both just call the caller's handler, and the caller's flag
 * decides what shows. The window fades in and out as a whole, while the panel also springs up when
 * it mounts.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animated, SlideInDown } from './motion';
import { makeStyles, radius, spacing } from './theme';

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
   * Must lead the caller to pass `visible` as false; the sheet stays up until then.
   */
  onClose: () => void;
  /** The dialog's name for assistive technology: the sheet's title. */
  label: string;
  testID: string;
  backdropTestID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  // The bottom inset is added to the panel's own padding, so its colour reaches the screen edge
  // while the content stays above the system area.
  const insets = useSafeAreaInsets();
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
 * Width is capped and centred: on a screen 800 wide the panel takes 560, leaving 120 of backdrop
 * on each side.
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
}));
