import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { AppShell } from '@/ui/AppShell';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

SplashScreen.preventAutoHideAsync().catch(() => {});

// A screen opened straight from a link (a notification, "mivo://sleep") still has the tabs
// beneath it, so closing it lands on Home rather than on nothing.
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ErrorBoundary>
        <KeyboardProvider>
          <AppShell />
        </KeyboardProvider>
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
}
