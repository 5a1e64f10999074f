import { useFonts } from 'expo-font';
import { Stack, usePathname, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useEffectEvent } from 'react';
import { AppState, View } from 'react-native';

import { useNotificationPlanning } from '@/notify/planning';
import { useApp } from '@/state/AppProvider';

import { AUTO_CHECKIN_RESUME_MS, AUTO_CHECKIN_START_MS, shouldOpenCheckin } from './autoCheckin';
import { colors } from './theme';
import { ToastProvider } from './Toast';

export const FONT_FILES = {
  'Inter-Light': require('../../assets/fonts/Inter-Light.ttf'),
  'Inter-Regular': require('../../assets/fonts/Inter-Regular.ttf'),
  'Inter-Medium': require('../../assets/fonts/Inter-Medium.ttf'),
  'Inter-SemiBold': require('../../assets/fonts/Inter-SemiBold.ttf'),
  'Inter-Bold': require('../../assets/fonts/Inter-Bold.ttf'),
};

const SHEET = { presentation: 'modal', animation: 'slide_from_bottom' } as const;
const FULL = { presentation: 'fullScreenModal', animation: 'fade' } as const;

/** Gates start-up on the store and the fonts, then draws the stack and arms the check-in. */
export function Root() {
  const { ready } = useApp();
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  // A font that fails to load falls back to system faces; it never holds the app back.
  const started = ready && (fontsLoaded || !!fontError);

  useEffect(() => {
    if (started) SplashScreen.hideAsync().catch(() => {});
  }, [started]);

  if (!started) return <View style={{ flex: 1, backgroundColor: colors.surface }} />;
  return <ReadyRoot />;
}

function ReadyRoot() {
  useNotificationPlanning();
  useAutoCheckin();
  return (
    <ToastProvider>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface }, animation: 'fade' }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="welcome" options={{ ...FULL, gestureEnabled: false }} />
        <Stack.Screen name="checkin" options={FULL} />
        <Stack.Screen name="complete" options={FULL} />
        <Stack.Screen name="reflection" options={FULL} />
        <Stack.Screen name="sleep" options={FULL} />
        <Stack.Screen name="pattern" options={SHEET} />
        <Stack.Screen name="connections" options={SHEET} />
        <Stack.Screen name="sleep-report" options={SHEET} />
        <Stack.Screen name="legal" options={SHEET} />
        <Stack.Screen name="oura-callback" options={{ animation: 'none' }} />
      </Stack>
    </ToastProvider>
  );
}

/**
 * Opens the check-in 1200 ms after start and 600 ms after every return to the foreground, when
 * one is due. The timers read the latest store values and route (an effect event), because the
 * values captured when a timer was set may be long stale when it fires.
 */
function useAutoCheckin() {
  const app = useApp();
  const pathname = usePathname();
  const segments = useSegments();
  const router = useRouter();
  const maybeOpen = useEffectEvent(() => {
    if (shouldOpenCheckin(app, { pathname, segments })) router.push('/checkin');
  });

  useEffect(() => {
    const first = setTimeout(maybeOpen, AUTO_CHECKIN_START_MS);
    let previous = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') setTimeout(maybeOpen, AUTO_CHECKIN_RESUME_MS);
      previous = next;
    });
    return () => {
      clearTimeout(first);
      sub.remove();
    };
  }, []);
}
