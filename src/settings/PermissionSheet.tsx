/*
 * Explains why notifications are wanted and offers one main action, worded by the mode. The mode
 * alone decides both visibility and content: without one there is no copy, and without copy the
 * panel is hidden. Asking hands over to the caller, who also does the closing, while the blocked
 * path opens the system settings and then closes the sheet itself.
 */
import { Ionicons } from '@expo/vector-icons';
import { Linking, Pressable, Text, View } from 'react-native';

import { GradientButton } from '@/ui/GradientButton';
import { SlideUpSheet } from '@/ui/SlideUpSheet';
import type { IconName } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

/**
 * 'ask' fits while the system can still show its own prompt, 'blocked' once only the device
 * settings can change the answer.
 */
export type PermissionSheetMode = 'ask' | 'blocked';

type Copy = { title: string; text: string; button: string; icon: IconName; testID: string };

/**
 * Keyed by the mode type, so a new mode without its own copy fails to compile.
 */
export const PERMISSION_COPY: Readonly<Record<PermissionSheetMode, Copy>> = {
  ask: {
    title: 'Gentle daily nudges',
    text: 'Mivo sends one soft reminder at the times you choose, with a micro-quote and a 60-second breath. Never spammy.',
    button: 'Allow reminders',
    icon: 'checkmark',
    testID: 'permission-allow-button',
  },
  blocked: {
    title: 'Notifications are off',
    text: 'Turn on notifications for Mivo in your device settings to receive your daily calm reminders.',
    button: 'Open Settings',
    icon: 'settings-outline',
    testID: 'permission-open-settings-button',
  },
};

export type PermissionSheetProps = {
  mode: PermissionSheetMode | null | undefined;
  /**
   * Called in 'ask' mode only. It does not close the sheet: the caller must change mode, to null
   * or to 'blocked'.
   */
  onAllow: () => void;
  onClose: () => void;
};

/** Why notifications are wanted, and the way to them: asking, or the system settings. */
export function PermissionSheet({ mode, onAllow, onClose }: PermissionSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // A null or undefined mode gives null, which both hides the sheet and empties it.
  const copy = mode ? PERMISSION_COPY[mode] : null;

  const openSettings = async () => {
    try {
      // Awaited, so the sheet closes only after the attempt has settled.
      await Linking.openSettings();
    } catch {
      // A host without a settings page (the web) leaves the user where they are.
    }
    // Outside the try, so the sheet closes whether or not the settings opened.
    onClose();
  };

  return (
    <SlideUpSheet visible={copy !== null} onClose={onClose} label={copy?.title ?? ''} testID="permission-sheet" backdropTestID="permission-sheet-backdrop">
      {copy ? (
        <>
          <View style={styles.tile}>
            <Ionicons name="notifications-outline" size={28} color={colors.aurora} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {copy.title}
          </Text>
          <Text style={styles.text}>{copy.text}</Text>
          <GradientButton
            testID={copy.testID}
            label={copy.button}
            icon={copy.icon}
            onPress={mode === 'blocked' ? () => void openSettings() : onAllow}
          />
          <Pressable testID="permission-later-button" accessibilityRole="button" accessibilityLabel="Not now" onPress={onClose} style={styles.later}>
            <Text style={styles.laterText}>Not now</Text>
          </Pressable>
        </>
      ) : null}
    </SlideUpSheet>
  );
}

const useStyles = makeStyles((c) => ({
  tile: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  title: { fontFamily: font.semibold, fontSize: 20, color: c.onSurface, textAlign: 'center' },
  text: { fontFamily: font.regular, fontSize: 14, lineHeight: 21, color: c.softWhite, textAlign: 'center' },
  later: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  laterText: { fontFamily: font.medium, fontSize: 15, color: c.muted },
}));
