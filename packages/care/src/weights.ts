// Written by scripts/train.mjs; do not edit by hand.
export const SCALE = 0;
export const BIAS = -10;
export const THRESHOLD = 1;
export const WEIGHTS = '';
