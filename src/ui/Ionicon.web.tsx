import IconSet from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { PlainText } from './Plain';

type Props = ComponentProps<typeof IconSet>;

// The package's icon is a class around React Native Web's Text, which runs its layout, responder
// and ref hooks for every glyph, and each one waits for the font on its own. An icon only shows a
// glyph: this draws the same element (classes, inline style, label) as a bare text, and the font
// is awaited once for all of them.
const FAMILY = IconSet.getFontFamily();
const glyphs = IconSet.glyphMap as Record<string, number | string>;

let ready = false;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function isReady() {
  if (!ready) ready = Font.isLoaded(FAMILY);
  return ready;
}

function subscribe(changed: () => void) {
  waiting.add(changed);
  if (!isReady() && loading === null) {
    loading = Font.loadAsync(IconSet.font).then(
      () => {
        ready = true;
        for (const notify of waiting) notify();
      },
      // As with the package's icon, a font that never comes leaves the icon blank; the next icon
      // drawn asks again.
      () => {
        loading = null;
      },
    );
  }
  return () => {
    waiting.delete(changed);
  };
}

const styles = StyleSheet.create({ notSelectable: { userSelect: 'none' } });
const FACE = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
// What the bare text passes on; an icon given anything else (a press, a ref) is the package's own.
const PLAIN_PROPS = new Set(['name', 'size', 'color', 'style', 'testID', 'accessibilityLabel', 'aria-label', 'aria-hidden', 'children']);

export function Ionicons(props: Props) {
  const loaded = useSyncExternalStore(subscribe, isReady, isReady);
  for (const key in props) if (!PLAIN_PROPS.has(key)) return <IconSet {...props} />;
  // The package's icon draws an empty text until its font is there.
  if (!loaded) return <PlainText />;
  const { name, size = 12, color, style, testID, accessibilityLabel, children } = props;
  let glyph = name ? (glyphs[name] ?? '?') : '';
  if (typeof glyph === 'number') glyph = String.fromCodePoint(glyph);
  return (
    <PlainText
      testID={testID}
      aria-label={props['aria-label'] ?? accessibilityLabel}
      aria-hidden={props['aria-hidden']}
      style={[{ fontSize: size, color }, style, FACE, styles.notSelectable]}
    >
      {glyph}
      {children}
    </PlainText>
  );
}
