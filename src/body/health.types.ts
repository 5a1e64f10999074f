import type { BodyDay } from '@/state/bodyDays';

/**
 * What the phone's health store allows: ready, its app must be installed first, this build cannot
 * reach it (a development client, or the query itself failed), or the platform has none at all.
 */
export type HealthStatus = 'available' | 'needs_app' | 'needs_build' | 'unavailable';

/** The one contract of the Android reader and the stand-ins of platforms without a store. */
export type HealthStore = {
  healthName: string;
  healthStatus(): Promise<HealthStatus>;
  /** Asks for read access; true when at least one permission was granted. Failures reach the caller. */
  connectHealth(): Promise<boolean>;
  openHealthSettings(): Promise<void>;
  /** One record per day of the last 14 days that has any reading, in no particular order. */
  readHealthDays(): Promise<BodyDay[]>;
  /** Opens the store's app page so it can be installed; failures are ignored. */
  openHealthInstall(): Promise<void>;
};
