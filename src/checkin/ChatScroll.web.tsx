import { ScrollView } from 'react-native';

import type { ChatScrollComponent } from './ChatScroll.types';

// A browser scrolls a focused field into view by itself, and the app mounts no keyboard provider
// on the web, where the keyboard-aware scroller fails ("PromiseResolve called on non-object").
export const ChatScroll = (({ ref, contentContainerStyle, children }) => (
  <ScrollView ref={ref as never} keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
    {children}
  </ScrollView>
)) satisfies ChatScrollComponent;
