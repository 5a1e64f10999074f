/*
 * Runs the Android health store against a mocked Health Connect. Each test sets up the shared
 * mockHealth object (SDK status, grants, records, and the names of calls or record types that must
 * fail) and then calls the exported functions. What they return, and the requests the mock
 * recorded, show how failures are turned into a status, an empty list or a rejection.
 */
import * as Linking from 'expo-linking';

import { mockHealth } from '../../jest/mocks/body';

import { connectHealth, healthStatus, openHealthInstall, readHealthDays } from './health.android';

const local = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();

describe('Health Connect on Android', () => {
  test('status: available, needs the app, or unreachable from this build', async () => {
    const table: [number, string][] = [
      [3, 'available'],
      [2, 'needs_app'],
      [1, 'needs_app'],
    ];
    for (const [sdk, status] of table) {
      mockHealth.status = sdk;
      expect(await healthStatus()).toBe(status);
    }
    // The loop left the status at 1, which alone would give 'needs_app', so 'needs_build' can only
    // come from the failed query.
    mockHealth.failing.add('getSdkStatus');
    expect(await healthStatus()).toBe('needs_build');
  });

  test('connecting asks for read access to the three types and counts any grant, even HRV alone', async () => {
    mockHealth.granted = [{ accessType: 'read', recordType: 'HeartRateVariabilityRmssd' }];
    expect(await connectHealth()).toBe(true);
    const { requestPermission } = jest.requireMock('react-native-health-connect');
    expect(requestPermission).toHaveBeenLastCalledWith([
      { accessType: 'read', recordType: 'SleepSession' },
      { accessType: 'read', recordType: 'HeartRateVariabilityRmssd' },
      { accessType: 'read', recordType: 'RestingHeartRate' },
    ]);
    mockHealth.granted = [];
    expect(await connectHealth()).toBe(false);
    // No grant gives false, but a failed start must reject so the caller can tell the two apart.
    mockHealth.failing.add('initialize');
    await expect(connectHealth()).rejects.toThrow();
  });

  test('reads the last 14 days; a type that fails to read has no records, the others still count', async () => {
    mockHealth.records.SleepSession = [{ startTime: local('2025-03-13', '23:00:00'), endTime: local('2025-03-14', '06:30:00'), stages: [] }];
    mockHealth.records.RestingHeartRate = [{ time: local('2025-03-14', '07:00:00'), beatsPerMinute: 52 }];
    mockHealth.failing.add('HeartRateVariabilityRmssd');
    const before = Date.now();
    // 23:00 to 06:30 is 7.5 hours, filed under the day the session ends.
    expect(await readHealthDays()).toEqual([{ day: '2025-03-14', sleep_hours: 7.5, hrv: null, resting_hr: 52 }]);

    // Sorted because the three reads run concurrently; the failing type is still requested.
    expect(mockHealth.reads.map((r) => r.recordType).sort()).toEqual(['HeartRateVariabilityRmssd', 'RestingHeartRate', 'SleepSession']);
    const filter = mockHealth.reads[0].options.timeRangeFilter as { operator: string; startTime: string; endTime: string };
    expect(filter.operator).toBe('between');
    const span = Date.parse(filter.endTime) - Date.parse(filter.startTime);
    // Exact equality holds because both ends come from one clock reading.
    expect(span).toBe(14 * 86_400_000);
    expect(Date.parse(filter.endTime)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('installing opens the store page, and a failure to open it is ignored', async () => {
    await openHealthInstall();
    expect(Linking.openURL).toHaveBeenLastCalledWith('market://details?id=com.google.android.apps.healthdata');
    // Both the market address and the web fallback now fail.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no store'));
    await expect(openHealthInstall()).resolves.toBeUndefined();
  });
});
