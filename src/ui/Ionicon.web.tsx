import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { IconComponent } from './Ionicon.types';
import { GLYPHS } from './ioniconGlyphs';
import { PlainText } from './Plain';

// The package's icon is a class around React Native Web's Text, which runs its layout, responder
// and ref hooks for every glyph, and each one waits for the font on its own; its module also holds
// the map of every glyph the font has. An icon only shows a glyph: this draws the same element
// (classes, inline style, label) as a bare text from the app's own table of glyphs, and the font is
// awaited once for all of them.
const FAMILY = 'ionicons';
// The app's own copy of the package's font file: the package reaches it only through its icon
// module, which carries the full glyph map this twin keeps off the first load.
const FONT = { [FAMILY]: require('../../assets/fonts/Ionicons.ttf') };

let fontReady = false;
let fontLoading = false;
// Glyphs outside the app's table come from the package's full map, fetched the first time one is
// asked for.
let allGlyphs: Readonly<Record<string, number>> | null = null;
let glyphsLoading = false;
let version = 0;
const waiting = new Set<() => void>();

function changed() {
  version += 1;
  for (const notify of waiting) notify();
}

function loadFont() {
  if (fontLoading) return;
  fontLoading = true;
  Font.loadAsync(FONT).then(
    () => {
      fontReady = true;
      changed();
    },
    // As with the package's icon, a font that never comes leaves the icon blank; the next icon
    // drawn asks again.
    () => {
      fontLoading = false;
    },
  );
}

function loadAllGlyphs() {
  if (glyphsLoading) return;
  glyphsLoading = true;
  // The package's icon module, fetched on demand.
  import('@expo/vector-icons/Ionicons').then(
    (icons) => {
      allGlyphs = icons.default.glyphMap as Record<string, number>;
      changed();
    },
    () => {
      glyphsLoading = false;
    },
  );
}

function subscribe(notify: () => void) {
  waiting.add(notify);
  if (!isFontReady()) loadFont();
  return () => {
    waiting.delete(notify);
  };
}

function isFontReady() {
  if (!fontReady) fontReady = Font.isLoaded(FAMILY);
  return fontReady;
}

const snapshot = () => (isFontReady() ? version + 1 : 0);

const styles = StyleSheet.create({ notSelectable: { userSelect: 'none' } });
const FACE = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
export const Ionicons = ((props) => {
  const loaded = useSyncExternalStore(subscribe, snapshot, snapshot) !== 0;
  const { name, size = 12, color, style, testID, accessibilityLabel } = props;
  let glyph: number | string | undefined = name ? (GLYPHS[name] ?? allGlyphs?.[name]) : '';
  if (glyph === undefined) {
    // Not in the app's table: blank until the full map is here, then as the package draws it.
    if (allGlyphs === null) loadAllGlyphs();
    else glyph = '?';
  }
  // The package's icon draws an empty text until its font is there.
  if (!loaded || glyph === undefined) return <PlainText />;
  if (typeof glyph === 'number') glyph = String.fromCodePoint(glyph);
  return (
    <PlainText
      testID={testID}
      aria-label={props['aria-label'] ?? accessibilityLabel}
      aria-hidden={props['aria-hidden']}
      style={[{ fontSize: size, color }, style, FACE, styles.notSelectable]}
    >
      {glyph}
    </PlainText>
  );
}) satisfies IconComponent;
