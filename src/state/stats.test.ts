/*
 * Checks `computeStats` against fixed clocks, so that which day counts as today never depends on
 * when the tests run. Each case builds a small log from day keys and compares the figures that
 * matter to it. Together they cover the empty log, where a streak may start and end, rounding, the
 * best run and daylight-saving changes.
 */
import { computeStats } from './stats';

const NOW = new Date(2024, 4, 15, 9, 30); // 15 May 2024, local
/**
 * The defaults let cases about days alone leave out seconds and score.
 */
const s = (date: string, secs = 60, score = 70) => ({ date, secs, score });

describe('computeStats', () => {
  it('gives zeros for an empty log', () => {
    expect(computeStats([], NOW)).toEqual({ streak: 0, best: 0, totalMinutes: 0, count: 0, avgScore: 0, activeDays: new Set() });
  });

  it.each([
    ['yesterday and the day before, none today', ['2024-05-13', '2024-05-14'], 2],
    ['today and two days ago, not yesterday', ['2024-05-13', '2024-05-15'], 1],
    ['neither today nor yesterday', ['2024-05-12', '2024-05-13'], 0],
    ['three days ending today', ['2024-05-13', '2024-05-14', '2024-05-15'], 3],
  ])('streak with practice %s', (_, days, streak) => {
    expect(computeStats(days.map((d) => s(d)), NOW).streak).toBe(streak);
  });

  it('counts sessions, rounds minutes and averages with halves going up', () => {
    // The seconds add up to 151, or 2.52 minutes, which rounds to 3. Three sessions on one day are
    // still one active day, so the streak is 1.
    const today = computeStats([s('2024-05-15', 50), s('2024-05-15', 50), s('2024-05-15', 51)], NOW);
    expect(today).toMatchObject({ count: 3, totalMinutes: 3, streak: 1, best: 1 });
    // 141 / 2 is 70.5, which goes up to 71.
    expect(computeStats([s('2024-05-15', 60, 70), s('2024-05-15', 60, 71)], NOW).avgScore).toBe(71);
  });

  it('finds the best run anywhere in the log, never below the streak', () => {
    // The four days from 1 April are the best run; 14 and 15 May make the streak of 2.
    const log = ['2024-04-01', '2024-04-02', '2024-04-03', '2024-04-04', '2024-04-10', '2024-05-14', '2024-05-15'].map((d) => s(d));
    const stats = computeStats(log, NOW);
    expect(stats).toMatchObject({ best: 4, streak: 2 });
    expect(stats.activeDays.size).toBe(7);
  });

  it('keeps runs across daylight-saving changes consecutive', () => {
    // New York: clocks go forward on 10 March 2024 and back on 3 November 2024.
    const spring = ['2024-03-09', '2024-03-10', '2024-03-11'].map((d) => s(d));
    const autumn = ['2024-11-02', '2024-11-03', '2024-11-04', '2024-11-05'].map((d) => s(d));
    expect(computeStats(spring, new Date(2024, 2, 11, 23, 59)).streak).toBe(3);
    expect(computeStats([...spring, ...autumn], new Date(2024, 10, 5, 0, 1))).toMatchObject({ streak: 4, best: 4 });
  });
});
