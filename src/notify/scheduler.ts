// The one place the app reaches local notifications. The platform object comes from
// schedulerPlatform.ts on phones and schedulerPlatform.web.ts in the browser, where
// notifications are not offered; both satisfy the same `Scheduler` contract.
import { scheduler } from './schedulerPlatform';

export { formatMinutes, REMINDERS } from './catalogue';
export type { ReminderSlot } from './catalogue';
export type { CalendarEvent, NotificationTap, PermState, ReminderSlotKey } from './types';
export { scheduler };

export const {
  getPermState,
  requestPerm,
  scheduleReminder,
  cancelReminder,
  scheduleCheckinReminder,
  scheduleNextCheckin,
  cancelNextCheckin,
  scheduleMeetingNudges,
  cancelMeetingNudges,
  scheduleWeeklyReflection,
  scheduleSleepReport,
  cancelSleepReport,
  scheduleWindDown,
  cancelWindDown,
  scheduleWakeBackup,
  cancelWakeBackup,
  exactAlarmsAllowed,
  requestExactAlarms,
  cancelAllNotifications,
  getLaunchTap,
  clearLaunchTap,
  onNotificationTap,
} = scheduler;
