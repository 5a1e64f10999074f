import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { font, makeStyles, typeScale, useTheme } from '@/ui/theme';
import { keyframes } from '@/ui/webCss';

import type { Gradient } from './catalogue';
import { cssAnimation } from './cssMotion';
import { GLOBAL_TIMERS } from './engine';
import { still, type Motion } from './motion';
import { LayerView, SPIN_MS, useLiveLayers, useReducedMotion } from './orbMotion';
import type { BreathValue, OrbLayerStyles } from './orbMotion.types';

export { SPIN_MS };

export type GlowingOrbProps = {
  /** Diameter of every layer and side of the square the orb occupies. */
  size: number;
  /** The breath value, owned by the caller: 0.55 fully out, 1 fully in. */
  scale: BreathValue;
  /**
   * The breath's current timed movement, when the caller has one written down. The web draws
   * the orb from it with CSS keyframes, which the compositor plays without the page's main
   * thread; phones always follow `scale` on the UI thread.
   */
  motion?: Motion;
  gradient: Gradient;
  label: string;
  sub?: string;
  testID?: string;
};

type Range = readonly [number, number];
type Layer = 'outer' | 'inner' | 'ring' | 'core';

/** Size and opacity ranges of each layer over the breath 0.55..1, as fractions of `size`. */
export const ORB_RANGES = {
  outer: { scale: [0.7, 1.12] as Range, opacity: [0.18, 0.42] as Range },
  inner: { scale: [0.62, 0.98] as Range, opacity: [0.25, 0.55] as Range },
  ring: { scale: [0.6, 0.9] as Range },
  core: { scale: [0.5, 0.78] as Range },
} as const;

/**
 * With reduced motion the orb keeps one size (that of the middle of the breath) and breathes in
 * light alone: every layer brightens on the inhale and dims on the exhale, at the same moments.
 * The core never dims so far that the dark phase word loses its contrast.
 */
export const REDUCED_BREATH = 0.775;
export const REDUCED_OPACITY = {
  outer: ORB_RANGES.outer.opacity,
  inner: ORB_RANGES.inner.opacity,
  ring: [0.45, 1] as Range,
  core: [0.75, 1] as Range,
} as const;

/** The straight line through (0.55, from) and (1, to), continued beyond both ends. */
export function breathMap(s: number, [from, to]: Range): number {
  'worklet';
  return from + ((s - 0.55) / 0.45) * (to - from);
}

/** How one layer looks at the breath value `s`. */
export function layerLook(layer: Layer, s: number, reduced: boolean): { scale: number; opacity: number } {
  'worklet';
  if (reduced) return { scale: breathMap(REDUCED_BREATH, ORB_RANGES[layer].scale), opacity: breathMap(s, REDUCED_OPACITY[layer]) };
  const range = ORB_RANGES[layer];
  return { scale: breathMap(s, range.scale), opacity: 'opacity' in range ? breathMap(s, range.opacity) : 1 };
}

/** What a screen reader says for the orb: the phase word and, when there is one, the count. */
export function orbSpeech(label: string, sub?: string): string {
  return sub ? `${label}, ${sub}` : label;
}

/**
 * The phase word and count shrink with a small orb, and further for a long word, so that both
 * stay inside its emptiest core (half its size) at every moment of the breath.
 */
export function orbTextSizes(size: number, label = 'Exhale', sub = '00'): { label: number; count: number } {
  const fit = Math.min(1, size / FULL_TEXT_SIZE);
  const base = { label: typeScale.title.fontSize * fit, count: typeScale.numeral.fontSize * fit };
  const room = ORB_RANGES.core.scale[0] * size * TEXT_ROOM;
  const fits = (k: number) => Math.hypot(...textBox(label, sub, base.label * k, base.count * k)) <= room;
  let k = 1;
  if (!fits(1)) {
    let low = 0;
    for (let step = 0; step < 20; step++) {
      const mid = (low + k) / 2;
      if (fits(mid)) low = mid;
      else k = mid;
    }
    k = low;
  }
  return { label: Math.floor(base.label * k * 10) / 10, count: Math.floor(base.count * k * 10) / 10 };
}
// The smallest orb whose emptiest core still holds "Exhale" over a two-digit count at full size.
const FULL_TEXT_SIZE = 265;
// The words' box keeps a little clear of the core's rim.
const TEXT_ROOM = 0.96;
// A generous average advance of Inter's glyphs, in ems (semibold words, light figures).
const WORD_EM = 0.6;
const FIGURE_EM = 0.56;
const LINE = 1.2;

/** Width and height of the phase word over its count, drawn at the given sizes. */
function textBox(label: string, sub: string, labelSize: number, countSize: number): [number, number] {
  const word = [...label].length * (WORD_EM * labelSize + LABEL_SPACING);
  const figures = [...sub].length * FIGURE_EM * countSize;
  const height = LINE * labelSize + (sub ? COUNT_GAP + LINE * countSize : 0);
  return [Math.max(word, figures), height];
}
const LABEL_SPACING = 1;
const COUNT_GAP = 2;

const SHEEN = ['rgba(255,255,255,0.45)', 'rgba(255,255,255,0)', 'rgba(11,15,25,0.25)'] as const;
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };
const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };
const CORE_START = { x: 0.1, y: 0 };
const CORE_END = { x: 0.9, y: 1 };

/**
 * The orb a user breathes along with. Every layer's size, opacity and turn follows the caller's
 * breath and the orb's own spin without React: on the UI thread from shared values, or on the
 * web as compositor animations. React redraws it only when its text, size or colours change.
 */
export const GlowingOrb = memo(function GlowingOrb({ size, scale, motion, gradient, label, sub, testID }: GlowingOrbProps) {
  const styles = useStyles();
  const reduced = useReducedMotion();
  const text = orbTextSizes(size, label, sub ?? '');
  const spoken = usePhaseAnnouncement(label, sub);
  // Where the platform has a live number to follow (the phones) the orb follows it; elsewhere it
  // draws the written movement, or the breath standing still where it is.
  const layers =
    useLiveLayers === null ? (
      <CompositorLayers size={size} motion={motion ?? still(scale.get())} gradient={gradient} reduced={reduced} />
    ) : (
      <SharedValueLayers size={size} scale={scale} gradient={gradient} reduced={reduced} />
    );

  return (
    <>
      <View
        testID={testID}
        style={[styles.square, { width: size, height: size }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={orbSpeech(label, sub)}
      >
        {layers}
        <View pointerEvents="none" style={styles.words}>
          {/* The orb cannot grow with the text setting; its label carries the words to readers. */}
          <Text testID="orb-phase-label" style={[styles.label, { fontSize: text.label, lineHeight: Math.round(text.label * LINE) }]} numberOfLines={1} maxFontSizeMultiplier={1}>
            {label}
          </Text>
          {sub ? (
            <Text testID="orb-phase-count" style={[styles.count, { fontSize: text.count, lineHeight: Math.round(text.count * LINE) }]} maxFontSizeMultiplier={1}>
              {sub}
            </Text>
          ) : null}
        </View>
      </View>
      {Platform.OS === 'web' ? (
        <Text testID="orb-announcer" aria-live="polite" style={styles.offscreen}>
          {spoken}
        </Text>
      ) : null}
    </>
  );
}, sameOrb);

/**
 * Says each new phase once, with the count it starts from, and never the count's every second:
 * through the platform's announcement on phones, through a polite live region on the web (which
 * speaks when its text changes, so it holds the last phase's words until the next phase).
 */
function usePhaseAnnouncement(label: string, sub: string | undefined): string {
  const [spoken, setSpoken] = useState({ label, text: '' });
  if (spoken.label !== label) setSpoken({ label, text: orbSpeech(label, sub) });
  useEffect(() => {
    if (Platform.OS !== 'web' && spoken.text) AccessibilityInfo.announceForAccessibility(spoken.text);
  }, [spoken]);
  return spoken.text;
}

// The breath value is one shared value for the orb's life, so frames never reach React; what
// can change a drawing is the text, the breath's written movement, and (between sessions) the
// size or the mode's colours.
function sameOrb(a: GlowingOrbProps, b: GlowingOrbProps): boolean {
  return (
    a.label === b.label &&
    (a.sub ?? '') === (b.sub ?? '') &&
    a.size === b.size &&
    a.gradient[0] === b.gradient[0] &&
    a.gradient[1] === b.gradient[1] &&
    a.scale === b.scale &&
    a.motion === b.motion &&
    a.testID === b.testID
  );
}

type LayersProps = { size: number; gradient: Gradient; reduced: boolean };

/** Phones (and callers without a written movement): per-frame styles from the shared values. */
function SharedValueLayers({ size, scale, gradient, reduced }: LayersProps & { scale: BreathValue }) {
  const look = (layer: Layer, s: number) => {
    'worklet';
    return layerLook(layer, s, reduced);
  };
  const styles = useLiveLayers!(scale, reduced, look);
  return <OrbLayers size={size} gradient={gradient} styles={styles} glow="shadow" />;
}

const SPIN_KEYFRAMES = 'from{transform:rotate(0deg)}to{transform:rotate(360deg)}';
// One and a half turns back in the time of one turn forward, starting again where it began.
const SHEEN_KEYFRAMES = 'from{transform:rotate(0deg)}to{transform:rotate(-540deg)}';
const SPINNING = { animationDuration: `${SPIN_MS}ms`, animationTimingFunction: 'linear', animationIterationCount: 'infinite' } as const;

/**
 * The web: each layer's movement is a CSS animation of transform and opacity alone, which
 * Chromium hands to the compositor; the page's main thread draws nothing per frame. A movement
 * written at the clock moment `at` is placed on its own time line by a negative delay, so a late
 * render does not shift the breath.
 */
function CompositorLayers({ size, gradient, reduced, motion }: LayersProps & { motion: Motion }) {
  const styles = useMemo(() => {
    const now = GLOBAL_TIMERS.now();
    const layer = (name: Layer) => cssMovement(name, motion, reduced, now);
    const standing = { transform: [{ rotate: '0deg' }] };
    return {
      outer: layer('outer'),
      inner: layer('inner'),
      ring: layer('ring'),
      core: layer('core'),
      ringTurn: reduced ? standing : { animationName: keyframes('mivo-orb-spin', SPIN_KEYFRAMES), ...SPINNING },
      sheenTurn: reduced ? standing : { animationName: keyframes('mivo-orb-sheen', SHEEN_KEYFRAMES), ...SPINNING },
    };
  }, [motion, reduced]);
  return <OrbLayers size={size} gradient={gradient} styles={styles} glow="radial" />;
}

/** A layer's CSS animation for one movement of the breath. */
export function cssMovement(layer: Layer, m: Motion, reduced: boolean, now: number): Record<string, unknown> {
  return cssAnimation(
    m,
    (s) => {
      const { scale, opacity } = layerLook(layer, s, reduced);
      return { opacity, transform: [{ scale }] };
    },
    now,
  );
}

function OrbLayers({ size, gradient, styles: moving, glow }: { size: number; gradient: Gradient; styles: OrbLayerStyles; glow: 'shadow' | 'radial' }) {
  const styles = useStyles();
  const { colors: c } = useTheme();
  const [start, end] = gradient;
  const disc = { width: size, height: size, borderRadius: size / 2 };
  return (
    <>
      <LayerView testID="orb-outer-halo" style={[styles.layer, disc, moving.outer]}>
        <LinearGradient colors={[start, end]} start={TOP} end={BOTTOM} style={[StyleSheet.absoluteFill, styles.outerFill]} />
      </LayerView>
      <LayerView testID="orb-inner-halo" style={[styles.layer, disc, moving.inner]}>
        <LinearGradient colors={[end, start]} start={TOP} end={BOTTOM} style={[StyleSheet.absoluteFill, styles.innerFill]} />
      </LayerView>
      <LayerView testID="orb-ring" style={[styles.layer, disc, moving.ring]}>
        <LayerView testID="orb-ring-turn" style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: size / 2 }, moving.ringTurn]}>
          <LinearGradient colors={[start, c.scrimLight, end, c.scrimLight]} start={TOP_LEFT} end={BOTTOM_RIGHT} style={StyleSheet.absoluteFill} />
          <View style={[styles.ringHole, { borderRadius: size / 2 - RING }]} />
        </LayerView>
      </LayerView>
      <LayerView
        testID="orb-core"
        style={[styles.layer, styles.unclipped, disc, glow === 'shadow' ? [styles.shadowGlow, { shadowColor: start, backgroundColor: start }] : null, moving.core]}
      >
        {glow === 'radial' ? <View style={[styles.radialGlow, radialGlow(size, start)]} /> : null}
        <View style={[styles.clip, StyleSheet.absoluteFill, { borderRadius: size / 2 }]}>
          <LinearGradient colors={[start, end]} start={CORE_START} end={CORE_END} style={StyleSheet.absoluteFill} />
          <LayerView testID="orb-sheen" style={[StyleSheet.absoluteFill, moving.sheenTurn]}>
            <LinearGradient colors={SHEEN} start={TOP_LEFT} end={BOTTOM_RIGHT} style={StyleSheet.absoluteFill} />
          </LayerView>
        </View>
      </LayerView>
    </>
  );
}

// The core's glow as a radial fade painted once and scaled with the core, where a 40-point
// shadow would be blurred again on every frame of the swell.
const GLOW_SPREAD = 1.45;
function radialGlow(size: number, color: string): ViewStyle {
  const d = size * GLOW_SPREAD;
  const edge = Math.round((100 / GLOW_SPREAD) * 0.96);
  return {
    width: d,
    height: d,
    left: (size - d) / 2,
    top: (size - d) / 2,
    borderRadius: d / 2,
    // Read by the web build only, where styles are CSS.
    backgroundImage: `radial-gradient(closest-side, ${color}e6 0%, ${color}e6 ${edge - 8}%, ${color}00 100%)`,
  } as ViewStyle;
}

const RING = 2;

const useStyles = makeStyles((c) => ({
  square: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  unclipped: { overflow: 'visible' },
  outerFill: { opacity: 0.35 },
  innerFill: { opacity: 0.4 },
  ringHole: { position: 'absolute', top: RING, left: RING, right: RING, bottom: RING, backgroundColor: c.surface, opacity: 0.85 },
  shadowGlow: { shadowOpacity: 0.9, shadowRadius: 40, shadowOffset: { width: 0, height: 0 }, elevation: 0 },
  radialGlow: { position: 'absolute' },
  clip: { overflow: 'hidden' },
  words: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: font.semibold, letterSpacing: 1, color: c.onBrandPrimary },
  count: { fontFamily: font.light, marginTop: COUNT_GAP, color: c.onBrandPrimary },
  // Heard, not seen.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}));
