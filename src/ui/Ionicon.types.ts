import type IconSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = ComponentProps<typeof IconSet>['name'];

/** What an icon accepts on both platforms: a glyph that only shows, never a control of its own. */
export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
};

/** The one contract of the phones' and the web's icon (Ionicon.tsx, Ionicon.web.tsx). */
export type IconComponent = (props: IconProps) => ReactNode;
