import { memo } from 'react';

import { LoopView } from '@/ui/motion';
import { MINI_ORB_SWELL } from '@/ui/motionData';

import { MINI_ORB_SIZE as SIZE, MiniOrbFace } from './MiniOrbFace';

const BOX = { width: SIZE, height: SIZE };

/** The small breathing orb of the "Breathe now" card, swelling and softening forever. */
export const MiniOrb = memo(function MiniOrb() {
  return (
    <LoopView loop={MINI_ORB_SWELL} style={BOX} testID="home-mini-orb" aria-hidden>
      <MiniOrbFace />
    </LoopView>
  );
});
