/*
 * Checks the weekly report as a chain: maps of nights, rested answers and moods go into
 * reportWeek, its nights into reportFigures, and those figures into the headline, insight and mood
 * line. The time is passed in as a fixed date, so results do not depend on the day of the run.
 * Decoding of stored rested answers is checked apart from the chain, on raw input.
 */
import type { NightMap } from '@/state/sleepNights';

import { decodeRested, moodLine, reportFigures, reportHeadline, reportInsight, reportWeek, type RestedMap } from './report';

// Saturday morning, 15 March 2025: last night is Friday the 14th, and the week's first night,
// Saturday the 8th, runs into the spring clock change.
const NOW = new Date(2025, 2, 15, 10, 0);
const WEEK = ['2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14'];
/**
 * The minutes are arbitrary: reportWeek counts a night as slept as soon as its key is present.
 */
const calmOn = (...keys: string[]): NightMap => Object.fromEntries(keys.map((k) => [k, { via: 'sleep', minutes: 20 }]));

describe('the week of the report', () => {
  it('is the seven nights ending last night, across a clock change, with weekday letters', () => {
    const week = reportWeek({}, {}, {}, NOW);
    expect(week.map((n) => n.key)).toEqual(WEEK);
    expect(week.map((n) => n.letter).join('')).toBe('SSMTWTF');
  });

  it('before 03:00 still counts the night under way as tonight, not last night', () => {
    // At 02:30 on the 15th the night under way is still the 14th, so last night is the 13th.
    expect(reportWeek({}, {}, {}, new Date(2025, 2, 15, 2, 30)).at(-1)?.key).toBe('2025-03-13');
  });

  it('puts the mood of the morning after a night in that night’s column', () => {
    const moods = { '2025-03-15': 'calm', '2025-03-08': 'low', '2025-03-10': 'not-a-feeling' };
    const week = reportWeek({}, {}, moods, NOW);
    expect(week.at(-1)?.mood).toBe('calm');
    // The day the first night began is before the week; an unknown key is no mood.
    expect(week.map((n) => n.mood).filter(Boolean)).toEqual(['calm']);
  });
});

describe('figures, headline and insight', () => {
  it.each([
    [7, 'A beautifully calm week'],
    [6, 'A beautifully calm week'],
    [5, 'A steady week of rest'],
    [4, 'A steady week of rest'],
    [3, 'Small, gentle steps'],
    [1, 'Small, gentle steps'],
    [0, 'A fresh week ahead'],
  ])('%i calm nights read “%s”', (calm, headline) => {
    const f = reportFigures(reportWeek(calmOn(...WEEK.slice(0, calm)), {}, {}, NOW));
    expect(f.calm).toBe(calm);
    expect(reportHeadline(f.calm)).toBe(headline);
  });

  const MOST = 'Most of your rested mornings came after winding down with Mivo.';
  const CAME = 'Rest came and went this week. A steady bedtime can help it settle.';
  const TAP = 'Tap how rested you feel on the morning card to see sleep and mood side by side.';
  // Three rested mornings need ceil(3 / 2) = 2 after calm nights, so one falls short. In the last
  // row restedMornings is 0; without the check for more than 0, 0 >= 0 would claim rested mornings
  // that never happened.
  it.each<[string, RestedMap, string[], string]>([
    ['no answers', {}, WEEK, TAP],
    ['three rested, two after calm nights', { [WEEK[0]]: 3, [WEEK[1]]: 3, [WEEK[2]]: 3 }, [WEEK[0], WEEK[1]], MOST],
    ['three rested, one after a calm night', { [WEEK[0]]: 3, [WEEK[1]]: 3, [WEEK[2]]: 3 }, [WEEK[0], WEEK[5]], CAME],
    ['answers all 1 or 2', { [WEEK[0]]: 1, [WEEK[1]]: 2 }, WEEK, CAME],
  ])('%s', (_, rested, calm, insight) => {
    expect(reportInsight(reportFigures(reportWeek(calmOn(...calm), rested, {}, NOW)))).toBe(insight);
  });

  it('takes the most frequent mood, the earliest on a tie, and counts the good ones', () => {
    const f = reportFigures(reportWeek({}, {}, { '2025-03-10': 'calm', '2025-03-11': 'calm', '2025-03-12': 'stressed', '2025-03-13': 'happy' }, NOW));
    expect(f.topMood).toMatchObject({ key: 'calm', emoji: '😌' });
    expect(moodLine(f)).toBe('3 of 4 check-ins felt calm, happy or energized');

    // One check-in each: stressed belongs to the earlier night, and calm would need a strictly
    // higher count to replace it.
    const tie = reportFigures(reportWeek({}, {}, { '2025-03-10': 'stressed', '2025-03-11': 'calm' }, NOW));
    expect(tie.topMood?.key).toBe('stressed');
    expect(moodLine(reportFigures(reportWeek({}, {}, {}, NOW)))).toBeNull();
  });
});

describe('stored rested answers', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[3,3]'],
    ['a number', 3],
    ['absent', ''],
  ])('%s reads as no answers', (_, raw) => {
    expect(decodeRested(raw)).toEqual({});
  });

  it('keeps only night keys with 1, 2 or 3', () => {
    // The 4 is out of range, the '2' is a string and is not coerced, and nonsense fails the key
    // pattern despite its valid value.
    expect(decodeRested(JSON.stringify({ '2025-03-14': 3, '2025-03-13': 4, '2025-03-12': '2', nonsense: 1, '2025-03-11': 1 }))).toEqual({
      '2025-03-14': 3,
      '2025-03-11': 1,
    });
  });
});
