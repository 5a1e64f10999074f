import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { SleepNightsProvider } from '@/sleep/SleepNightsProvider';
import { AppProvider } from '@/state/AppProvider';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { Root } from '@/ui/Root';

SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ErrorBoundary>
        <KeyboardProvider>
          <AppProvider>
            <SleepNightsProvider>
              <Root />
            </SleepNightsProvider>
          </AppProvider>
        </KeyboardProvider>
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
}
