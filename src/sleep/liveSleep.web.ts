/*
 * Does nothing in browsers: the calls resolve or return at once, so shared callers can use them
 * without a platform check.
 */
import type { LiveSleepModule } from './liveSleep.types';

export type { LiveSleepState } from './liveSleep.types';

// Browsers have no lock-screen live notice.
export const { liveSleep, onSleepActivityAction } = {
  liveSleep: {
    start: async () => {},
    update: async () => {},
    end: async () => {},
  },
  onSleepActivityAction: () => () => {},
} satisfies LiveSleepModule;

export function resetLiveSleep(): void {}
