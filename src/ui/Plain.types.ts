import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

type Shown = {
  testID?: string;
  children?: ReactNode;
  'aria-hidden'?: boolean;
  'aria-label'?: string;
  accessibilityLabel?: string;
  pointerEvents?: 'auto' | 'none' | 'box-none';
};

/** A view that only shows something: no touch handling, no layout callbacks. */
export type PlainViewProps = Shown & { style?: StyleProp<ViewStyle>; ref?: Ref<never> };

/** A text of its own (never inside another text) that only shows words. */
export type PlainTextProps = Shown & {
  style?: StyleProp<TextStyle>;
  accessibilityRole?: 'header';
  /** The phones' cap on the text setting; the web's zoom scales the whole page instead. */
  maxFontSizeMultiplier?: number;
};

/** The one contract of the phones' and the web's plain views (Plain.tsx, Plain.web.tsx). */
export type PlainModule = {
  PlainView: (props: PlainViewProps) => ReactNode;
  PlainText: (props: PlainTextProps) => ReactNode;
};
