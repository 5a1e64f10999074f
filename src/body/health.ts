// No health store this app reads on iOS or the web (Android resolves health.android.ts): the
// screens show it as not available on this device.
import type { HealthStore } from './health.types';
import { unavailableHealth } from './unavailableHealth';

export type { HealthStatus, HealthStore } from './health.types';

export const healthStore: HealthStore = unavailableHealth;

export const { healthName, healthStatus, connectHealth, openHealthSettings, readHealthDays, openHealthInstall } = healthStore;
