import * as SplashScreen from 'expo-splash-screen';

import { AppShell } from '@/shell/AppShell';
import { startEarlyReads } from '@/shell/earlyReads';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { HostRoot } from '@/ui/HostRoot';

SplashScreen.preventAutoHideAsync().catch(() => {});
startEarlyReads();
// Where routes load on demand (the web), Home's own code is fetched now, beside the layouts,
// rather than once the tabs have drawn and asked for it.
import('./(tabs)/index').catch(() => {});

// A screen opened straight from a link (a notification, "mivo://sleep") still has the tabs
// beneath it, so closing it lands on Home rather than on nothing.
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  return (
    <HostRoot>
      <ErrorBoundary>
        <AppShell />
      </ErrorBoundary>
    </HostRoot>
  );
}
