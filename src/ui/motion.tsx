/*
 * Turns the movement data of motionData into Reanimated animations. Entrances and exits pass
 * through `toLibrary`, which picks a library builder or builds a worklet from the written looks,
 * and keeps the result for later renders. Loops instead drive one shared value, from which the
 * style is worked out on each frame. The presets named in the import above are the library's
 * builders, while the same names exported below are plain data.
 */
import { useEffect, type ComponentProps } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  FadeIn,
  FadeInDown,
  FadeInUp,
  FadeOut,
  FadeOutUp,
  SlideInDown,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  ZoomIn,
  type EntryExitAnimationFunction,
} from 'react-native-reanimated';

import type { LoopViewProps, MotionModule, MotionTextProps, MotionViewProps } from './motion.types';
import { lookAt, PRESETS, type Curve, type Entrance, type Look, type PresetName } from './motionData';

export { DropIn, FadeIn, FadeInDown, FadeInUp, FadeOut, FadeOutUp, SlideInDown, ZoomIn } from './motionData';

// The phones play the written movements as Reanimated animations on the UI thread: the library's
// own presets where it has one, a movement built from the written looks where it has not.
const LIBRARY = { FadeIn, FadeInDown, FadeInUp, FadeOut, FadeOutUp, SlideInDown, ZoomIn } as const;

const EASING: Record<Curve, (t: number) => number> = {
  linear: Easing.linear,
  sine: Easing.inOut(Easing.sin),
  quad: Easing.inOut(Easing.quad),
};

type Built = NonNullable<ComponentProps<typeof Animated.View>['entering']>;
/**
 * Keyed by the entrance object itself, so a change made to that object after its first use has no
 * effect. The weak keys let unused entrances be collected.
 */
const built = new WeakMap<Entrance, Built>();

/**
 * Keeps the order X, Y, scale, the same as in `written`, so start and animated transforms line up
 * entry by entry.
 */
function transformOf(look: Look) {
  'worklet';
  const t: ({ scale: number } | { translateX: number } | { translateY: number })[] = [];
  if (look.translateX !== undefined) t.push({ translateX: look.translateX });
  if (look.translateY !== undefined) t.push({ translateY: look.translateY });
  if (look.scale !== undefined) t.push({ scale: look.scale });
  return t;
}

function styleOf(look: Look) {
  'worklet';
  // Opacity is left out when the look has none, so that the view's own opacity stands.
  return look.opacity === undefined ? { transform: transformOf(look) } : { opacity: look.opacity, transform: transformOf(look) };
}

function written(name: PresetName, ms: number, delayMs: number): EntryExitAnimationFunction {
  // Read outside the worklet, which captures just the values it needs.
  const { from, to, curve } = PRESETS[name];
  const easing = EASING[curve];
  return () => {
    'worklet';
    const timed = (v: number) => withDelay(delayMs, withTiming(v, { duration: ms, easing }));
    const transform = [];
    if (to.translateX !== undefined) transform.push({ translateX: timed(to.translateX) });
    if (to.translateY !== undefined) transform.push({ translateY: timed(to.translateY) });
    if (to.scale !== undefined) transform.push({ scale: timed(to.scale) });
    return {
      initialValues: styleOf(from),
      animations: to.opacity === undefined ? { transform } : { opacity: timed(to.opacity), transform },
    } as never;
  };
}

function toLibrary(m: Entrance | undefined): Built | undefined {
  if (!m) return undefined;
  let made = built.get(m);
  if (made) return made;
  if (m.preset in LIBRARY) {
    let b = LIBRARY[m.preset as keyof typeof LIBRARY].duration(m.ms).delay(m.delayMs);
    if (m.springDamping !== null) b = b.springify().damping(m.springDamping);
    made = b as Built;
  } else if (m.preset === 'RiseIn') {
    // A fade that starts fully opaque leaves only the rise to be seen.
    let b = FadeInDown.duration(m.ms).delay(m.delayMs).withInitialValues({ opacity: 1 });
    if (m.springDamping !== null) b = b.springify().damping(m.springDamping);
    made = b as Built;
  } else {
    made = written(m.preset, m.ms, m.delayMs) as Built;
  }
  built.set(m, made);
  return made;
}

export function MotionView({ entering, exiting, ...props }: MotionViewProps) {
  return <Animated.View entering={toLibrary(entering)} exiting={toLibrary(exiting)} {...props} />;
}

export function MotionText({ entering, ...props }: MotionTextProps) {
  return <Animated.Text entering={toLibrary(entering)} {...props} />;
}

export function LoopView({ loop, style, ref, ...props }: LoopViewProps) {
  // 0 is the loop's start and 1 its end; a lead runs from -1 to 0 first.
  const t = useSharedValue(loop.lead ? -1 : 0);
  // Depends on the loop object's identity: a loop made anew on each render would restart the
  // movement each time.
  useEffect(() => {
    // Repeats without end. With `alternate` and 1000 ms, it reaches 1 at 1000 and is back at 0 at
    // 2000; otherwise it jumps back to the start.
    const swing = withRepeat(withTiming(1, { duration: loop.ms, easing: EASING[loop.curve] }), -1, loop.alternate);
    // The lead is sprung on the phones, as a press is.
    const started = loop.lead ? withSequence(withSpring(0), swing) : swing;
    // The delay wraps the whole sequence, so it holds back the lead as well and is not repeated
    // with the loop.
    t.set(loop.delayMs ? withDelay(loop.delayMs, started) : started);
    // An endless repeat has to be stopped by hand when the view goes or the loop changes.
    return () => cancelAnimation(t);
    // Shared values keep their identity on device; see the README on the test mock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loop]);
  const moving = useAnimatedStyle(() => styleOf(lookAt(loop, t.get())));
  // The moving style comes last, so it wins over the caller's opacity and transform.
  return <Animated.View ref={ref as never} style={[style, moving]} {...props} />;
}

const AnimatedViews = { View: MotionView, Text: MotionText };
export { AnimatedViews as Animated };

({ MotionView, MotionText, LoopView, Animated: AnimatedViews }) satisfies MotionModule;
