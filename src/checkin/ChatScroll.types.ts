import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ChatScrollHandle = { scrollToEnd(options?: { animated?: boolean }): void };

export type ChatScrollProps = {
  ref?: Ref<ChatScrollHandle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The one contract of the phone's and the browser's conversation scroller. */
export type ChatScrollComponent = (props: ChatScrollProps) => ReactNode;
