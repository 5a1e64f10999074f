import { getMode } from '@/breathing/catalogue';
import type { Insight } from '@/body/insight';
import type { Quote } from '@/lifts/quotes';
import { timeLabel, type PartOfDay } from '@/notify/time';
import type { CalendarEvent } from '@/notify/types';

import type { ResetPlan } from './content';

export const SOON_MS = 10_800_000;
const TWO_HOURS_MS = 7_200_000;
const BEFORE_EVENT_MS = 600_000;
const EVENT_LEAD_MS = 300_000;
const CHIP_TITLE_CHARS = 18;

const OPENING: Readonly<Record<PartOfDay, string>> = {
  morning: "Good morning ☀️ How's your morning going so far?",
  afternoon: "Hey you 👋 How's your day going so far?",
  evening: 'Hi again 🌆 How has your day been?',
  night: 'Hey, night owl 🌙 How was your day?',
};

export const FIRST_VISIT = "Hi, I'm Mivo — think of me as your calm-in-your-pocket friend. ";
export const WIND_DOWN_OPENING = 'Time to wind down 🌙 How was your day, really?';
export const WIND_DOWN_WHY = 'A slow 4-7-8 to let the day go and ease you toward sleep.';

/** The companion's first line: the first visit's welcome wins over the wind-down's. */
export function openingLine({ first, winddown }: { first: boolean; winddown: boolean }, part: PartOfDay): string {
  if (first) return FIRST_VISIT + OPENING[part];
  if (winddown) return WIND_DOWN_OPENING;
  return OPENING[part];
}

export type Reset = { quote: Quote; mode: 'quick' | 'box' | '478'; why: string };

/** The first event of the (sorted) list that starts less than 3 hours from now. */
export function soonestEvent(events: readonly CalendarEvent[], now: number): CalendarEvent | null {
  return events.find((e) => e.start - now < SOON_MS) ?? null;
}

/** The recommended reset, first rule that applies: wind-down, a meeting soon, the body's care, the plan. */
export function chooseReset(plan: ResetPlan, opts: { winddown: boolean; events: readonly CalendarEvent[]; insight: Insight | null; now: number }): Reset {
  const soon = soonestEvent(opts.events, opts.now);
  if (opts.winddown) return { quote: plan.quote, mode: '478', why: WIND_DOWN_WHY };
  if (soon) return { quote: plan.quote, mode: 'quick', why: `A 1-minute reset before ${soon.title} at ${timeLabel(soon.start)}.` };
  if (opts.insight?.mode === '478') return { quote: plan.quote, mode: '478', why: opts.insight.why };
  return { quote: plan.quote, mode: plan.mode, why: plan.why };
}

export type NextKey = '2h' | 'event' | 'evening' | 'tomorrow';
export type NextChoice = { key: NextKey; label: string; at: number; context?: string };

function atClock(now: number, dayOffset: number, hour: number): number {
  const d = new Date(now);
  d.setDate(d.getDate() + dayOffset);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
}

/** When the user may ask to be checked in with next, in the order the chips show. */
export function nextChoices(events: readonly CalendarEvent[], now: number): NextChoice[] {
  const hour = new Date(now).getHours();
  const out: NextChoice[] = [{ key: '2h', label: 'In 2 hours', at: now + TWO_HOURS_MS }];
  const event = events.find((e) => e.start - BEFORE_EVENT_MS > now + EVENT_LEAD_MS);
  if (event) {
    out.push({ key: 'event', label: `Before ${[...event.title].slice(0, CHIP_TITLE_CHARS).join('')}`, at: event.start - BEFORE_EVENT_MS, context: event.title });
  }
  if (hour < 18) out.push({ key: 'evening', label: 'This evening', at: atClock(now, 0, 19) });
  if (hour < 5) out.push({ key: 'tomorrow', label: 'This morning', at: atClock(now, 0, 9) });
  else out.push({ key: 'tomorrow', label: 'Tomorrow morning', at: atClock(now, 1, 9) });
  return out;
}

/** "{name} ({tagline})" of a mode, as the service is told what was recommended. */
export function recommendedLabel(mode: string): string {
  const m = getMode(mode);
  return `${m.name} (${m.tagline})`;
}

/** The events as the service reads them: "{title} at {time}", at most five. */
export function eventLines(events: readonly CalendarEvent[]): string[] {
  return events.slice(0, 5).map((e) => `${e.title} at ${timeLabel(e.start)}`);
}

/** "Next up: {title} · {time}", with "  (+n more)" when more events follow. */
export function eventsPill(events: readonly CalendarEvent[]): string | null {
  if (events.length === 0) return null;
  const [first] = events;
  const more = events.length - 1;
  return `Next up: ${first.title} · ${timeLabel(first.start)}${more > 0 ? `  (+${more} more)` : ''}`;
}

/** The toast after picking when to check in next. */
export function nextToast(choice: NextChoice, scheduled: boolean): string {
  if (!scheduled) return `I'll check in when you open Mivo after ${timeLabel(choice.at)} 💙`;
  return `I'll check in ${choice.key === 'event' ? 'before your event' : `at ${timeLabel(choice.at)}`} 💙`;
}
