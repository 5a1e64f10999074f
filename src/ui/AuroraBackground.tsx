import { memo } from 'react';

import { AuroraScene, auroraStyles, BlobFill, blobFrame, starFrame, type AuroraVariant, type BlobProps, type StarProps } from './AuroraScene';
import { LoopView } from './motion';
import { auroraDrift, starTwinkle } from './motionData';

export type { AuroraVariant } from './AuroraScene';

// The blobs drift and the stars twinkle as written loops: shared values on the phones' UI
// thread, compositor-run CSS animations on the web (25 layers run from a slow phone's main
// thread took most of its frame there).

export const AuroraBackground = memo(function AuroraBackground({ variant = 'aurora' }: { variant?: AuroraVariant }) {
  return <AuroraScene variant={variant} Blob={DriftingBlob} Star={Star} />;
});

const drifts = new Map<BlobProps['blob'], ReturnType<typeof auroraDrift>>();
const twinkles = new Map<number, ReturnType<typeof starTwinkle>>();

function DriftingBlob({ blob, color, w, h }: BlobProps) {
  let loop = drifts.get(blob);
  if (!loop) drifts.set(blob, (loop = auroraDrift(blob)));
  const frame = blobFrame(blob, w, h);
  return (
    <LoopView loop={loop} style={[auroraStyles.blob, frame]}>
      <BlobFill color={color} size={frame.width} />
    </LoopView>
  );
}

function Star(props: StarProps) {
  let loop = twinkles.get(props.delay);
  if (!loop) twinkles.set(props.delay, (loop = starTwinkle(props.delay)));
  return <LoopView loop={loop} style={[auroraStyles.star, starFrame(props)]} />;
}
