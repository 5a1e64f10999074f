import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { ChatScrollComponent } from './ChatScroll.types';

// The keyboard controller's scroller tracks the keyboard on the UI thread on both phones: it keeps
// the focused field 16 points above the keyboard, and taps reach buttons while it is open.
export const ChatScroll = (({ ref, contentContainerStyle, children }) => (
  <KeyboardAwareScrollView ref={ref as never} bottomOffset={16} keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
    {children}
  </KeyboardAwareScrollView>
)) satisfies ChatScrollComponent;
