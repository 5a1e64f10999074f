/*
 * Checks the text timeLabel produces for chosen pairs of language tag and 24-hour setting, both
 * fed in through the mocked localization module. A null setting makes the code ask the locale for
 * its hour cycle.
 */
import { getCalendars, getLocales } from 'expo-localization';

import { timeLabel } from './time';

/**
 * Built from local parts (month 4 is May), so the expected labels hold in whatever time zone the
 * tests run.
 */
const at = (h: number, m: number) => new Date(2024, 4, 15, h, m).getTime();

function phone(languageTag: string, uses24hourClock: boolean | null) {
  jest.mocked(getLocales).mockReturnValue([{ languageTag }] as never);
  jest.mocked(getCalendars).mockReturnValue([{ uses24hourClock }] as never);
}

afterEach(() => jest.restoreAllMocks());

// A narrow no-break space sits before AM/PM in newer ICU data; the test reads it as a space.
const label = (moment: number) => timeLabel(moment).replace(/\s/g, ' ');

describe('timeLabel around the clock', () => {
  it.each([
    ['en-US', false, ['12:00 AM', '12:30 AM', '12:00 PM', '11:59 PM']],
    ['en-US', null, ['12:00 AM', '12:30 AM', '12:00 PM', '11:59 PM']],
    ['de-DE', true, ['00:00', '00:30', '12:00', '23:59']],
    ['de-DE', null, ['00:00', '00:30', '12:00', '23:59']],
    ['en-GB', true, ['00:00', '00:30', '12:00', '23:59']],
    ['en-US', true, ['00:00', '00:30', '12:00', '23:59']],
  ])('%s (24-hour clock: %s) writes midnight, half past, noon and 23:59', (tag, uses24, expected) => {
    phone(tag, uses24);
    expect([at(0, 0), at(0, 30), at(12, 0), at(23, 59)].map(label)).toEqual(expected);
  });

  it('never writes midnight as 24 even where the engine would pick the h24 cycle', () => {
    // Taken before the spy replaces it; calling the method by name inside the mock would recurse
    // without end.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), hourCycle: 'h24' };
    });
    // With null the cycle comes from resolvedOptions, where h24 is read as h23.
    phone('de-DE', null);
    expect(label(at(0, 5))).toBe('00:05');
  });

  it('falls back to the runtime default for a language tag it does not know', () => {
    // The malformed tag makes toLocaleTimeString throw a RangeError, and timeLabel then writes
    // again without a tag.
    phone('not a tag!', false);
    expect(label(at(0, 0))).toBe('12:00 AM');
  });
});
