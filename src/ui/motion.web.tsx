import { useLayoutEffect, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { View } from 'react-native';

import { PlainView } from './Plain';
import { keyframes, REDUCED_MOTION } from './webCss';

// Reanimated's own web keyframes for these presets, played the way its web build plays them: on a
// linear curve, 300 ms unless a duration is given, held at the first frame through the delay.
const FRAMES = {
  FadeIn: 'from{opacity:0}to{opacity:1}',
  FadeInDown: 'from{opacity:0;transform:translateY(25px)}to{opacity:1;transform:translateY(0px)}',
  FadeOut: 'from{opacity:1}to{opacity:0}',
  FadeOutUp: 'from{opacity:1;transform:translateY(0px)}to{opacity:0;transform:translateY(-25px)}',
  ZoomIn: 'from{transform:scale(0)}to{transform:scale(1)}',
  // FadeInDown with its first opacity raised to 1: it only rises, readable from its first frame.
  RiseIn: 'from{transform:translateY(25px)}to{transform:translateY(0px)}',
} as const;

type Preset = keyof typeof FRAMES;
const DEFAULT_MS = 300;

/** One preset with its timing; built like Reanimated's (`FadeInDown.delay(60).duration(600)`). */
class Motion {
  constructor(
    readonly preset: Preset,
    readonly ms: number = DEFAULT_MS,
    readonly delayMs: number = 0,
  ) {}

  duration(ms: number): Motion {
    return new Motion(this.preset, ms, this.delayMs);
  }

  delay(ms: number): Motion {
    return new Motion(this.preset, this.ms, ms);
  }

  /** The web has no spring for these: the preset keeps its curve, over the time given or its own. */
  springify(ms?: number): Motion {
    return new Motion(this.preset, ms ?? DEFAULT_MS, this.delayMs);
  }

  damping(_damping: number): Motion {
    return this;
  }

  /** Reanimated's start values; the one used here is FadeInDown starting fully opaque. */
  withInitialValues(values: { opacity?: number }): Motion {
    return this.preset === 'FadeInDown' && values.opacity === 1 ? new Motion('RiseIn', this.ms, this.delayMs) : this;
  }
}

export const FadeIn = new Motion('FadeIn');
export const FadeInDown = new Motion('FadeInDown');
export const FadeOut = new Motion('FadeOut');
export const FadeOutUp = new Motion('FadeOutUp');
export const ZoomIn = new Motion('ZoomIn');

function animation(m: Motion) {
  return {
    animationName: keyframes(`mivo-${m.preset}`, FRAMES[m.preset]),
    animationDuration: `${m.ms}ms`,
    animationDelay: `${m.delayMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'backwards',
  };
}

type MotionViewProps = ComponentProps<typeof View> & { entering?: Motion; exiting?: Motion };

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
  return <Host ref={ref} style={enter ? [style, enter as object] : style} {...props} />;
}

const BARE_PROPS = new Set(['testID', 'pointerEvents', 'children']);

function playExit(node: HTMLElement, m: Motion) {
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
