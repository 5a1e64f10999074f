import type { HealthStore } from './health.types';

/** The stand-in where the phone offers no health store this app reads (iOS, the web). */
export const unavailableHealth = {
  healthName: 'Health Connect',
  async healthStatus() {
    return 'unavailable';
  },
  async connectHealth(): Promise<boolean> {
    throw new Error('No health store on this device');
  },
  async openHealthSettings() {},
  async readHealthDays() {
    return [];
  },
  async openHealthInstall() {},
} satisfies HealthStore;
