import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A press's feedback, as the pressed control uses it: attach the view, spread the style, call in and out. */
export type PressScale = {
  /** Given to the pressed view's `ref` where the platform moves the view itself. */
  attach: ((view: never) => void) | undefined;
  /** Given to the pressed view's style where the platform animates a style (the library's handle). */
  style: object | undefined;
  pressIn(): void;
  pressOut(): void;
};

/** The one contract of the phones' and the web's press feedback (pressScale.tsx, pressScale.web.tsx). */
export type PressScaleModule = {
  ScaleView: (props: { ref?: Ref<never>; style?: StyleProp<ViewStyle> | (object | false | undefined)[]; children?: ReactNode }) => ReactNode;
  usePressScale(scaleTo: number): PressScale;
};
