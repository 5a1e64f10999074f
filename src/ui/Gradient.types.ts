import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export type GradientPoint = { x: number; y: number };

export type GradientProps = {
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  /** Where each colour stands along the line, 0..1, one for each colour. */
  locations?: readonly [number, number, ...number[]];
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'none' | 'box-none' | 'auto';
  children?: ReactNode;
};

/** The one contract of the phones' and the web's gradient (Gradient.tsx, Gradient.web.tsx). */
export type GradientComponent = (props: GradientProps) => ReactNode;
