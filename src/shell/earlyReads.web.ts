import { prefetchBody } from '@/body/BodyProvider';
import { prefetchSleepNights } from '@/sleep/SleepNightsProvider';
import { prefetchState } from '@/state/AppProvider';

import type { StartEarlyReads } from './earlyReads.types';

// The web loads the root layout on demand and the router holds the root's first commit back for
// a while after it arrives. Reads begun as the layout's code runs are done by its first draw, so
// the first screen is drawn from what is stored in that one commit, rather than from defaults
// followed by a pass for each provider's read.
export const startEarlyReads: StartEarlyReads = () => {
  prefetchState();
  prefetchBody();
  prefetchSleepNights();
};
