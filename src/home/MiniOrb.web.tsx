import { memo } from 'react';

import { PlainView } from '@/ui/Plain';
import { EASE_IN_OUT_SINE, keyframes, REDUCED_MOTION } from '@/ui/webCss';

import { MINI_ORB_SIZE as SIZE, MiniOrbFace } from './MiniOrbFace';

// The phones' swell (scale 0.8 to 1.05 and back, opacity following it from 0.6 to 0.95) as a
// compositor animation; with less motion asked for it rests where the phones leave it.
const REST = { transform: 'scale(0.8)', opacity: 0.6 };

function swell() {
  return {
    ...REST,
    animationName: keyframes('mivo-mini-orb', 'from{transform:scale(0.8);opacity:0.6}to{transform:scale(1.05);opacity:0.95}'),
    animationDuration: '4000ms',
    animationTimingFunction: EASE_IN_OUT_SINE,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  };
}

/** The small breathing orb of the "Breathe now" card, swelling and softening forever. */
export const MiniOrb = memo(function MiniOrb() {
  const moving = REDUCED_MOTION ? REST : swell();
  return (
    <PlainView style={[{ width: SIZE, height: SIZE }, moving as object]} testID="home-mini-orb" aria-hidden>
      <MiniOrbFace />
    </PlainView>
  );
});
