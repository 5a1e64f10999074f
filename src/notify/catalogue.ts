import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { ReminderSlotKey } from './types';

// The icon's name is typed from the icon set itself: the scheduler sits below the shared views.
type IconName = ComponentProps<typeof Ionicons>['name'];

export type ReminderSlot = {
  key: ReminderSlotKey;
  title: string;
  /**
   * Written by hand beside `hour` and `minute`, with nothing deriving one from the other, so a
   * change of time has to touch all three: "2:00 PM" goes with 14 and 0.
   */
  time: string;
  hour: number;
  minute: number;
  body: string;
  icon: IconName;
};

/** The three daily reminders, in the order the settings list them. */
export const REMINDERS: readonly ReminderSlot[] = [
  {
    key: 'morning',
    title: 'Morning anchor',
    time: '9:00 AM',
    hour: 9,
    minute: 0,
    body: 'Start steady. One minute of breath sets the tone.',
    icon: 'sunny-outline',
  },
  {
    key: 'afternoon',
    title: 'Afternoon reset',
    time: '2:00 PM',
    hour: 14,
    minute: 0,
    body: 'Slump incoming? Take a 60-second reset.',
    icon: 'cafe-outline',
  },
  {
    key: 'evening',
    title: 'Evening wind-down',
    time: '9:00 PM',
    hour: 21,
    minute: 0,
    body: 'Let the day go. 4-7-8 is waiting for you.',
    icon: 'moon-outline',
  },
];

/** Minutes after local midnight as a twelve-hour clock time: 1200 → "8:00 PM". */
export function formatMinutes(minutes: number): string {
  // Expects whole minutes from 0 to 1439 and checks nothing itself.
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const suffix = hour >= 12 ? 'PM' : 'AM';
  // Hours 0 and 12 both leave 0 after `% 12`, which `|| 12` turns into 12: 5 gives "12:05 AM" and
  // 720 gives "12:00 PM".
  return `${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${suffix}`;
}

export const CHANNEL_ID = 'reminders';
export const CHANNEL_NAME = 'Daily nudges';

/** Fixed identifiers: scheduling one again replaces it, cancelling it needs no bookkeeping. */
export const NOTIFICATION_IDS = {
  // The key "checkin" gives the same identifier as `checkin` below, so the check-in reminder can
  // be cancelled like a daily slot.
  reminder: (key: string) => `mivo-${key}`,
  checkin: 'mivo-checkin',
  nextCheckin: 'mivo-next-checkin',
  // `n` counts the nudges scheduled, from 0, not the events looked at.
  meet: (n: number) => `mivo-meet-${n}`,
  weekly: 'mivo-weekly',
  sleepReport: 'mivo-sleep-report',
  windDown: 'mivo-winddown',
} as const;

export const MAX_MEETING_NUDGES = 5;
/** A meeting nudge fires this long before its event. */
export const MEETING_LEAD_MS = 900_000;
/** A notification due sooner than this would arrive before anyone could act on it. */
export const MIN_LEAD_MS = 60_000;
/** Weekday numbering of the scheduler: 1 is Sunday. */
export const SUNDAY = 1;

export const TEXTS = {
  reminderTitle: (title: string) => `${title} · Mivo`,
  // The lift goes on a second line; a missing or empty one leaves the body alone, with no stray
  // line break.
  reminderBody: (body: string, lift?: string) => (lift ? `${body}\n“${lift}”` : body),
  checkinTitle: 'How are you, really? 💙',
  checkinBody: 'Take 30 seconds to check in — Mivo is here to listen.',
  nextCheckinTitle: (event?: string) => (event ? `Before ${event} 💙` : 'Checking in on you 💙'),
  nextCheckinBody: (event?: string) =>
    event
      ? 'Want a 1-minute reset first? Mivo saved you a calm spot.'
      : "How's the rest of your day going? Tap to talk it through.",
  // The 15 is plain text and has to agree with `MEETING_LEAD_MS`: 900,000 ms is 15 minutes.
  meetTitle: (event: string) => `${event} in 15 minutes`,
  meetBody: 'Take a 1-minute oasis reset so you walk in calm and clear 🌿',
  weeklyTitle: 'Your week in calm 🌙',
  weeklyBody: "Mivo wrote you a little reflection on your week. Come see how far you've come.",
  sleepReportTitle: 'Your week of rest 🌙',
  sleepReportBody: 'See your calm nights, rested mornings and mood this week, ready to share.',
  windDownTitle: 'Time to wind down 🌙',
  // A blank reason trims to an empty string and is filtered out, so the invitation then stands
  // without a leading space.
  windDownBody: (reason: string) => [reason.trim(), 'A slow 4-7-8 will help you drift off.'].filter(Boolean).join(' '),
  wakeTitle: 'Good morning ☀️',
  wakeBody: 'Time to rise gently. Take one slow breath before you start.',
} as const;

export const URLS = {
  checkin: '/checkin',
  meet: '/breathe?mode=quick',
  weekly: '/reflection',
  sleepReport: '/sleep-report',
  windDown: '/checkin?winddown=1',
  wake: 'mivo://sleep',
} as const;
