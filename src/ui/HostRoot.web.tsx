import { View } from 'react-native';

import type { HostRootComponent } from './HostRoot.types';

/**
 * The web: the page has its own gestures and keyboard, so neither root is needed there, and
 * leaving them out keeps some 85 KB (gzip) of the gesture and keyboard libraries off the first
 * load. A screen that uses the keyboard library still loads it with its own chunk.
 */
export const HostRoot = (({ children }) => <View style={{ flex: 1 }}>{children}</View>) satisfies HostRootComponent;
