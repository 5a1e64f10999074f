import { createElement, type CSSProperties } from 'react';

import type { PlainModule, PlainTextProps, PlainViewProps } from './Plain.types';
import { rule } from './webCss';
import { cssOf } from './webStyle';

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
