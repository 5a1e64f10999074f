import { useCallback, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import { PlainView } from './Plain';
import type { PressScale, PressScaleModule } from './pressScale.types';
import { PRESS_IN, PRESS_OUT } from './pressSprings';
import { REDUCED_MOTION, springCurve } from './webCss';

// The pressed view only carries the transform set on it below: a bare element does.
export const ScaleView = PlainView;

let curves: { in: string; out: string } | null = null;
function transitions() {
  if (!curves) {
    const inward = springCurve(PRESS_IN);
    const outward = springCurve(PRESS_OUT);
    curves = { in: `transform ${inward.ms}ms ${inward.easing}`, out: `transform ${outward.ms}ms ${outward.easing}` };
  }
  return curves;
}

/**
 * A press's feedback on the web: the view's own transform is set on touch down and up and the
 * compositor plays the way there, so a press re-renders nothing and the page needs no animation
 * library for it.
 */
export function usePressScale(scaleTo: number): PressScale {
  const node = useRef<HTMLElement | null>(null);
  const attach = useCallback((view: ComponentRef<typeof View> | null) => {
    node.current = view as unknown as HTMLElement | null;
  }, []);
  const to = useCallback((scale: number, inward: boolean) => {
    const el = node.current;
    if (!el?.style) return;
    el.style.transition = REDUCED_MOTION ? 'none' : inward ? transitions().in : transitions().out;
    el.style.transform = `scale(${scale})`;
  }, []);
  return {
    attach,
    style: undefined,
    pressIn: () => to(scaleTo, true),
    pressOut: () => to(1, false),
  };
}

({ ScaleView, usePressScale }) satisfies PressScaleModule;
