// The design tokens as plain data: no React and no React Native here, so anything (a share
// picture drawn off-screen, a script, a test) can read them without loading a platform.
export const colors = {
  surface: '#0B0F19',
  onSurface: '#F8FAFC',
  surfaceSecondary: '#151A27',
  onSurfaceSecondary: '#F1F5F9',
  surfaceTertiary: '#1A2133',
  onSurfaceTertiary: '#E2E8F0',
  surfaceInverse: '#F8FAFC',
  onSurfaceInverse: '#0B0F19',
  muted: '#94A3B8',
  brand: '#4FACFE',
  onBrand: '#000000',
  brandPrimary: '#00F2FE',
  onBrandPrimary: '#0B0F19',
  brandSecondary: '#FFB199',
  onBrandSecondary: '#0B0F19',
  brandTertiary: '#283756',
  onBrandTertiary: '#E2E8F0',
  success: '#10B981',
  onSuccess: '#FFFFFF',
  warning: '#F59E0B',
  onWarning: '#FFFFFF',
  error: '#EF4444',
  onError: '#FFFFFF',
  info: '#3B82F6',
  onInfo: '#FFFFFF',
  border: '#2A344A',
  borderStrong: '#4FACFE',
  divider: '#1E2638',
  aurora: '#00F2FE',
  indigo: '#4FACFE',
  amber: '#FFB199',
  violet: '#7F7FD5',
  glass: 'rgba(21,26,39,0.62)',
  glassStrong: 'rgba(21,26,39,0.85)',
  glassBorder: 'rgba(255,255,255,0.09)',
  scrim: 'rgba(11,15,25,0.72)',
  scrimLight: 'rgba(11,15,25,0.0)',
  softWhite: 'rgba(248,250,252,0.7)',
  faintWhite: 'rgba(248,250,252,0.08)',
} as const;

export type Colors = typeof colors;
export type ColorName = keyof Colors;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;
export type Spacing = keyof typeof spacing;

export const radius = { sm: 6, md: 12, lg: 20, xl: 28, pill: 999 } as const;
export type Radius = keyof typeof radius;

export const font = {
  light: 'Inter-Light',
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  semibold: 'Inter-SemiBold',
  bold: 'Inter-Bold',
} as const;
export type FontFace = keyof typeof font;

/**
 * The named type scale: every text in the app takes its size (and, for running text, its line
 * height) from one of these rather than from a raw number.
 */
export const typeScale = {
  /** Tab labels, fine print under figures. */
  micro: { fontSize: 11 },
  /** Badges, small captions. */
  caption: { fontSize: 12 },
  /** Secondary lines: a mode's pattern, chips. */
  footnote: { fontSize: 13 },
  /** Controls' labels, toasts. */
  label: { fontSize: 14 },
  /** Running text. */
  body: { fontSize: 15, lineHeight: 22 },
  /** Buttons and emphasised lines. */
  callout: { fontSize: 16 },
  /** Card titles. */
  headline: { fontSize: 20 },
  /** Screen titles. */
  title: { fontSize: 24 },
  /** Large figures: the session clock, scores. */
  display: { fontSize: 28 },
  /** The orb's count. */
  numeral: { fontSize: 44 },
} as const;
export type TypeRole = keyof typeof typeScale;

/** The app has one dark scheme; both entries hold it so a system switch changes nothing. */
export const themes = { light: colors, dark: colors } as const;


/** The filled pill a card's one main action wears, so every card's call to act looks the same. */
export function pillAction(c: Colors) {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: c.aurora,
  } as const;
}
