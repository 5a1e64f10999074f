/*
 * Pins down the rules for calm nights: which night a moment belongs to, how records of one night
 * merge, how runs and milestones are counted, and what survives storage. The cases pass plain maps
 * and fixed local times to pure functions, so they share no state and can run in any order. Keys
 * come first because the run, week and milestone rules all step through nights by key. The last
 * group checks that trimming a long stored map does not disturb the current run.
 */
import { decodeCelebrated, decodeNights, encodeNights, MAX_NIGHTS, type NightMap, type NightRecord } from '@/state/sleepNights';

import { bestRun, celebrate, currentRun, isEvening, mergeNight, milestoneFor, nightKey, shiftKey, summarise, weekOf, withNight } from './nights';

// Local times in the test zone (America/New_York); clocks went forward on 2025-03-09 and back
// on 2025-11-02.
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * Gives each key the same minimal record. Runs depend only on whether a night has a record, so its
 * contents do not matter there. Keys keep the order given, which lets a case supply them unsorted.
 */
const calm = (...keys: string[]): NightMap => Object.fromEntries(keys.map((k) => [k, { via: 'sleep', minutes: 10 } as NightRecord]));

describe('night keys', () => {
  // The pairs around 03:00 fix the boundary: 02:59 goes back one date and 03:00 stays. The
  // clock-change rows catch subtraction in hours: 24 hours before 00:30 on March 10 is 23:30 on
  // March 8, because March 9 had only 23 hours.
  it.each([
    [at(2025, 3, 15, 1, 30), '2025-03-14'],
    [at(2025, 3, 15, 2, 59), '2025-03-14'],
    [at(2025, 3, 15, 3, 0), '2025-03-15'],
    [at(2025, 3, 15, 23, 59), '2025-03-15'],
    [at(2025, 1, 1, 0, 10), '2024-12-31'],
    [at(2025, 3, 1, 2, 0), '2025-02-28'],
    // The hour after midnight that follows the spring change is still the night before.
    [at(2025, 3, 10, 0, 30), '2025-03-09'],
    [at(2025, 3, 9, 1, 30), '2025-03-08'],
    [at(2025, 11, 3, 0, 30), '2025-11-02'],
    [at(2025, 11, 2, 1, 30), '2025-11-01'],
  ])('%s belongs to the night of %s', (time, key) => {
    expect(nightKey(time)).toBe(key);
    // A number is turned into a Date before its local hour is read, so both forms of one moment
    // must give the same key.
    expect(nightKey(time.getTime())).toBe(key);
  });

  // The evening wraps past midnight, so it is two ranges joined by "or": hour 19 and later, or
  // before 3. It ends at the same 03:00 at which nightKey moves to the next night.
  it.each([
    [16, 0, false],
    [18, 59, false],
    [19, 0, true],
    [23, 59, true],
    [0, 0, true],
    [2, 59, true],
    [3, 0, false],
    [3, 5, false],
  ])('at %i:%i isEvening is %p', (h, m, evening) => {
    expect(isEvening(at(2025, 3, 15, h, m))).toBe(evening);
  });

  // Steps over a 23-hour day, a 25-hour day, a year's end and a leap day must each move by whole
  // dates. The step of -6 is the one weekOf takes to reach its oldest night.
  it.each([
    ['2025-03-08', 1, '2025-03-09'],
    ['2025-03-09', 1, '2025-03-10'],
    ['2025-03-10', -1, '2025-03-09'],
    ['2025-11-02', 1, '2025-11-03'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-15', -6, '2025-03-09'],
  ])('shiftKey(%s, %i) is %s', (key, days, out) => {
    expect(shiftKey(key, days)).toBe(out);
  });
});

describe('recording a night', () => {
  it('merges the records of one night: sleep outranks 4-7-8, minutes only rise', () => {
    let nights: NightMap = {};
    nights = withNight(nights, '2025-03-14', { via: '478', minutes: 4 });
    expect(nights['2025-03-14']).toEqual({ via: '478', minutes: 4 });
    nights = withNight(nights, '2025-03-14', { via: 'sleep', sound: 'rain', minutes: 5 });
    // A merged record has story as false, where a first record simply lacks the field, because the
    // merge turns both values into one boolean. Minutes are the larger of 4 and 5, not their sum.
    expect(nights['2025-03-14']).toEqual({ via: 'sleep', sound: 'rain', story: false, minutes: 5 });
    nights = withNight(nights, '2025-03-14', { via: '478', minutes: 12 });
    // The later 4-7-8 brings no sound, so rain stays, and via stays at sleep; only the minutes
    // change, from 5 to 12.
    expect(nights['2025-03-14']).toEqual({ via: 'sleep', sound: 'rain', story: false, minutes: 12 });
    nights = withNight(nights, '2025-03-14', { via: 'sleep', mix: 'hum', story: true, minutes: 1 });
    expect(nights['2025-03-14']).toEqual({ via: 'sleep', sound: 'rain', mix: 'hum', story: true, minutes: 12 });
  });

  it('keeps a story once told and takes the newer sound', () => {
    // The second record says nothing about a story, which must not erase the first one's. Its
    // ocean replaces rain, while its 5 minutes cannot lower the 9.
    expect(mergeNight({ via: 'sleep', sound: 'rain', story: true, minutes: 9 }, { via: 'sleep', sound: 'ocean', minutes: 5 })).toEqual({
      via: 'sleep',
      sound: 'ocean',
      story: true,
      minutes: 9,
    });
  });

  it('stores a first record as given, without empty optional fields', () => {
    const nights = withNight({}, '2025-03-14', { via: 'sleep', sound: 'rain', story: true, minutes: 42, mix: undefined });
    // Comparing text also fixes the field order, which differs from the order passed in.
    expect(JSON.stringify(nights)).toBe('{"2025-03-14":{"via":"sleep","minutes":42,"sound":"rain","story":true}}');
  });
});

describe('streak and best run', () => {
  // Counting starts at tonight if it has a record, otherwise at last night, and goes back to the
  // first gap. With nights 10, 11, 13 and 14 and tonight the 15th, it counts 14 and 13, then stops
  // at the empty 12th. When nothing is counted, runStart is tonight itself.
  it.each([
    ['tonight not yet counted', calm('2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14'), '2025-03-15', 5, '2025-03-10'],
    ['tonight counted', calm('2025-03-13', '2025-03-14', '2025-03-15'), '2025-03-15', 3, '2025-03-13'],
    ['broken after a night without a record', calm('2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14'), '2025-03-16', 0, '2025-03-16'],
    ['a missing night ends the run', calm('2025-03-10', '2025-03-11', '2025-03-13', '2025-03-14'), '2025-03-15', 2, '2025-03-13'],
    ['across the spring clock change', calm('2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'), '2025-03-10', 4, '2025-03-07'],
    ['across the autumn clock change', calm('2025-11-01', '2025-11-02', '2025-11-03'), '2025-11-04', 3, '2025-11-01'],
    ['no nights', {}, '2025-03-15', 0, '2025-03-15'],
  ])('%s', (_, nights, tonight, streak, runStart) => {
    expect(currentRun(nights, tonight)).toEqual({ streak, runStart });
  });

  it('follows the clock: the run survives the day after a calm night and breaks at 03:00 after one without', () => {
    const nights = calm('2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14');
    expect(currentRun(nights, nightKey(at(2025, 3, 15, 16))).streak).toBe(5);
    // At 02:59 on the 16th the night is still the 15th, so counting starts from the 14th. One
    // minute later tonight is the 16th, last night is the empty 15th, and the run is gone.
    expect(currentRun(nights, nightKey(at(2025, 3, 16, 2, 59))).streak).toBe(5);
    expect(currentRun(nights, nightKey(at(2025, 3, 16, 3))).streak).toBe(0);
  });

  // The keys are sorted as text, which is date order because they are zero-padded with the year
  // first. A run then grows only when a key is exactly one day after the one before it.
  it.each([
    ['no nights', {}, 0],
    ['one night', calm('2025-03-14'), 1],
    ['the longer of two runs', calm('2025-03-01', '2025-03-02', '2025-03-03', '2025-03-10', '2025-03-11'), 3],
    ['a run across the spring change', calm('2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11'), 4],
    ['a run across a month and a year', calm('2024-12-30', '2024-12-31', '2025-01-01'), 3],
    ['keys in any order', calm('2025-03-12', '2025-03-10', '2025-03-11', '2025-02-01'), 3],
  ])('best of %s is %i', (_, nights, best) => {
    expect(bestRun(nights)).toBe(best);
  });
});

describe('the week', () => {
  it('lists the seven nights ending tonight with weekday letters', () => {
    const week = weekOf(calm('2025-03-09', '2025-03-15'), '2025-03-15');
    expect(week.map((w) => w.key)).toEqual(['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15']);
    // March 15, 2025 is a Saturday, so the week starts on a Sunday. The letters follow each key's
    // weekday and would begin elsewhere for another tonight.
    expect(week.map((w) => w.label).join('')).toBe('SMTWTFS');
    expect(week.map((w) => w.isTonight)).toEqual([false, false, false, false, false, false, true]);
    expect(week.map((w) => w.night !== null)).toEqual([true, false, false, false, false, false, true]);
  });

  it('summarises: top sound by count, ties to the earliest, nights without a sound skipped', () => {
    const nights: NightMap = {
      '2025-03-08': { via: 'sleep', sound: 'brown', minutes: 5 },
      '2025-03-10': { via: 'sleep', sound: 'ocean', story: true, minutes: 5 },
      '2025-03-11': { via: '478', minutes: 2 },
      '2025-03-12': { via: 'sleep', sound: 'rain', minutes: 5 },
      '2025-03-13': { via: 'sleep', sound: 'rain', story: true, minutes: 5 },
      '2025-03-14': { via: 'sleep', sound: 'ocean', story: false, minutes: 5 },
    };
    // The week runs from the 9th to the 15th, so brown on the 8th is left out. Ocean and rain both
    // have two nights, and ocean wins by appearing first, on the 10th. The 4-7-8 night counts as
    // calm although it has no sound.
    expect(summarise(weekOf(nights, '2025-03-15'))).toEqual({ count: 5, topSound: 'ocean', stories: 2 });
    expect(summarise(weekOf({ '2025-03-14': { via: '478', minutes: 3 } }, '2025-03-15'))).toEqual({ count: 1, topSound: null, stories: 0 });
    expect(summarise(weekOf({}, '2025-03-15'))).toEqual({ count: 0, topSound: null, stories: 0 });
  });
});

describe('milestones', () => {
  const run = '2025-03-08';

  it('offers a milestone once per run, the largest reached first, and celebrating settles the smaller', () => {
    expect(milestoneFor(6, run, [])).toBeNull();
    expect(milestoneFor(7, run, [])).toBe(7);
    const after7 = celebrate([], 7, run);
    expect(after7).toEqual(['7:2025-03-08']);
    expect(milestoneFor(9, run, after7)).toBeNull();
    expect(milestoneFor(14, run, after7)).toBe(14);

    // A run first seen at 16 nights is offered 14, not 7. Celebrating 14 also marks 7; without
    // that mark the smaller milestone would be offered next, after the larger one.
    expect(milestoneFor(16, run, [])).toBe(14);
    const after14 = celebrate([], 14, run);
    expect(after14).toEqual(['7:2025-03-08', '14:2025-03-08']);
    expect(milestoneFor(16, run, after14)).toBeNull();
    // Celebrating again adds no duplicate marks.
    expect(celebrate(after14, 14, run)).toEqual(after14);
    expect(milestoneFor(31, run, after14)).toBe(30);
  });

  it('offers the milestones again to a new run, and none before the list is read', () => {
    const old = celebrate([], 14, '2025-02-01');
    // Each mark carries its run's start date, so 7:2025-02-01 does not match a run that began on
    // March 8. A null list means it has not been read yet, which differs from an empty list, where
    // nothing has been celebrated.
    expect(milestoneFor(7, run, old)).toBe(7);
    expect(milestoneFor(30, run, null)).toBeNull();
    expect(milestoneFor(0, '2025-03-15', [])).toBeNull();
  });
});

describe('decoding what was stored', () => {
  const good = { '2025-03-14': { via: 'sleep', sound: 'rain', story: true, minutes: 42 } };

  // Damage is contained at the smallest level possible. An unreadable value gives an empty map, a
  // bad key or unknown kind drops just that entry, and a known kind with bad fields keeps its
  // night, with minutes falling to 0.
  it.each([
    ['the stored JSON text', JSON.stringify(good), good],
    ['an object stored directly', good, good],
    ['an empty value', '', {}],
    ['text that is not JSON', '{"2025-03-14": {', {}],
    ['a list', '[1,2]', {}],
    ['a number', 7, {}],
    ['null', null, {}],
    ['a record of an unknown kind', '{"2025-03-14":{"via":"nap","minutes":3}}', {}],
    ['a key that is not a night', '{"yesterday":{"via":"sleep","minutes":3},"2025-03-14":{"via":"478","minutes":3}}', { '2025-03-14': { via: '478', minutes: 3 } }],
    ['fields of the wrong type', '{"2025-03-14":{"via":"sleep","sound":5,"story":"yes","minutes":"ten"}}', { '2025-03-14': { via: 'sleep', minutes: 0 } }],
  ])('%s', (_, raw, nights) => {
    expect(decodeNights(raw)).toEqual(nights);
  });

  // Entries that are not text are dropped one by one, while a value that is not a list gives an
  // empty list.
  it.each([
    [JSON.stringify(['7:2025-03-08']), ['7:2025-03-08']],
    ['', []],
    ['not json', []],
    ['{"7":"2025-03-08"}', []],
    [JSON.stringify(['7:2025-03-08', 14, null]), ['7:2025-03-08']],
  ])('celebrated marks from %p', (raw, list) => {
    expect(decodeCelebrated(raw)).toEqual(list);
  });

  describe('a map stored longer than the app keeps', () => {
    const tonight = '2025-03-14';
    /** Every other night for `count` nights back from `from`, then `run` nights in a row up to it. */
    const history = (count: number, run = 0) => {
      const keys = Array.from({ length: run }, (_, i) => shiftKey(tonight, -i));
      // The count includes the run. Starting at run + 1 leaves one night empty, so the run cannot
      // grow: a run of 3 takes offsets 0, -1 and -2, then -4, -6 and so on.
      for (let back = run + 1; keys.length < count; back += 2) keys.push(shiftKey(tonight, -back));
      return calm(...keys.reverse());
    };

    it('reads as its newest nights, and is written back as the same', () => {
      // No two of these nights are adjacent, so no long run interferes with the plain bound.
      const stored = history(3 * MAX_NIGHTS);
      const read = decodeNights(JSON.stringify(stored));
      const keys = Object.keys(read);
      expect(keys).toHaveLength(MAX_NIGHTS);
      expect(keys).toEqual(Object.keys(stored).sort().slice(-MAX_NIGHTS));
      // Encoding trims by the same rule as decoding, and a second round trip removes nothing more.
      expect(JSON.parse(encodeNights(stored))).toEqual(read);
      expect(decodeNights(encodeNights(read))).toEqual(read);
    });

    it('keeps the whole of a run longer than that, so its start and milestones stay put', () => {
      const stored = history(MAX_NIGHTS + 200, MAX_NIGHTS + 50);
      const read = decodeNights(JSON.stringify(stored));
      expect(Object.keys(read)).toHaveLength(MAX_NIGHTS + 50);
      // The start must match as well as the length, because milestone marks are looked up by it. A
      // run cut at the bound would get a later start and be offered its milestones again.
      expect(currentRun(read, tonight)).toEqual(currentRun(stored, tonight));
      expect(currentRun(read, tonight).streak).toBe(MAX_NIGHTS + 50);
    });

    it('leaves a map within the bound as it was stored', () => {
      // Exactly at the bound, nothing may be dropped.
      const stored = history(MAX_NIGHTS);
      expect(decodeNights(JSON.stringify(stored))).toEqual(stored);
    });
  });
});
