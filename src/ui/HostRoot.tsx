import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { HostRootComponent } from './HostRoot.types';

/** Phones: the gesture system's root and the soft keyboard's provider, around everything. */
export const HostRoot = (({ children }) => (
  <GestureHandlerRootView style={{ flex: 1 }}>
    <KeyboardProvider>{children}</KeyboardProvider>
  </GestureHandlerRootView>
)) satisfies HostRootComponent;
