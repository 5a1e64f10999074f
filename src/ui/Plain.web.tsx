import { createElement, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { PlainModule, PlainTextProps, PlainViewProps } from './Plain.types';
import { rule } from './webCss';

// React Native Web's View and Text each run about ten hooks (layout observers, the responder
// system, platform methods, merged refs) for every element drawn, which for the calendars and
// charts of Home came to most of the page's memory. An element that only shows something needs
// none of them: these are React DOM's own elements, given the same look. A plain view is a flex
// column box and a plain text an inline run of wrapped words, as on the phones; the styles the
// app writes for them (React Native's names and numbers) are turned into CSS here.

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const VIEW_CLASS = 'mivo-plain-view';
const TEXT_CLASS = 'mivo-plain-text';
const BOX_NONE_CLASS = 'mivo-plain-box-none';

let declared = false;
function declareClasses() {
  if (declared) return;
  declared = true;
  rule(
    `.${VIEW_CLASS}{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}`,
  );
  rule(
    `.${TEXT_CLASS}{background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px ${SYSTEM_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;word-wrap:break-word}`,
  );
  rule(`.${BOX_NONE_CLASS}{pointer-events:none}`);
  rule(`.${BOX_NONE_CLASS}>*{pointer-events:auto}`);
}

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

// A style made once (a sheet's entry) is turned into CSS once.
const made = new WeakMap<object, CSSProperties>();
function css(style: unknown): CSSProperties | undefined {
  if (style == null || style === false) return undefined;
  if (typeof style === 'object' && !Array.isArray(style)) {
    let found = made.get(style);
    if (!found) made.set(style, (found = cssOf(style)));
    return found;
  }
  return cssOf(style);
}

function shared({ testID, 'aria-hidden': hidden, 'aria-label': label, accessibilityLabel, pointerEvents }: PlainViewProps | PlainTextProps, base: string) {
  declareClasses();
  return {
    'data-testid': testID,
    'aria-hidden': hidden || undefined,
    'aria-label': label ?? accessibilityLabel,
    className: pointerEvents === 'box-none' ? `${base} ${BOX_NONE_CLASS}` : base,
  };
}

export function PlainView(props: PlainViewProps) {
  const style = css(props.style);
  return createElement(
    'div',
    { ...shared(props, VIEW_CLASS), ref: props.ref, style: props.pointerEvents === 'none' ? { ...style, pointerEvents: 'none' } : style },
    props.children,
  );
}

/** A text of its own (never inside another text): a heading is the page's heading element. */
export function PlainText(props: PlainTextProps) {
  const style = css(props.style);
  const heading = props.accessibilityRole === 'header';
  return createElement(
    heading ? 'h1' : 'div',
    { ...shared(props, TEXT_CLASS), dir: 'auto', style: props.pointerEvents === 'none' ? { ...style, pointerEvents: 'none' } : style },
    props.children,
  );
}

({ PlainView, PlainText }) satisfies PlainModule;
