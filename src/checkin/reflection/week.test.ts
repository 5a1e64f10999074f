import { dayNumber, quoteForDay } from '@/lifts/quotes';
import type { SessionRecord } from '@/state/types';

import { liftForWeekAhead, weekNumbers } from './week';

// Wednesday 12 March 2025; the week (the 6th to the 12th) holds the spring clock change.
const NOW = new Date(2025, 2, 12, 10, 0);
const s = (date: string, secs: number, score: number): SessionRecord => ({ date, secs, score, mode: 'box' });

describe('the week’s numbers', () => {
  it('counts today and the six days before it, across the clock change', () => {
    const moods = { '2025-03-05': 'low', '2025-03-06': 'calm', '2025-03-08': 'meh', '2025-03-09': 'tired', '2025-03-12': 'happy' };
    const week = weekNumbers(moods, [s('2025-03-05', 600, 99), s('2025-03-06', 59, 80), s('2025-03-12', 30, 85)], NOW);
    expect(week.days[0]).toBe('2025-03-06');
    expect(week.days).toHaveLength(7);
    // Seven days ago is outside; days without a mood, or with a word that is no feeling, are skipped.
    expect(week.moods).toEqual(['calm', 'tired', 'happy']);
    expect(week).toMatchObject({ checkins: 3, sessions: 2, minutes: 1, avgScore: 83 });
  });

  it('a week without sessions has 0 minutes and an average of 0', () => {
    expect(weekNumbers({}, [s('2025-02-01', 300, 70)], NOW)).toMatchObject({ moods: [], checkins: 0, sessions: 0, minutes: 0, avgScore: 0 });
  });

  it('offers the lift that will be the lift of the day in three days', () => {
    expect(liftForWeekAhead(NOW)).toBe(quoteForDay(dayNumber(NOW) + 3));
  });
});
