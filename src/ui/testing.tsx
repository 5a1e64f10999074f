import { useEffect } from 'react';

import { useAppActions, type AppActions } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';

import { unstable_settings } from '../../routes/_layout';
import { AppShell } from './AppShell';
import { TabsLayout } from './TabBar';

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

/** Hands the store's actions to a test, which then changes stored values as a screen would. */
export function GrabActions({ into }: { into: (actions: AppActions) => void }) {
  const grabbed = useAppActions();
  useEffect(() => into(grabbed), [grabbed, into]);
  return null;
}
