/*
 * Checks the fixed texts and the date arithmetic behind a reset: which lift, breathing mode and
 * reason come out for a feeling, a day answer and a date. Expected lifts are looked up in the same
 * quote list that planFor filters, so they compare by identity and by position. The dates are
 * built in local time, because planFor reads the local day of the month. Sweeps over a 31-day
 * month then show which lifts can be reached at all.
 */
import { QUOTES, type Theme } from '@/lifts/quotes';

import { DAY_OPTIONS, dayEcho, FALLBACK_REPLY, FEEL_OPTIONS, FOLLOW_UP_FALLBACK, liftSuits, planFor, type FeelingKey } from './content';

const ofTheme = (theme: Theme) => QUOTES.filter((q) => q.theme === theme);
/**
 * The month is 1-based here and shifted for Date, so on(5, 3) is noon on 3 May.
 */
const on = (month: number, day: number, h = 12, m = 0) => new Date(2024, month - 1, day, h, m).getTime();

describe('planFor', () => {
  it('gives the seventh "Calm" lift for anxious on a heavy 3rd, with the 4-7-8 and its reason', () => {
    // The index is 3 for the date, plus 7 × 7 letters of "anxious", plus 5 letters of "heavy": 57,
    // whose remainder by the number of Calm lifts must be 6.
    expect(planFor('anxious', 'heavy', on(5, 3))).toEqual({
      quote: ofTheme('Calm')[6],
      mode: '478',
      why: "A long exhale tells your body it's safe.",
    });
  });

  it('reads the date from the clock when none is given', () => {
    jest.useFakeTimers({ now: on(5, 3, 8) });
    expect(planFor('anxious', 'heavy').quote).toBe(ofTheme('Calm')[6]);
    jest.useRealTimers();
  });

  const FEELINGS = FEEL_OPTIONS.map((o) => o.key);
  // Typed as a full Record, so a feeling added to FeelingKey does not compile until its theme is
  // entered here.
  const OWN_THEME: Record<FeelingKey, Theme> = {
    anxious: 'Calm',
    stressed: 'Calm',
    low: 'Resilience',
    tired: 'Energy',
    calm: 'Focus',
    happy: 'Energy',
    energized: 'Focus',
  };

  it.each(FEELINGS)('on rough and heavy days turns %s to Calm or Resilience, otherwise keeps its theme', (feeling) => {
    const hard: Theme = feeling === 'anxious' || feeling === 'stressed' ? 'Calm' : 'Resilience';
    const own = planFor(feeling, 'good', on(5, 3));
    for (const day of ['rough', 'heavy'] as const) {
      const plan = planFor(feeling, day, on(5, 3));
      expect(plan.quote.theme).toBe(hard);
      // The day answer never changes the breath or its reason.
      expect([plan.mode, plan.why]).toEqual([own.mode, own.why]);
    }
    for (const day of ['great', 'good', 'okay'] as const) expect(planFor(feeling, day, on(5, 3)).quote.theme).toBe(OWN_THEME[feeling]);
  });

  it.each([
    ['calm', 'rough', 'Resilience', 'box', 'Anchor this calm so you can return to it.'],
    ['stressed', 'heavy', 'Calm', 'box', 'Four steady sides to steady your mind.'],
    ['tired', 'great', 'Energy', 'quick', 'A quick reset to find a little spark.'],
  ] as const)('%s on a %s day: theme %s, mode %s', (feeling, day, theme, mode, why) => {
    const plan = planFor(feeling, day, on(5, 3));
    expect([plan.quote.theme, plan.mode, plan.why]).toEqual([theme, mode, why]);
  });

  it('moves the lift by the length of the day answer: okay sits one before heavy', () => {
    const calm = ofTheme('Calm');
    const heavy = calm.indexOf(planFor('stressed', 'heavy', on(5, 3)).quote);
    const okay = calm.indexOf(planFor('stressed', 'okay', on(5, 3)).quote);
    // "okay" has four letters and "heavy" five, so the index drops by one. Adding the length
    // before the remainder keeps the result from going negative when heavy sits at 0.
    expect(okay).toBe((heavy - 1 + calm.length) % calm.length);
  });

  it('keeps one lift all through a day, even the one that loses an hour to daylight saving', () => {
    const morning = planFor('low', 'okay', on(3, 10, 0, 30)).quote;
    expect(planFor('low', 'okay', on(3, 10, 23, 59)).quote).toBe(morning);
    // Only the day of the month counts, not elapsed hours: the sum is 10 + 21 + 4 = 35 until
    // midnight, then 36.
    expect(planFor('low', 'okay', on(3, 11, 0, 0)).quote).not.toBe(morning);
  });

  it('changes the lift from each day of the month to the next', () => {
    const days = Array.from({ length: 31 }, (_, i) => planFor('happy', 'good', on(1, i + 1)).quote);
    for (let i = 1; i < days.length; i++) expect(days[i]).not.toBe(days[i - 1]);
    // January gives the 31 consecutive sums 41 to 71, so each Energy lift turns up as long as the
    // theme holds no more than 31.
    expect(new Set(days).size).toBe(ofTheme('Energy').length);
  });
});

describe('the lift fits the feeling', () => {
  const days = Array.from({ length: 31 }, (_, i) => on(1, i + 1));

  it('never hands someone low or tired a lift that asks them to fight or push', () => {
    for (const feeling of ['low', 'tired'] as const) {
      for (const day of DAY_OPTIONS.map((o) => o.key)) {
        const lifts = new Set(days.map((d) => planFor(feeling, day, d).quote));
        // Matches the wording, while planFor excludes by id, so ids that no longer line up with
        // their quotes would show here.
        for (const q of lifts) expect(q.text).not.toMatch(/conflict|triumph|defeat|indomitable|tough people|stop not|shots you|Float like|Rock bottom|Smooth seas|enthusiasm/);
        // Still a choice that moves through the month, not one lift every day.
        expect(lifts.size).toBeGreaterThan(4);
      }
    }
  });

  it('keeps the whole theme for the other feelings', () => {
    for (const feeling of ['anxious', 'stressed', 'calm', 'happy', 'energized'] as const) {
      const plan = planFor(feeling, 'heavy', on(1, 1));
      expect(liftSuits(plan.quote, feeling)).toBe(true);
    }
    // A rough day sends happy to Resilience, and reaching its full count proves the pushing lifts
    // are still included.
    expect(new Set(days.map((d) => planFor('happy', 'rough', d).quote)).size).toBe(ofTheme('Resilience').length);
  });
});

describe('answers and offline replies', () => {
  it('writes the heavy emoji as the rain cloud and the emoji variation selector', () => {
    const heavy = DAY_OPTIONS.find((o) => o.key === 'heavy')!;
    // Array.from splits by code point, so the cloud counts as one entry although it takes two
    // UTF-16 units.
    expect(Array.from(heavy.emoji).map((c) => c.codePointAt(0))).toEqual([0x1f327, 0xfe0f]);
  });

  it('has an echo for every day answer and a plan and an offline reply for every feeling', () => {
    for (const { key } of DAY_OPTIONS) expect(dayEcho(key)).toMatch(/\S/);
    for (const { key } of FEEL_OPTIONS) {
      expect(FALLBACK_REPLY[key]).toMatch(/\S/);
      // If the filter left no candidates, the remainder by zero would be NaN and the quote
      // undefined, which the types do not catch.
      for (const { key: day } of DAY_OPTIONS) expect(planFor(key, day, on(5, 3)).quote).toBeDefined();
    }
    expect(dayEcho('heavy')).toBe("A heavy day… I'm really glad you're here.");
    expect(FOLLOW_UP_FALLBACK).toBe("Thank you for sharing that with me. I'm right here with you — one slow breath at a time. 💙");
  });
});
