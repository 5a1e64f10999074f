/** The greeting for a local hour. */
export function greetingFor(hour: number): string {
  if (hour < 5) return 'Still night';
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** Today as "Saturday, March 15" in the phone's language; empty when the clock gives no date. */
export function dateLine(now: number): string {
  try {
    return new Date(now).toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
  } catch {
    return '';
  }
}

export const CHECKIN_TEXT = {
  again: { emoji: '💬', title: 'Talk to Mivo', line: "Check in again anytime — I'm here" },
  first: { emoji: '🌙', title: 'How are you today?', line: 'A 30-second check-in, just for you' },
} as const;

export function streakLabel(streak: number): string {
  return streak === 1 ? '1 day streak' : `${streak} day streak`;
}

export function avgCalmLabel(avg: number): string {
  return `Avg calm ${avg > 0 ? avg : '—'}`;
}
