import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BreathCue, ProgressCue } from './engine';
import type { Motion } from './motion';

/**
 * The breath as a live number: a shared value on the phones, moved on their UI thread. The web
 * draws the written movements instead, and its value only holds where the breath starts.
 */
export type BreathValue = { get(): number };

export type OrbLayer = 'outer' | 'inner' | 'ring' | 'core' | 'ringTurn' | 'sheenTurn';
export type OrbLayerStyles = Record<OrbLayer, unknown>;

export type LayerViewProps = { testID?: string; style?: StyleProp<ViewStyle> | unknown[]; children?: ReactNode };

/** The one contract of the phones' and the web's breath movers (orbMotion.tsx, orbMotion.web.tsx). */
export type OrbMotionModule = {
  useBreathValue(initial: number): BreathValue;
  /** Runs a cue of the session on the live number. */
  cueBreath(breath: BreathValue, cue: BreathCue): void;
  cueProgress(progress: BreathValue, cue: ProgressCue): void;
  /** Runs one written movement on the live number, from where it stands. */
  playBreath(breath: BreathValue, motion: Motion): void;
  /** The progress bar's scale, drawn from the live number. */
  useBarStyle(progress: BreathValue): unknown;
  /** Whether less motion is asked for. */
  useReducedMotion(): boolean;
  /** A view that may carry the moving styles. */
  LayerView: (props: LayerViewProps) => ReactNode;
  /** The layers' styles following a live number, where the platform has one to follow. */
  useLiveLayers: ((breath: BreathValue, reduced: boolean, look: (layer: 'outer' | 'inner' | 'ring' | 'core', s: number) => { scale: number; opacity: number }) => OrbLayerStyles) | null;
};
