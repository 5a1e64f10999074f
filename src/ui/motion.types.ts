import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { Entrance, Loop } from './motionData';

/** What a view that moves accepts on both platforms: no touch handling, no layout callbacks. */
export type MotionViewProps = {
  entering?: Entrance;
  exiting?: Entrance;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'auto' | 'none' | 'box-none';
  role?: 'status' | 'alert';
  accessibilityRole?: 'alert' | 'header' | 'summary' | 'none';
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
  'aria-live'?: 'polite' | 'assertive' | 'off';
  'aria-hidden'?: boolean;
  children?: ReactNode;
};

export type MotionTextProps = {
  entering?: Entrance;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityRole?: 'header';
  children?: ReactNode;
};

export type LoopViewProps = {
  loop: Loop;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'none' | 'auto';
  'aria-hidden'?: boolean;
  ref?: Ref<unknown>;
  children?: ReactNode;
};

/** The one contract of the phones' and the web's motion views (motion.tsx, motion.web.tsx). */
export type MotionModule = {
  MotionView: (props: MotionViewProps) => ReactNode;
  MotionText: (props: MotionTextProps) => ReactNode;
  /** A view that plays `loop` for as long as it is drawn (at rest where less motion is asked for). */
  LoopView: (props: LoopViewProps) => ReactNode;
  /** `Animated.View` and `Animated.Text`, for callers written against the animation library's names. */
  Animated: { View: (props: MotionViewProps) => ReactNode; Text: (props: MotionTextProps) => ReactNode };
};
