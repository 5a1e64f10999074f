/*
 * Draws a centred message over the aurora background, with one button that leads to the root
 * route. The wording sits in an exported constant, so the test finds the title by the same string
 * the screen draws. Colours reach the screen by two ways: the themed styles, and the theme's own
 * palette for the icon, which takes a plain colour and not a style.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { AuroraBackground } from './AuroraBackground';
import { GradientButton } from './GradientButton';
import { font, makeStyles, spacing, useTheme } from './theme';

export const NOT_FOUND_TEXT = {
  title: 'Nothing to see here',
  message: 'This screen doesn’t exist, or has moved. Let’s take you back to calm.',
  home: 'Back to Home',
} as const;

/** What an address the app does not know shows: the app's own words and a way home, no internals. */
export function NotFoundScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  // The button replaces the current route and does not push, so going back from Home does not land
  // on the unknown address again.
  const router = useRouter();
  return (
    <View style={styles.screen} testID="not-found-screen">
      <AuroraBackground />
      <Ionicons name="compass-outline" size={48} color={colors.aurora} />
      <Text style={styles.title} accessibilityRole="header">
        {NOT_FOUND_TEXT.title}
      </Text>
      <Text style={styles.message}>{NOT_FOUND_TEXT.message}</Text>
      <GradientButton
        testID="not-found-home-button"
        label={NOT_FOUND_TEXT.home}
        icon="home-outline"
        onPress={() => router.replace('/')}
        style={styles.button}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xxl, backgroundColor: c.surface },
  title: { fontFamily: font.semibold, fontSize: 24, color: c.onSurface, textAlign: 'center' },
  message: { fontFamily: font.regular, fontSize: 15, lineHeight: 22, color: c.softWhite, textAlign: 'center', maxWidth: 320 },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginTop: spacing.md },
}));
