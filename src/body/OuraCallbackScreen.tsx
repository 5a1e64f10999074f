import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { colors, font, makeStyles, spacing } from '@/ui/theme';

// The sign-in session waits for the browser to reach this address; completing it as soon as this
// code loads hands the address over (on the web the popup posts it back to the page that opened it).
try {
  WebBrowser.maybeCompleteAuthSession();
} catch {
  // A page opened without its opener has no session to complete.
}

export const CALLBACK_HOLD_MS = 1500;

/** Where the Oura sign-in lands: a short "finishing" note, then the connections screen. */
export function OuraCallbackScreen() {
  const styles = useStyles();
  const router = useRouter();
  useEffect(() => {
    const timer = setTimeout(() => router.replace('/connections'), CALLBACK_HOLD_MS);
    return () => clearTimeout(timer);
  }, [router]);
  return (
    <View style={styles.screen} testID="oura-callback-screen">
      <ActivityIndicator size="large" color={colors.aurora} />
      <Text style={styles.text}>Finishing your Oura connection…</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, backgroundColor: c.surface },
  text: { fontFamily: font.medium, fontSize: 15, color: c.onSurface },
}));
