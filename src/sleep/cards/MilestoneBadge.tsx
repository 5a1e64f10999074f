/*
 * Draws a round gradient badge around a count of nights, with every measurement derived from one
 * size, so it works both as a large picture and as a small icon. The count picks a pair of colors,
 * and the first of the pair also tints the halo and the moon. Small badges keep only the number
 * inside the disc.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';

import { LinearGradient } from '@/ui/Gradient';
import { PlainText, PlainView } from '@/ui/Plain';
import { colors, font } from '@/ui/theme';

/**
 * The test is strict, so a size of exactly 80 still gets the moon and the words, which are 6 high
 * there (0.075 of 80).
 */
const SMALL_BELOW = 80;

/**
 * Tiers are tested from the highest down, and the order matters because 30 nights would also pass
 * the 14 test. A run of 21 fails the first test, passes the second and gets aurora to indigo.
 */
export function badgeColors(nights: number): readonly [string, string] {
  if (nights >= 30) return [colors.amber, colors.indigo];
  if (nights >= 14) return [colors.aurora, colors.indigo];
  return [colors.indigo, colors.brandTertiary];
}

export type MilestoneBadgeProps = { nights: number; size?: number; dim?: boolean };

/** A round badge for a run of calm nights, tinted by tier. */
export const MilestoneBadge = memo(function MilestoneBadge({ nights, size = 160, dim = false }: MilestoneBadgeProps) {
  const small = size < SMALL_BELOW;
  const [from, to] = badgeColors(nights);
  // The halo is wider than the badge and is positioned absolutely, so it spills over the edges
  // without taking up layout space. At size 160 it is 200 wide, 20 past each side, while the disc
  // is 134.4 and leaves a gradient ring of 12.8.
  const halo = size * 1.25;
  const disc = size * 0.84;
  return (
    <PlainView
      testID={`milestone-badge-${nights}${small ? '-small' : ''}`}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center', opacity: dim ? 0.35 : 1 }}
    >
      <PlainView
        pointerEvents="none"
        style={{ position: 'absolute', width: halo, height: halo, borderRadius: halo / 2, backgroundColor: from, opacity: 0.18 }}
      />
      <LinearGradient
        colors={[from, to]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center' }}
      >
        <PlainView style={{ width: disc, height: disc, borderRadius: disc / 2, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' }}>
          {small ? (
            <PlainText style={{ fontFamily: font.bold, fontSize: 0.38 * size, color: colors.onSurface }}>{nights}</PlainText>
          ) : (
            <>
              <Ionicons name="moon" size={0.2 * size} color={from} />
              <PlainText style={{ fontFamily: font.bold, fontSize: 0.3 * size, lineHeight: 0.36 * size, color: colors.onSurface }}>{nights}</PlainText>
              <PlainText style={{ fontFamily: font.semibold, fontSize: 0.075 * size, letterSpacing: 1, color: colors.muted }}>CALM NIGHTS</PlainText>
            </>
          )}
        </PlainView>
      </LinearGradient>
    </PlainView>
  );
});
