import { useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Text, View } from 'react-native';

import type { LoopViewProps, MotionModule, MotionTextProps, MotionViewProps } from './motion.types';
import { PRESETS, WINDOW, type Entrance, type Look, type Loop } from './motionData';
import { PlainView } from './Plain';
import { cssCurve, keyframes, REDUCED_MOTION } from './webCss';

export { DropIn, FadeIn, FadeInDown, FadeInUp, FadeOut, FadeOutUp, SlideInDown, ZoomIn } from './motionData';

// The web plays the written movements as CSS keyframes of transform and opacity, which the
// compositor runs without the page's main thread, and which need no animation library to load.

function cssLook(look: Look): string {
  const parts: string[] = [];
  if (look.translateX !== undefined) parts.push(`translateX(${look.translateX}px)`);
  if (look.translateY !== undefined) parts.push(look.translateY === WINDOW ? 'translateY(100vh)' : `translateY(${look.translateY}px)`);
  if (look.scale !== undefined) parts.push(`scale(${look.scale})`);
  const transform = parts.length ? `transform:${parts.join(' ')};` : '';
  return `${look.opacity === undefined ? '' : `opacity:${look.opacity};`}${transform}`;
}

const names = new Map<string, string>();

/** The keyframes from one look to another, declared once and named. */
function framesOf(from: Look, to: Look): string {
  const text = `from{${cssLook(from)}}to{${cssLook(to)}}`;
  let name = names.get(text);
  if (!name) {
    name = keyframes(`mivo-m${names.size}`, text);
    names.set(text, name);
  }
  return name;
}

function animation(m: Entrance) {
  const { from, to, curve } = PRESETS[m.preset];
  return {
    animationName: framesOf(from, to),
    animationDuration: `${m.ms}ms`,
    animationDelay: `${m.delayMs}ms`,
    animationTimingFunction: cssCurve(curve),
    animationFillMode: 'backwards',
  };
}

/**
 * A view that plays `entering` from its first paint and, when it goes, leaves a stand-in where it
 * stood, holding its drawing, to play `exiting` and then disappear.
 */
export function MotionView({ entering, exiting, style, ...props }: MotionViewProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // The entrance is fixed when the view appears, as on the phones: later renders do not replay it.
  const [enter] = useState(() => (entering && !REDUCED_MOTION ? animation(entering) : null));
  const leave = useRef(exiting);
  useLayoutEffect(() => {
    leave.current = exiting;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    return () => {
      if (node && leave.current && !REDUCED_MOTION) playExit(node, leave.current);
    };
  }, []);
  // A view that only moves what it holds is drawn as a bare element; one given more (a role, a
  // live region) keeps React Native Web's view for it.
  const Host = Object.keys(props).every((key) => BARE_PROPS.has(key)) ? PlainView : View;
  return <Host ref={ref as never} style={enter ? [style, enter as object] : style} {...props} />;
}

const BARE_PROPS = new Set(['testID', 'pointerEvents', 'children']);

export function MotionText({ entering, style, ...props }: MotionTextProps) {
  const [enter] = useState(() => (entering && !REDUCED_MOTION ? animation(entering) : null));
  return <Text style={enter ? [style, enter as object] : style} {...props} />;
}

function loopAnimation(loop: Loop) {
  const swing = {
    name: framesOf(loop.from, loop.to),
    ms: `${loop.ms}ms`,
    curve: cssCurve(loop.curve),
    delay: `${(loop.delayMs ?? 0) + (loop.lead?.ms ?? 0)}ms`,
    count: 'infinite',
    direction: loop.alternate ? 'alternate' : 'normal',
  };
  // The lead comes last, so that while it plays it wins over the loop waiting at its start.
  const steps = loop.lead
    ? [swing, { name: framesOf(loop.lead.from, loop.from), ms: `${loop.lead.ms}ms`, curve: 'ease-out', delay: `${loop.delayMs ?? 0}ms`, count: '1', direction: 'normal' }]
    : [swing];
  const list = (key: keyof typeof swing) => steps.map((s) => s[key]).join(', ');
  return {
    animationName: list('name'),
    animationDuration: list('ms'),
    animationTimingFunction: list('curve'),
    animationDelay: list('delay'),
    animationIterationCount: list('count'),
    animationDirection: list('direction'),
    animationFillMode: 'backwards',
  };
}

const resting = new WeakMap<Loop, object>();

function restingLook(loop: Loop): object {
  let look = resting.get(loop);
  if (!look) {
    const { opacity, ...moved } = loop.from;
    const transform = [];
    if (moved.translateX !== undefined) transform.push({ translateX: moved.translateX });
    if (moved.translateY !== undefined) transform.push({ translateY: moved.translateY });
    if (moved.scale !== undefined) transform.push({ scale: moved.scale });
    look = { ...(opacity === undefined ? {} : { opacity }), ...(transform.length ? { transform } : {}) };
    resting.set(loop, look);
  }
  return look;
}

/** With less motion asked for, a loop stands at its start. */
export function LoopView({ loop, style, ref, ...props }: LoopViewProps) {
  const moving = REDUCED_MOTION ? restingLook(loop) : { ...restingLook(loop), ...loopAnimation(loop) };
  return <PlainView ref={ref as never} style={[style, moving as object]} {...props} />;
}

const AnimatedViews = { View: MotionView, Text: MotionText };
export { AnimatedViews as Animated };

({ MotionView, MotionText, LoopView, Animated: AnimatedViews }) satisfies MotionModule;

function playExit(node: HTMLElement, m: Entrance) {
  const parent = node.offsetParent as HTMLElement | null;
  if (!parent) return;
  const at = node.getBoundingClientRect();
  const frame = parent.getBoundingClientRect();
  const borders = getComputedStyle(parent);
  const stand = node.cloneNode() as HTMLElement;
  // The children move rather than copy, so the stand-in shows exactly what was drawn.
  while (node.firstChild) stand.appendChild(node.firstChild);
  Object.assign(stand.style, {
    position: 'absolute',
    top: `${at.top - frame.top - parseFloat(borders.borderTopWidth || '0') + parent.scrollTop}px`,
    left: `${at.left - frame.left - parseFloat(borders.borderLeftWidth || '0') + parent.scrollLeft}px`,
    width: `${at.width}px`,
    height: `${at.height}px`,
    margin: '0px',
    transform: '',
    pointerEvents: 'none',
    ...animation(m),
    animationFillMode: 'forwards',
  });
  stand.removeAttribute('id');
  parent.appendChild(stand);
  const done = () => stand.remove();
  stand.addEventListener('animationend', done, { once: true });
  // A page in the background may never deliver the event; the stand-in goes regardless.
  setTimeout(done, m.ms + m.delayMs + 100);
}
