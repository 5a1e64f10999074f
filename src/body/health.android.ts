// The phone's health store on Android: Health Connect. Other platforms resolve health.ts.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Linking from 'expo-linking';
import {
  getSdkStatus,
  initialize,
  openHealthConnectSettings,
  readRecords,
  requestPermission,
  SdkAvailabilityStatus,
} from 'react-native-health-connect';

import type { HealthStore } from './health.types';
import { healthDays, type HrvSample, type RestingSample, type SleepSessionSample } from './healthDays';

export type { HealthStatus, HealthStore } from './health.types';

const WINDOW_MS = 14 * 86_400_000;
/**
 * Bounds the paging loop in readAll: after 20 pages it returns what it has gathered, even if
 * another page token came back.
 */
const MAX_PAGES = 20;
const PROVIDER = 'com.google.android.apps.healthdata';

/**
 * The literal types kept by "as const" let ReadType be derived from this list, so the permissions
 * asked for and the types readAll accepts stay in step.
 */
const READ = [
  { accessType: 'read', recordType: 'SleepSession' },
  { accessType: 'read', recordType: 'HeartRateVariabilityRmssd' },
  { accessType: 'read', recordType: 'RestingHeartRate' },
] as const;

type ReadType = (typeof READ)[number]['recordType'];

async function ready(): Promise<void> {
  // A start that resolves to false becomes a rejection, the same as one that throws, so callers
  // handle a single kind of failure.
  if (!(await initialize())) throw new Error('Health Connect did not initialise');
}

// Every page of one record type in the window; a type that fails to read has no records.
async function readAll<T>(recordType: ReadType, startTime: string, endTime: string): Promise<T[]> {
  const out: T[] = [];
  try {
    let pageToken: string | undefined;
    for (let page = 0; page < MAX_PAGES; page++) {
      const result = await readRecords(recordType, {
        timeRangeFilter: { operator: 'between', startTime, endTime },
        ...(pageToken ? { pageToken } : {}),
      });
      out.push(...(result.records as unknown as T[]));
      pageToken = result.pageToken || undefined;
      if (!pageToken) break;
    }
    return out;
  } catch {
    // Pages already gathered are dropped too, so a day's mean is not built from part of a type.
    // Swallowing the error here also keeps one type from rejecting the Promise.all in
    // readHealthDays.
    return [];
  }
}

export const healthStore = {
  healthName: 'Health Connect',
  async healthStatus() {
    // Expo Go carries no Health Connect module of its own.
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return 'needs_build';
    try {
      const status = await getSdkStatus(PROVIDER);
      // Any status other than available, such as a provider that needs an update, leads to the
      // install step.
      return status === SdkAvailabilityStatus.SDK_AVAILABLE ? 'available' : 'needs_app';
    } catch {
      return 'needs_build';
    }
  },
  async connectHealth() {
    await ready();
    const granted = await requestPermission([...READ]);
    // One grant out of three is enough, because readHealthDays copes with types that yield
    // nothing.
    return Array.isArray(granted) && granted.length > 0;
  },
  async openHealthSettings() {
    openHealthConnectSettings();
  },
  async readHealthDays() {
    await ready();
    const now = Date.now();
    const start = new Date(now - WINDOW_MS).toISOString();
    const end = new Date(now).toISOString();
    const [sleep, hrv, resting] = await Promise.all([
      readAll<SleepSessionSample>('SleepSession', start, end),
      readAll<HrvSample>('HeartRateVariabilityRmssd', start, end),
      readAll<RestingSample>('RestingHeartRate', start, end),
    ]);
    return healthDays({ sleep, hrv, resting });
  },
  async openHealthInstall() {
    try {
      await Linking.openURL(`market://details?id=${PROVIDER}`);
    } catch {
      // Used when the market address cannot be opened; a failure here is swallowed, so the method
      // still resolves.
      await Linking.openURL(`https://play.google.com/store/apps/details?id=${PROVIDER}`).catch(() => {});
    }
  },
} satisfies HealthStore;

/**
 * Destructuring works because none of these methods uses "this".
 */
export const { healthName, healthStatus, connectHealth, openHealthSettings, readHealthDays, openHealthInstall } = healthStore;
