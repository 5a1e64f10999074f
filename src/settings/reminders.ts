import { QUOTES } from '@/lifts/quotes';
import { scheduleReminder as scheduleSlot, type ReminderSlotKey } from '@/notify/scheduler';

/**
 * A daily reminder as the settings set it: the slot's nudge with a lift under it, drawn afresh
 * each time the reminder is set. The scheduler is handed the text, since it knows no lifts.
 */
export function scheduleReminder(key: ReminderSlotKey): Promise<void> {
  const lift = QUOTES.length ? QUOTES[Math.floor(Math.random() * QUOTES.length)].text : undefined;
  return scheduleSlot(key, lift);
}
