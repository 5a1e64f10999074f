/*
 * Draws the still face of the small orb, a play icon on a round gradient, and sets the size that
 * its animated wrappers share.
 */
import { Ionicons } from '@expo/vector-icons';

import { LinearGradient } from '@/ui/Gradient';
import { colors } from '@/ui/theme';

/**
 * Half of this, 32, is the corner radius that makes the square a circle.
 */
export const MINI_ORB_SIZE = 64;

/** What the small orb shows; each platform's MiniOrb moves it. */
export function MiniOrbFace() {
  return (
    <LinearGradient
      colors={[colors.aurora, colors.indigo]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ width: MINI_ORB_SIZE, height: MINI_ORB_SIZE, borderRadius: MINI_ORB_SIZE / 2, alignItems: 'center', justifyContent: 'center' }}
    >
      <Ionicons name="play" size={24} color={colors.onBrandPrimary} style={{ marginLeft: 3 }} />
    </LinearGradient>
  );
}
