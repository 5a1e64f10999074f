import { loadAsync, useFonts } from 'expo-font';
import { Stack, usePathname, useRouter, useSegments, type NativeStackNavigationOptions } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { useNotificationPlanning } from '@/notify/planning';
import { useAppSelector, useAppStore } from '@/state/AppProvider';
import { colors } from '@/ui/theme';
import { ToastProvider } from '@/ui/Toast';
import { WelcomeDrawnContext } from '@/ui/welcomeDrawn';

import { AUTO_CHECKIN_RESUME_MS, AUTO_CHECKIN_START_MS, shouldOpenCheckin } from './autoCheckin';
import { WebAppUpdates } from './WebAppUpdates';
import { opensWelcomeOver } from './welcomeGate';

export const FONT_FILES = {
  'Inter-Light': require('../../assets/fonts/Inter-Light.ttf'),
  'Inter-Regular': require('../../assets/fonts/Inter-Regular.ttf'),
  'Inter-Medium': require('../../assets/fonts/Inter-Medium.ttf'),
  'Inter-SemiBold': require('../../assets/fonts/Inter-SemiBold.ttf'),
  'Inter-Bold': require('../../assets/fonts/Inter-Bold.ttf'),
};

// The faces are fetched from the moment this code runs, beside the rest of start-up, instead of
// once Root first draws; `useFonts` below finds them loaded or on their way. A failure is
// `useFonts`'s to report.
loadAsync(FONT_FILES).catch(() => {});

type ScreenOptions = NativeStackNavigationOptions;

const SHEET = { presentation: 'modal', animation: 'slide_from_bottom' } as const;
const FULL = { presentation: 'fullScreenModal', animation: 'fade' } as const;
const BASE = { headerShown: false, contentStyle: { backgroundColor: colors.surface }, animation: 'fade' } as const;

/**
 * How each screen above the tabs is presented, by the name of its file under `routes/`. The stack
 * itself is built from the files that exist (no `Stack.Screen` children), so a name here whose file
 * has not landed costs nothing, and a new file needs no declaration: it is pushed with a fade unless
 * it is listed here.
 */
export const PRESENTATION: Readonly<Record<string, ScreenOptions>> = {
  welcome: { ...FULL, gestureEnabled: false },
  checkin: FULL,
  complete: FULL,
  reflection: FULL,
  sleep: FULL,
  pattern: SHEET,
  connections: SHEET,
  'sleep-report': SHEET,
  legal: SHEET,
  'oura-callback': { animation: 'none' },
};

/** The options of one route of the root stack: the shared base, then its own presentation. */
export function screenOptionsFor(routeName: string): ScreenOptions {
  return Object.hasOwn(PRESENTATION, routeName) ? { ...BASE, ...PRESENTATION[routeName] } : BASE;
}

/** Gates start-up on the store and the fonts, then draws the stack and arms the check-in. */
export function Root() {
  const ready = useAppSelector((s) => s.ready);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  // A font that fails to load falls back to system faces; it never holds the app back.
  const started = ready && (fontsLoaded || !!fontError);

  useEffect(() => {
    if (started) SplashScreen.hideAsync().catch(() => {});
  }, [started]);

  if (!started) return <View style={{ flex: 1, backgroundColor: colors.surface }} />;
  return <ReadyRoot />;
}

// Keyboard users on the web see where they are: one clear ring in the app's own cyan on every
// focusable control, shown for keyboard focus only (not after a click or a tap).
const FOCUS_RING_CSS =
  '[tabindex]:focus-visible,button:focus-visible,a:focus-visible,input:focus-visible,textarea:focus-visible' +
  `{outline:2px solid ${colors.aurora} !important;outline-offset:2px}` +
  // A text field inside a rounded frame (the check-in's composer) rings the frame, following its
  // corners, rather than drawing a square inside it.
  `[data-testid="checkin-composer"] textarea:focus-visible{outline:none !important}` +
  `[data-testid="checkin-composer"]:has(textarea:focus-visible){outline:2px solid ${colors.aurora};outline-offset:2px}`;

function useWebFocusRing() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.setAttribute('data-mivo', 'focus-ring');
    style.textContent = FOCUS_RING_CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

const rootScreenOptions = ({ route }: { route: { name: string } }) => screenOptionsFor(route.name);

function ReadyRoot() {
  useNotificationPlanning();
  useAutoCheckin();
  useWebFocusRing();
  const covered = useWelcomeOnLaunch();
  const [welcomeDrawn, setWelcomeDrawn] = useState(false);
  const drawn = useCallback(() => setWelcomeDrawn(true), []);
  const onboarded = useAppSelector((s) => s.onboarded);
  return (
    <WelcomeDrawnContext.Provider value={drawn}>
      <ToastProvider>
        <StatusBar style="light" />
        <WebAppUpdates />
        {/* On the web every screen sits in the page's one main landmark, for readers' landmark jumps. */}
        <View style={{ flex: 1 }} role={Platform.OS === 'web' ? 'main' : undefined}>
          <Stack screenOptions={rootScreenOptions} />
          {covered && !welcomeDrawn && !onboarded ? <View testID="launch-cover" style={[StyleSheet.absoluteFill, { backgroundColor: colors.surface }]} /> : null}
        </View>
      </ToastProvider>
    </WelcomeDrawnContext.Provider>
  );
}

/**
 * A user who has not been welcomed sees the welcome first, at once, whether the companion
 * service answers or not: opened once, as the app starts (never later, over whatever the person
 * is doing by then), and never over a welcome already restored from the address. Returns whether
 * the screens beneath are to stay covered until the welcome has drawn itself.
 */
const COVER_LIMIT_MS = 6000;

function useWelcomeOnLaunch(): boolean {
  const store = useAppStore();
  const router = useRouter();
  const pathname = usePathname();
  const [covered, setCovered] = useState(() => !store.get().onboarded && (pathname === '/welcome' || opensWelcomeOver(pathname)));
  const open = useEffectEvent(() => {
    if (!store.get().onboarded && opensWelcomeOver(pathname)) router.push('/welcome');
  });
  useEffect(() => {
    open();
    // Should the welcome never draw (its code failing to load), the app beneath is shown after all.
    const lift = setTimeout(() => setCovered(false), COVER_LIMIT_MS);
    return () => clearTimeout(lift);
  }, []);
  return covered;
}

/**
 * Opens the check-in 1200 ms after start and 600 ms after every return to the foreground, when
 * one is due. The timers read the latest store values and route (an effect event), because the
 * values captured when a timer was set may be long stale when it fires.
 */
function useAutoCheckin() {
  // Read when a timer fires, not drawn: a store change need not redraw the whole route stack.
  const store = useAppStore();
  const pathname = usePathname();
  const segments = useSegments();
  const router = useRouter();
  const maybeOpen = useEffectEvent(() => {
    if (shouldOpenCheckin(store.get(), { pathname, segments })) router.push('/checkin');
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
