/*
 * Feeds hand-written sleep, HRV and resting heart rate records to healthDays and checks the day
 * records that come out. The function is pure, so no mocks are needed, and each case spreads the
 * empty record set or fills in all three lists. The expected numbers pin down which stages are
 * subtracted, how values are rounded and which records create a day.
 */
import { healthDays, type HealthRecords } from './healthDays';

// 2025-03-14 in New York is UTC−4 (daylight saving began on the 9th).
const local = (day: string, time: string) => new Date(`${day}T${time}`).toISOString();
/**
 * Both ends fall on the same day, so a stage crossing midnight cannot be built with this helper.
 */
const stage = (day: string, from: string, to: string, kind: number) => ({ startTime: local(day, from), endTime: local(day, to), stage: kind });

const none: HealthRecords = { sleep: [], hrv: [], resting: [] };

describe('health days from synthetic records', () => {
  test('awake, out of bed and awake-in-bed stages are taken off; the night counts for the morning it ends', () => {
    const days = healthDays({
      ...none,
      sleep: [
        {
          startTime: local('2025-03-13', '23:00:00'),
          endTime: local('2025-03-14', '07:00:00'),
          stages: [
            stage('2025-03-14', '01:00:00', '01:40:00', 1),
            stage('2025-03-14', '03:00:00', '03:20:00', 3),
            stage('2025-03-14', '04:00:00', '05:00:00', 5),
          ],
        },
      ],
    });
    // Eight hours in bed less 40 minutes of stage 1 and 20 minutes of stage 3 leaves 7; the hour
    // of stage 5 counts as sleep.
    expect(days).toEqual([{ day: '2025-03-14', sleep_hours: 7, hrv: null, resting_hr: null }]);
  });

  test('two sessions ending the same day add up, rounded to a tenth with halves up', () => {
    const days = healthDays({
      ...none,
      sleep: [
        { startTime: local('2025-03-14', '00:00:00'), endTime: local('2025-03-14', '06:00:00'), stages: [stage('2025-03-14', '05:00:00', '05:06:00', 7)] },
        // 6 h − 6 min + 57 min = 6.85 h → 6.9
        { startTime: local('2025-03-14', '14:00:00'), endTime: local('2025-03-14', '14:57:00') },
      ],
    });
    expect(days[0].sleep_hours).toBe(6.9);
  });

  test('HRV and resting heart rate are the day’s rounded means; a day with heart samples but no sleep has no hours', () => {
    const days = healthDays({
      sleep: [],
      hrv: [
        { time: local('2025-03-14', '03:00:00'), heartRateVariabilityMillis: 40 },
        { time: local('2025-03-14', '04:00:00'), heartRateVariabilityMillis: 45 },
        { time: local('2025-03-13', '04:00:00'), heartRateVariabilityMillis: Number.NaN },
      ],
      resting: [
        { time: local('2025-03-14', '06:00:00'), beatsPerMinute: 54 },
        { time: local('2025-03-14', '07:00:00'), beatsPerMinute: 57 },
      ],
    });
    // The HRV mean 42.5 rounds to 43 and the heart rate mean 55.5 to 56. The NaN sample is dropped
    // before its day is registered, so March 13 does not appear.
    expect(days).toEqual([{ day: '2025-03-14', sleep_hours: null, hrv: 43, resting_hr: 56 }]);
  });

  test('no records, no days; a sleep session with broken times is skipped', () => {
    expect(healthDays(none)).toEqual([]);
    // Unparseable times give no day key, so the session is skipped before any minutes are added.
    expect(healthDays({ ...none, sleep: [{ startTime: 'soon', endTime: 'later' }] })).toEqual([]);
  });
});
