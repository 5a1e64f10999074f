import { useMemo } from 'react';
import { Appearance, StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { themes, type Colors } from './tokens';

// The tokens are plain data in ./tokens; this module adds what reads the appearance.
export { colors, font, pillAction, radius, spacing, themes, typeScale } from './tokens';
export type { ColorName, Colors, FontFace, Radius, Spacing, TypeRole } from './tokens';

// The app is always dark: tell the platform so native chrome (keyboards, pickers) matches.
try {
  Appearance.setColorScheme?.('dark');
} catch {
  // Some hosts (web, tests) do not allow changing the appearance; the theme is dark regardless.
}

export type Theme = { scheme: 'dark'; colors: Colors };

const THEME: Theme = { scheme: 'dark', colors: themes.dark };

export function useTheme(): Theme {
  return THEME;
}

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * Builds a style hook from a function of the colours. The sheet is made once per scheme, so
 * components calling the hook on every render get the same object back.
 */
export function makeStyles<T extends NamedStyles<T> | NamedStyles<any>>(build: (c: Colors) => T | NamedStyles<T>): () => T {
  let cached: T | null = null;
  return function useStyles(): T {
    const { colors: c } = useTheme();
    return useMemo(() => {
      if (!cached) cached = StyleSheet.create(build(c) as T) as T;
      return cached;
    }, [c]);
  };
}
