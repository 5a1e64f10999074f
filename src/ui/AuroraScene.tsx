import { useMemo, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { LinearGradient } from './Gradient';
import { PlainView } from './Plain';
import { colors } from './theme';

export type AuroraVariant = 'aurora' | 'amber';

/**
 * `size` and `left` are fractions of the window's width; `top` is a fraction of the width or the
 * height, as `topOf` says. `period` is the milliseconds of one pass, and `dx` and `dy` are the
 * offsets reached at its end. The two colour fields must be named after the variants, because the
 * scene picks the colour with `b[variant]`.
 */
export type Blob = { aurora: string; amber: string; size: number; left: number; topOf: 'w' | 'h'; top: number; period: number; dx: number; dy: number };

const BLOBS: readonly Blob[] = [
  { aurora: colors.aurora, amber: colors.amber, size: 1.1, left: -0.45, topOf: 'w', top: -0.5, period: 11_000, dx: 40, dy: 30 },
  { aurora: colors.indigo, amber: colors.violet, size: 1.0, left: 0.35, topOf: 'h', top: 0.28, period: 14_000, dx: -50, dy: 40 },
  { aurora: colors.amber, amber: colors.aurora, size: 0.8, left: -0.2, topOf: 'h', top: 0.72, period: 17_000, dx: 60, dy: -30 },
];

const STAR_COUNT = 22;

export type BlobProps = { index: number; blob: Blob; color: string; w: number; h: number };
export type StarProps = { left: number; top: number; size: number; delay: number };

/**
 * The slow aurora behind a screen: three drifting colour blobs under a scrim and a sky of
 * twinkling stars. Each platform brings its own movers (`Blob`, `Star`).
 */
export function AuroraScene({ variant, Blob, Star }: { variant: AuroraVariant; Blob: ComponentType<BlobProps>; Star: ComponentType<StarProps> }) {
  const { width: w, height: h } = useWindowDimensions();
  // Positions come from arithmetic on the index, not from chance, so the same window gives the
  // same sky. Star 1 sits at 97% of the width and 70% of the height, with size 1.5 and a delay of
  // 370 ms. They are recomputed only when the window's size changes.
  const stars = useMemo(
    () =>
      Array.from({ length: STAR_COUNT }, (_, i) => ({
        left: (((i * 97) % 100) / 100) * w,
        top: (((i * 53 + 17) % 100) / 100) * h,
        size: i % 5 === 0 ? 2.5 : 1.5,
        delay: (i * 370) % 2600,
      })),
    [w, h],
  );

  return (
    <PlainView pointerEvents="none" style={auroraStyles.layer} testID="aurora-background">
      {BLOBS.map((b, i) => (
        <Blob key={i} index={i} blob={b} color={b[variant]} w={w} h={h} />
      ))}
      <PlainView style={auroraStyles.scrim} />
      {stars.map((s, i) => (
        <Star key={i} {...s} />
      ))}
    </PlainView>
  );
}

/** Where a blob sits and how large it is, for a window of `w` by `h`. */
export function blobFrame(blob: Blob, w: number, h: number) {
  // In a window 400 wide the first blob is 440 across, at left -180 and top -200, so it hangs over
  // the corner and the layer clips it.
  const size = blob.size * w;
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    left: blob.left * w,
    top: blob.top * (blob.topOf === 'w' ? w : h),
  };
}

export function starFrame({ left, top, size }: StarProps) {
  return { left, top, width: size, height: size, borderRadius: size / 2 };
}

/** A blob's colour, fading to the sky; `size` is the blob's side (a blob is square, then rounded). */
export function BlobFill({ color, size }: { color: string; size: number }) {
  // Sized as its square box rather than stretched to it, so the web draws the slant at once.
  return <LinearGradient colors={[color, colors.surface]} start={{ x: 0.2, y: 0.2 }} end={{ x: 1, y: 1 }} style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }} />;
}

export const auroraStyles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface, overflow: 'hidden' },
  blob: { position: 'absolute', opacity: 0.32, overflow: 'hidden' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  star: { position: 'absolute', backgroundColor: colors.onSurface },
});
