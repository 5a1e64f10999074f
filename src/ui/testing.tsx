import { offlineEffects } from '@/state/testing';

import { AppShell } from './AppShell';
import { TabsLayout } from './TabBar';

function OfflineRootLayout() {
  return <AppShell effects={offlineEffects} />;
}

/** The root layout and the tab bar for `renderRouter`, kept off the network. */
export const appShellRoutes = { _layout: OfflineRootLayout, '(tabs)/_layout': TabsLayout };
