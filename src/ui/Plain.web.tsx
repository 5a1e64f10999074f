import { isValidElement, type ReactElement, type ReactNode, type Ref } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';

// React Native Web's View and Text each run about ten hooks (layout observers, the responder
// system, platform methods, merged refs) for every element drawn, which for the calendars and
// charts of Home came to most of the page's memory. An element that only shows something needs
// none of them: these draw the same element with the same classes through the library's own
// element factory, and nothing else.
type CreateElement = (type: string, props: object, options?: object) => ReactNode;
const createElement = (ReactNative as unknown as { unstable_createElement: CreateElement }).unstable_createElement;

// The library's own base styles, under their own names: the same class names come out.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
} as Record<string, object>) as Record<'view$raw' | 'text$raw', ViewStyle>;

const LTR = { writingDirection: 'ltr' };

type PlainProps<S> = {
  style?: StyleProp<S>;
  testID?: string;
  children?: ReactNode;
  'aria-hidden'?: boolean;
  'aria-label'?: string;
  pointerEvents?: ViewProps['pointerEvents'];
  ref?: Ref<HTMLDivElement>;
  /** The phones' cap on the text setting; the web's zoom scales the whole page instead. */
  maxFontSizeMultiplier?: number;
};

export function PlainView({ style, ...props }: PlainProps<ViewStyle>) {
  return createElement('div', { ...props, style: [base.view$raw, style] }, LTR);
}

/** A text of its own (never inside another text), as React Native Web draws one. */
export function PlainText({ style, maxFontSizeMultiplier: _phonesOnly, ...props }: PlainProps<TextStyle>) {
  const drawn = createElement('div', { ...props, dir: 'auto', style: [base.text$raw, style] }, LTR);
  // For a `dir` the library wraps the element in a provider that tells descendant views and texts
  // the writing direction. A bare text holds only words, which read none of it, and on Home those
  // providers were two more components for every text drawn: the element alone is drawn.
  if (isValidElement(drawn)) {
    const inner = (drawn as ReactElement<{ children?: ReactNode }>).props.children;
    if (isValidElement(inner) && inner.type === 'div') return inner;
  }
  return drawn;
}
