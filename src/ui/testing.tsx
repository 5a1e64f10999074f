import { useEffect } from 'react';

import { useAppActions, type AppActions } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';

import { AppShell } from './AppShell';
import { TabsLayout } from './TabBar';

function OfflineRootLayout() {
  return <AppShell effects={offlineEffects} />;
}

/** The root layout and the tab bar for `renderRouter`, kept off the network. */
export const appShellRoutes = { _layout: OfflineRootLayout, '(tabs)/_layout': TabsLayout };

/** Hands the store's actions to a test, which then changes stored values as a screen would. */
export function GrabActions({ into }: { into: (actions: AppActions) => void }) {
  const grabbed = useAppActions();
  useEffect(() => into(grabbed), [grabbed, into]);
  return null;
}
