import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// React Native's styles (its names and numbers) as the CSS a React DOM element takes, for the
// web's plain views (Plain.web.tsx).

// Numbers that stay numbers in CSS; every other number is a length in pixels.
const UNITLESS = new Set(['animationIterationCount', 'aspectRatio', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'opacity', 'order', 'zIndex', 'zoom', 'scale']);
// Styles the phones read that have no meaning in a page.
const IGNORED = new Set(['elevation', 'overlayColor', 'resizeMode', 'tintColor', 'includeFontPadding', 'textAlignVertical', 'borderCurve', 'shadowColor', 'shadowOffset', 'shadowOpacity', 'shadowRadius', 'textShadowColor', 'textShadowOffset', 'textShadowRadius']);

type Flat = Record<string, unknown>;

const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : (v as string));

function transformText(steps: readonly Record<string, unknown>[]): string {
  return steps
    .map((step) => {
      const [kind, value] = Object.entries(step)[0] ?? ['', ''];
      if (kind === 'matrix' || kind === 'matrix3d') return `${kind}(${(value as number[]).join(',')})`;
      return `${kind}(${kind.startsWith('translate') || kind === 'perspective' ? px(value) : value})`;
    })
    .join(' ');
}

function colorWith(color: unknown, opacity: unknown): string {
  const c = typeof color === 'string' ? color : 'black';
  return typeof opacity === 'number' && opacity < 1 ? `color-mix(in srgb, ${c} ${opacity * 100}%, transparent)` : c;
}

// React Native reads the most particular of these first: paddingTop over paddingVertical over
// padding, whatever their order.
const SIDES = {
  Top: ['Vertical'],
  Bottom: ['Vertical'],
  Left: ['Start', 'Horizontal'],
  Right: ['End', 'Horizontal'],
} as const;

function boxSides(flat: Flat, out: CSSProperties & Flat, kind: 'padding' | 'margin') {
  for (const [side, general] of Object.entries(SIDES)) {
    let value = flat[`${kind}${side}`];
    for (const g of general) value ??= flat[`${kind}${g}`];
    value ??= flat[kind];
    if (value != null) out[`${kind}${side}`] = px(value);
  }
}

const SHORTHANDS = new Set(['borderRadius', 'borderWidth', 'borderColor', 'borderStyle', 'inset', 'flex', 'overflow', 'gap', 'flexFlow', 'font', 'border']);

const SKIP_BOX = /^(padding|margin)(Top|Bottom|Left|Right|Vertical|Horizontal|Start|End)?$/;

/** The CSS of one React Native style, resolved as the phones resolve it (left to right). */
export function cssOf(style: unknown): CSSProperties {
  const flat = StyleSheet.flatten(style as never) as Flat;
  const out: CSSProperties & Flat = {};
  // Shorthands first, so that a particular corner or edge written beside them wins, as on the phones.
  const keys = Object.keys(flat).sort((a, b) => Number(!SHORTHANDS.has(a)) - Number(!SHORTHANDS.has(b)));
  for (const key of keys) {
    const value = flat[key];
    if (value == null || IGNORED.has(key) || SKIP_BOX.test(key)) continue;
    if (key === 'transform') out.transform = Array.isArray(value) ? transformText(value) : (value as string);
    else if (key === 'transformOrigin') out.transformOrigin = Array.isArray(value) ? value.map(px).join(' ') : (value as string);
    else if (key === 'fontVariant') out.fontVariant = Array.isArray(value) ? value.join(' ') : (value as string);
    else if (key === 'writingDirection') out.direction = value as CSSProperties['direction'];
    else if (key === 'start') out.left = px(value);
    else if (key === 'end') out.right = px(value);
    else if (key === 'flex' && value === -1) Object.assign(out, { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' });
    else if (key === 'lineHeight') out.lineHeight = px(value);
    else out[key] = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : value;
  }
  boxSides(flat, out, 'padding');
  boxSides(flat, out, 'margin');
  if (flat.shadowColor != null || flat.shadowOffset != null || flat.shadowRadius != null) {
    const { width = 0, height = 0 } = (flat.shadowOffset as { width?: number; height?: number } | undefined) ?? {};
    out.boxShadow = `${width}px ${height}px ${px(flat.shadowRadius ?? 0)} ${colorWith(flat.shadowColor, flat.shadowOpacity)}`;
  }
  if (flat.textShadowColor != null) {
    const { width = 0, height = 0 } = (flat.textShadowOffset as { width?: number; height?: number } | undefined) ?? {};
    out.textShadow = `${width}px ${height}px ${px(flat.textShadowRadius ?? 0)} ${flat.textShadowColor as string}`;
  }
  return out;
}
