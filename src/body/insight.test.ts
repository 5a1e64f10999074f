/*
 * Checks the pure steps between stored daily records and what the screens say: merging two
 * sources, picking today's record, labelling it, wording a nudge and timing it, plus the decoders
 * that turn damaged input into empty readings. Records are built inline and the current moment is
 * passed in wherever a result depends on it, so the tests share only constants and can run in any
 * order. Boundaries are pinned by pairs of values on either side of a limit.
 */
import { decodeBodyDays, decodeDay, decodeWindDown, type BodyDay } from '@/state/bodyDays';

import { mergeDays, todayOf, windDownMoment } from './days';
import { insight, windDownReason } from './insight';
import { syncedAgo } from './syncedAgo';

const TODAY = '2025-03-14';
/**
 * A date-time without an offset is parsed as local time, which matches the local hours the code
 * under test works with, so the expectations do not depend on one time zone.
 */
const at = (text: string) => new Date(text).getTime();

describe('insight', () => {
  // Averages to 50, so the HRV limit is 0.85 × 50 = 42.5: 40 is a reason and 43 is not.
  const usual = [
    { day: '2025-03-11', hrv: 48 },
    { day: '2025-03-12', hrv: 52 },
  ];
  // `mode` and `why` are checked where a case gives them. In the first case three signals are low,
  // but the text keeps two, in the order stress, readiness, sleep. The sleep score is looked at
  // only when the hours are not below 6, which is why its case sets 7.2 hours.
  const cases: { name: string; today: Omit<BodyDay, 'day'> | null; label: string | null; mode?: string; why?: string }[] = [
    {
      name: 'stress, low readiness and short sleep name only the first two reasons',
      today: { readiness: 60, sleep_hours: 5.5, stress: 'stressful' },
      label: 'Needs care',
      mode: '478',
      why: 'Yesterday ran stressful and readiness is 60 — a long, slow exhale will help your body settle.',
    },
    {
      name: 'short sleep is written in its shortest form',
      today: { sleep_hours: 5 },
      label: 'Needs care',
      why: 'You slept 5h — a long, slow exhale will help your body settle.',
    },
    { name: 'a low sleep score counts when the hours are fine', today: { sleep_hours: 7.2, sleep_score: 60 }, label: 'Needs care', why: 'Sleep was light — a long, slow exhale will help your body settle.' },
    { name: 'HRV 40 against a usual 50 (below 42.5)', today: { hrv: 40 }, label: 'Needs care', why: 'HRV is below your usual — a long, slow exhale will help your body settle.' },
    { name: 'HRV 43 against a usual 50 is fine', today: { hrv: 43 }, label: 'Steady', mode: 'quick' },
    { name: 'readiness 90, nothing low', today: { readiness: 90 }, label: 'Restored', mode: 'box', why: "You're well recovered — box breathing will turn that energy into calm focus." },
    { name: 'a sleep score of 85 is bright too', today: { readiness: 70, sleep_score: 85 }, label: 'Restored' },
    { name: 'readiness 80, sleep score 80', today: { readiness: 80, sleep_score: 80 }, label: 'Steady', mode: 'quick', why: 'Your signals look steady — a 1-minute reset keeps you balanced.' },
    { name: 'readiness 65 is not below 65', today: { readiness: 65 }, label: 'Steady' },
    { name: 'a record with no readings', today: { readiness: null, hrv: null }, label: null },
    { name: 'no record', today: null, label: null },
  ];
  test.each(cases)('$name → $label', ({ today, label, mode, why }) => {
    const record = today ? { day: TODAY, ...today } : null;
    // Today's record is in the list too, and must be left out of its own comparison: with 40
    // counted in, the mean would be about 46.7 and the limit about 39.7, so 40 would no longer
    // read as low.
    const result = insight(record, record ? [...usual, record] : usual);
    // A null result and an expected null label meet here, so the cases without readings need no
    // test of their own.
    expect(result?.label ?? null).toBe(label);
    if (mode) expect(result?.mode).toBe(mode);
    if (why) expect(result?.why).toBe(why);
  });

  test('without other days to compare, or with a usual HRV of 0, HRV gives no reason', () => {
    // The only record is today's own, so no usual value exists. HRV 10 still counts as a reading,
    // hence "Steady" and not null.
    expect(insight({ day: TODAY, hrv: 10 }, [{ day: TODAY, hrv: 10 }])?.label).toBe('Steady');
    expect(insight({ day: TODAY, hrv: 10 }, [{ day: '2025-03-10', hrv: 0 }])?.label).toBe('Steady');
  });
});

describe('windDownReason', () => {
  // Readiness 60 is below 65 and 5.5 hours is below 6, so the tone is "care"; the wind-down text
  // is this insight's `why` cut at its first spaced dash.
  const care = insight({ day: TODAY, readiness: 60, sleep_hours: 5.5 }, []);

  test('a care day gives its reasons, capitalised, with a full stop', () => {
    expect(windDownReason(care, {}, at('2025-03-14T21:00:00'))).toBe('Readiness is 60 and you slept 5.5h.');
  });

  test('otherwise a heavy mood of the current night speaks; before 03:00 that is yesterday’s', () => {
    // 80 lies between the limits 65 and 85, so the tone is "steady" and the mood decides.
    const steady = insight({ day: TODAY, readiness: 80 }, []);
    expect(windDownReason(steady, { [TODAY]: 'anxious' }, at('2025-03-14T21:00:00'))).toBe('You said you felt anxious today.');
    expect(windDownReason(steady, { [TODAY]: 'tired' }, at('2025-03-15T01:30:00'))).toBe('You said you felt tired today.');
    // Two hours after the previous check the night key has moved on to the 15th, which has no
    // mood. A null insight is accepted and simply leaves the decision to the mood.
    expect(windDownReason(null, { [TODAY]: 'tired' }, at('2025-03-15T03:30:00'))).toBeNull();
    expect(windDownReason(steady, { [TODAY]: 'happy' }, at('2025-03-14T21:00:00'))).toBeNull();
  });
});

describe('merging and today', () => {
  test('Oura wins field by field; fields Oura leaves empty keep the health store’s', () => {
    // Both lists describe the same day: HRV 45 replaces 50, the null sleep hours are skipped so
    // 7.1 stays, and readiness is added.
    const merged = mergeDays(
      [{ day: TODAY, hrv: 50, sleep_hours: 7.1, resting_hr: 55 }],
      [{ day: TODAY, hrv: 45, sleep_hours: null, readiness: 70 }],
    );
    expect(merged[TODAY]).toEqual({ day: TODAY, hrv: 45, sleep_hours: 7.1, resting_hr: 55, readiness: 70 });
  });

  test('yesterday’s record stands in for today, and nothing older does', () => {
    const days = mergeDays([{ day: '2025-03-13', hrv: 41 }, { day: '2025-03-12', hrv: 60 }], []);
    expect(todayOf(days, at('2025-03-14T08:00:00'))?.day).toBe('2025-03-13');
    // On the 15th only the keys of the 15th and 14th are tried, so the record of the 13th is too
    // old.
    expect(todayOf(days, at('2025-03-15T08:00:00'))).toBeNull();
    // A record without readings still exists, so it is returned and yesterday's does not stand in.
    expect(todayOf({ ...days, [TODAY]: { day: TODAY } }, at('2025-03-14T08:00:00'))?.day).toBe(TODAY);
  });
});

describe('decoding what was stored or received', () => {
  test('missing, null, non-numeric and out-of-range fields are no readings, never NaN', () => {
    // Each field fails in its own way, and the result still lists each one as an explicit null.
    expect(decodeDay({ day: TODAY, readiness: 250, sleep_score: 'high', sleep_hours: Number.NaN, hrv: -3, resting_hr: null, stress: 'chill' })).toEqual({
      day: TODAY,
      readiness: null,
      sleep_score: null,
      sleep_hours: null,
      hrv: null,
      resting_hr: null,
      stress: null,
    });
    // The text has the form of a date but names no real day; without a valid day the whole record
    // is refused, readings included.
    expect(decodeDay({ day: '2025-02-30', readiness: 80 })).toBeNull();
    expect(decodeDay('2025-03-14')).toBeNull();
  });

  test('an unreadable body-days text is no readings; a partial one keeps what it has', () => {
    expect(decodeBodyDays('{"oura": [')).toEqual({ oura: [], health: [], at: 0 });
    expect(decodeBodyDays(42)).toEqual({ oura: [], health: [], at: 0 });
    // The entry without a day is dropped while its neighbour survives, and the absent `oura` and
    // `at` take their empty values.
    const partial = decodeBodyDays(JSON.stringify({ health: [{ day: TODAY, hrv: 40 }, { nope: 1 }] }));
    expect(partial.oura).toEqual([]);
    expect(partial.health.map((d) => d.day)).toEqual([TODAY]);
    expect(partial.at).toBe(0);
  });

  test('a wind-down text that does not parse keeps 9:30 PM, on', () => {
    expect(decodeWindDown('')).toEqual({ on: true, minutes: 1290 });
    expect(decodeWindDown('{on:')).toEqual({ on: true, minutes: 1290 });
    // 1290 is 21 × 60 + 30. 2000 exceeds the 1440 minutes of a day, so the time falls back while
    // `on: false` is kept: the fields are judged separately.
    expect(decodeWindDown('{"on":false,"minutes":2000}')).toEqual({ on: false, minutes: 1290 });
    expect(decodeWindDown('{"on":false,"minutes":60}')).toEqual({ on: false, minutes: 60 });
  });
});

describe('wind-down moment', () => {
  test('01:00 set at 22:00 is tomorrow’s 01:00; at 02:00 it is today’s, already past', () => {
    // 60 is below 180 and the hour 22 is at least 3, so the date moves on by one; at 02:00 the
    // hour check fails and the date stays.
    expect(windDownMoment(60, at('2025-03-14T22:00:00'))).toBe(at('2025-03-15T01:00:00'));
    expect(windDownMoment(60, at('2025-03-15T02:00:00'))).toBe(at('2025-03-15T01:00:00'));
    expect(windDownMoment(1290, at('2025-03-14T08:00:00'))).toBe(at('2025-03-14T21:30:00'));
  });

  test('across the spring clock change the nudge keeps its wall-clock time', () => {
    // 2025-03-09 02:00 does not exist in New York; 01:30 the next night is 01:30 local.
    expect(new Date(windDownMoment(90, at('2025-03-08T23:00:00'))).getHours()).toBe(1);
  });
});

describe('syncedAgo', () => {
  const now = at('2025-03-14T12:00:00');
  // Each row is a name, the sync moment and the expected text. Rounding happens within the unit
  // shown: 3,560,000 ms is 59.33 minutes and stays 59, while 3,580,000 ms is 59.67, rounds to 60
  // and so becomes an hour.
  const cases: [string, number, string][] = [
    ['never', 0, 'Not synced yet'],
    ['29 seconds', now - 29_000, 'Synced just now'],
    ['30 seconds rounds to a minute', now - 30_000, 'Synced 1 min ago'],
    ['59 minutes 20 seconds', now - 3_560_000, 'Synced 59 min ago'],
    ['59 minutes 40 seconds rounds to an hour', now - 3_580_000, 'Synced 1h ago'],
    ['23 hours 29 minutes', now - (23 * 60 + 29) * 60_000, 'Synced 23h ago'],
    ['30 hours', now - 30 * 3_600_000, 'Synced 1d ago'],
    ['36 hours (1.5 days rounds up)', now - 36 * 3_600_000, 'Synced 2d ago'],
  ];
  test.each(cases)('%s', (_name, t, text) => expect(syncedAgo(t, now)).toBe(text));
});
