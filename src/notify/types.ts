import type { ReminderKey } from '@/state/types';

/** What the phone allows for notifications or the calendar. */
export type PermState = 'granted' | 'undetermined' | 'denied' | 'blocked' | 'unsupported';

/** A calendar event that has not begun yet; `start` in epoch milliseconds. */
export type CalendarEvent = { title: string; start: number };

/** The daily reminder slots; the check-in reminder has its own schedule function. */
export type ReminderSlotKey = Exclude<ReminderKey, 'checkin'>;

/** A tapped notification: a key that tells one tap from another, and the path it names, if any. */
export type NotificationTap = { key: string; url: string | null };

/** The one contract of the native and the web notification scheduler. */
export type Scheduler = {
  getPermState(): Promise<PermState>;
  requestPerm(): Promise<PermState>;
  /** A daily reminder; `lift`, when given, is read under the slot's nudge. */
  scheduleReminder(key: ReminderSlotKey, lift?: string): Promise<void>;
  cancelReminder(key: ReminderKey): Promise<void>;
  scheduleCheckinReminder(minutes: number): Promise<void>;
  scheduleNextCheckin(at: number, eventTitle?: string): Promise<boolean>;
  cancelNextCheckin(): Promise<void>;
  scheduleMeetingNudges(events: readonly CalendarEvent[]): Promise<number>;
  cancelMeetingNudges(): Promise<void>;
  scheduleWeeklyReflection(on: boolean): Promise<boolean>;
  scheduleSleepReport(): Promise<boolean>;
  cancelSleepReport(): Promise<void>;
  scheduleWindDown(at: number, reason: string): Promise<boolean>;
  cancelWindDown(): Promise<void>;
  /** The gentle wake-up's backup; resolves to the platform's identifier, or null without permission. */
  scheduleWakeBackup(at: number): Promise<string | null>;
  cancelWakeBackup(id: string): Promise<void>;
  /**
   * Whether the wake-up's backup may arrive on the minute: false where Android holds exact
   * alarms back until the user allows them (Android 14+ by default), else true; null when the
   * phone cannot say. Either way the backup is scheduled.
   */
  exactAlarmsAllowed(): Promise<boolean | null>;
  /** Opens the system's setting for exact alarms; resolves with the answer once the user is back. */
  requestExactAlarms(): Promise<boolean>;
  /** Every notification the app has pending, as when all data is erased. */
  cancelAllNotifications(): Promise<void>;
  /** The tap that launched the app, if the platform still holds it. */
  getLaunchTap(): Promise<NotificationTap | null>;
  /** Forgets the launching tap so that the next launch does not route it again. */
  clearLaunchTap(): Promise<void>;
  /** Calls the listener for every tap while the app runs; returns the unsubscribe. */
  onNotificationTap(listener: (tap: NotificationTap) => void): () => void;
};

/** The one contract of the native and the web calendar reader. */
export type CalendarReader = {
  getCalendarPerm(): Promise<PermState>;
  requestCalendarPerm(): Promise<PermState>;
  remainingEventsToday(): Promise<CalendarEvent[]>;
};
