import { memo } from 'react';

import { AuroraScene, auroraStyles, BlobFill, blobFrame, starFrame, type AuroraVariant, type BlobProps, type StarProps } from './AuroraScene';
import { PlainView } from './Plain';
import { EASE_IN_OUT_QUAD, EASE_IN_OUT_SINE, keyframes, REDUCED_MOTION } from './webCss';

export type { AuroraVariant } from './AuroraScene';

// On the web the drift and the twinkle are CSS animations of transform and opacity, which the
// compositor plays: run from the page's main thread, 25 animated layers took most of a slow
// phone's frame. The curves and times are the phones' (AuroraBackground.tsx).

export const AuroraBackground = memo(function AuroraBackground({ variant = 'aurora' }: { variant?: AuroraVariant }) {
  return <AuroraScene variant={variant} Blob={DriftingBlob} Star={Star} />;
});

function DriftingBlob({ index, blob, color, w, h }: BlobProps) {
  return (
    <PlainView style={[auroraStyles.blob, blobFrame(blob, w, h), REDUCED_MOTION ? null : (drift(index, blob) as object)]}>
      <BlobFill color={color} />
    </PlainView>
  );
}

function drift(index: number, { dx, dy, period }: BlobProps['blob']) {
  return {
    animationName: keyframes(`mivo-aurora-blob-${index}`, `from{transform:translateX(0px) translateY(0px) scale(1)}to{transform:translateX(${dx}px) translateY(${dy}px) scale(1.15)}`),
    animationDuration: `${period}ms`,
    animationTimingFunction: EASE_IN_OUT_SINE,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  };
}

const STAR_STILL = { opacity: 0.15 };

function Star(props: StarProps) {
  return <PlainView style={[auroraStyles.star, starFrame(props), (REDUCED_MOTION ? STAR_STILL : twinkle(props.delay)) as object]} />;
}

function twinkle(delay: number) {
  return {
    opacity: 0.15,
    animationName: keyframes('mivo-aurora-star', 'from{opacity:0.15}to{opacity:0.9}'),
    animationDuration: `${2400 + delay}ms`,
    animationDelay: `${delay}ms`,
    animationTimingFunction: EASE_IN_OUT_QUAD,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationFillMode: 'backwards',
  };
}
