import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type KeyboardScrollProps = {
  /** How far above the keyboard a focused field is kept, on the phones. */
  bottomOffset: number;
  keyboardShouldPersistTaps?: 'handled' | 'always' | 'never';
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The one contract of the phones' and the web's scroller around a form (KeyboardScroll.tsx, KeyboardScroll.web.tsx). */
export type KeyboardScrollComponent = (props: KeyboardScrollProps) => ReactNode;
