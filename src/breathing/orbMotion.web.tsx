import { useState } from 'react';
import { View } from 'react-native';

import { REDUCED_MOTION } from '@/ui/webCss';

import type { BreathValue, LayerViewProps, OrbMotionModule } from './orbMotion.types';

export const SPIN_MS = 24_000;

// The web draws every movement of the breath from its written form (motion.ts) as compositor
// keyframes: there is no live number to move, and no animation library to load for one.

export function useBreathValue(initial: number): BreathValue {
  const [value] = useState(() => ({ get: () => initial }));
  return value;
}

export function cueBreath() {}
export function cueProgress() {}
export function playBreath() {}
export function useBarStyle() {
  return undefined;
}

export function useReducedMotion() {
  return REDUCED_MOTION;
}

export const LayerView = View as (props: LayerViewProps) => React.ReactNode;

export const useLiveLayers = null;

({ useBreathValue, cueBreath, cueProgress, playBreath, useBarStyle, useReducedMotion, LayerView, useLiveLayers }) satisfies OrbMotionModule;
