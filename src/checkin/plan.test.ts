/*
 * Checks the wording and the time limits of the check-in plan: the opening line, which reset wins,
 * the next check-in choices, the events pill and the toast. All times hang on one fixed local day,
 * and the cases sit right on either side of each limit, so a change from "less than" to "at most"
 * shows up. Expected clock texts go through timeLabel, so the tests don't depend on how it formats
 * a time.
 */
import type { Insight } from '@/body/insight';
import { timeLabel } from '@/notify/time';

import { planFor } from './content';
import { chooseReset, eventsPill, nextChoices, nextToast, openingLine, recommendedLabel, WIND_DOWN_WHY } from './plan';

/**
 * Months count from 0 here, so 5 is June: at(10) is 10:00 on 10 June 2026.
 */
const at = (h: number, m = 0) => new Date(2026, 5, 10, h, m).getTime();
const MIN = 60_000;
/**
 * chooseReset looks at the mode '478' and not at the tone, so the mode is what makes this reading
 * count.
 */
const CARE: Insight = { mode: '478', label: 'Needs care', tone: 'care', why: 'Your body is asking for a slower pace today.' };

describe('opening line', () => {
  // The last row sets both flags: the welcome wins, and it is followed by the evening's usual
  // line, not the wind-down's.
  it.each([
    [{ first: false, winddown: false }, 'morning', "Good morning ☀️ How's your morning going so far?"],
    [{ first: false, winddown: false }, 'night', 'Hey, night owl 🌙 How was your day?'],
    [{ first: false, winddown: true }, 'afternoon', 'Time to wind down 🌙 How was your day, really?'],
    [{ first: true, winddown: true }, 'evening', "Hi, I'm Mivo — think of me as your calm-in-your-pocket friend. Hi again 🌆 How has your day been?"],
  ] as const)('%j in the %s', (params, part, line) => {
    expect(openingLine(params, part)).toBe(line);
  });
});

describe('the reset, first rule that applies', () => {
  const now = at(10);
  const plan = planFor('calm', 'good', now);
  const meeting = (minutes: number) => [{ title: 'Design review', start: now + minutes * MIN }];
  // 179 minutes is 10,740,000 ms, under the limit of 10,800,000; 180 minutes equals it and no
  // longer counts as soon. In the steady row the body and the plan both say 'box', so only the
  // reason shows that the plan was used.
  it.each([
    ['wind-down beats a meeting in an hour', { winddown: true, events: meeting(60), insight: CARE }, '478', WIND_DOWN_WHY],
    ['a meeting in 2 h 59 min', { winddown: false, events: meeting(179), insight: CARE }, 'quick', `A 1-minute reset before Design review at ${timeLabel(now + 179 * MIN)}.`],
    ['a meeting in exactly 3 hours falls to the body', { winddown: false, events: meeting(180), insight: CARE }, '478', CARE.why],
    ['a steady body falls to the plan', { winddown: false, events: [], insight: { ...CARE, mode: 'box', tone: 'steady' } as Insight }, 'box', plan.why],
    ['no body readings: the plan', { winddown: false, events: [], insight: null }, plan.mode, plan.why],
  ])('%s', (_name, opts, mode, why) => {
    const reset = chooseReset(plan, { ...opts, now });
    expect(reset).toEqual({ quote: plan.quote, mode, why });
  });
});

describe('next check-in choices', () => {
  const keys = (now: number, events = [] as { title: string; start: number }[]) => nextChoices(events, now).map((c) => `${c.key}:${c.label}`);
  // The evening choice goes at 18:00 sharp, and the morning one changes its label at 05:00. Its
  // key stays 'tomorrow' even when the label says "This morning".
  it.each([
    ['17:59', at(17, 59), ['2h:In 2 hours', 'evening:This evening', 'tomorrow:Tomorrow morning']],
    ['18:00', at(18, 0), ['2h:In 2 hours', 'tomorrow:Tomorrow morning']],
    ['04:30', at(4, 30), ['2h:In 2 hours', 'evening:This evening', 'tomorrow:This morning']],
    ['05:00', at(5, 0), ['2h:In 2 hours', 'evening:This evening', 'tomorrow:Tomorrow morning']],
  ])('at %s', (_clock, now, expected) => {
    expect(keys(now)).toEqual(expected);
  });

  // At 04:30 the morning choice means 9:00 the same day; at 20:00 it means 9:00 on the 11th.
  it('times the mornings and the evening on the clock', () => {
    const early = nextChoices([], at(4, 30));
    expect(early.find((c) => c.key === 'tomorrow')!.at).toBe(at(9));
    const late = nextChoices([], at(20));
    expect(late.find((c) => c.key === 'tomorrow')!.at).toBe(new Date(2026, 5, 11, 9).getTime());
    expect(nextChoices([], at(12)).find((c) => c.key === 'evening')!.at).toBe(at(19));
    expect(nextChoices([], at(12))[0].at).toBe(at(14));
  });

  // An event 15 minutes away would give a check-in exactly 5 minutes from now, which is not
  // enough; 16 minutes gives 6. The chip's title is cut to 18 characters, just "Quarterly
  // planning", while the context keeps the full title.
  it('offers "Before …" only when 10 minutes before the event is more than 5 minutes away', () => {
    const now = at(12);
    expect(keys(now, [{ title: 'Standup', start: now + 15 * MIN }])).not.toContain('event:Before Standup');
    const choice = nextChoices([{ title: 'Quarterly planning with the whole team', start: now + 16 * MIN }], now)[1];
    expect(choice).toEqual({ key: 'event', label: 'Before Quarterly planning', at: now + 6 * MIN, context: 'Quarterly planning with the whole team' });
  });

  // The 13:00 event gives a check-in at 12:50, and that is the time named when nothing was
  // scheduled.
  it('the toast names the event or the time, or the next opening when nothing could be scheduled', () => {
    const [twoHours, event] = nextChoices([{ title: 'Standup', start: at(13) }], at(12));
    expect(nextToast(event, true)).toBe("I'll check in before your event 💙");
    expect(nextToast(twoHours, true)).toBe(`I'll check in at ${timeLabel(at(14))} 💙`);
    expect(nextToast(event, false)).toBe(`I'll check in when you open Mivo after ${timeLabel(at(12, 50))} 💙`);
  });
});

describe('events pill and recommendation', () => {
  it('counts the further events after two spaces', () => {
    const e = (title: string, h: number) => ({ title, start: at(h) });
    expect(eventsPill([])).toBeNull();
    expect(eventsPill([e('Standup', 13)])).toBe(`Next up: Standup · ${timeLabel(at(13))}`);
    expect(eventsPill([e('Standup', 13), e('1:1', 14), e('Review', 15)])).toBe(`Next up: Standup · ${timeLabel(at(13))}  (+2 more)`);
  });

  it('names 4-7-8 with its tagline', () => {
    expect(recommendedLabel('478')).toBe('4-7-8 Deep Relief (Deep downshift)');
  });
});
