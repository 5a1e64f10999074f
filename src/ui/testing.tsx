import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import { AppShell } from '@/shell/AppShell';
import { TabsLayout } from '@/shell/TabBar';
import { useAppActions, type AppActions } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';

import { unstable_settings } from '../../routes/_layout';

function OfflineRootLayout() {
  return <AppShell effects={offlineEffects} />;
}

function BlankTab() {
  return null;
}

/**
 * The root layout and the tab bar for `renderRouter`, kept off the network. Every tab has a screen
 * (a test puts its own in place of the blank ones), so the tab bar finds each of its targets, and
 * the root keeps the app's anchor, so a screen opened by itself still has the tabs beneath it.
 */
export const appShellRoutes = {
  _layout: { default: OfflineRootLayout, unstable_settings },
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': BlankTab,
  '(tabs)/breathe': BlankTab,
  '(tabs)/archive': BlankTab,
  '(tabs)/settings': BlankTab,
};

/**
 * Stores a person past the welcome, whose check-in does not open by itself: what a test of a
 * tab needs when the welcome (opened over the tabs for a new user) and the check-in are not its
 * subject. Values the test stored itself are kept.
 */
export async function seedPastWelcome(): Promise<void> {
  for (const [key, value] of [
    ['mivo_onboarded', 'true'],
    ['mivo_auto_checkin', 'false'],
  ]) {
    if ((await AsyncStorage.getItem(key)) === null) await AsyncStorage.setItem(key, value);
  }
}

/** Hands the store's actions to a test, which then changes stored values as a screen would. */
export function GrabActions({ into }: { into: (actions: AppActions) => void }) {
  const grabbed = useAppActions();
  useEffect(() => into(grabbed), [grabbed, into]);
  return null;
}
