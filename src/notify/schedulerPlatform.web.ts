import type { Scheduler } from './types';


// Browsers get no local notifications from this app: every query answers "unsupported" and
// every schedule resolves without effect, so the screens word it as "on your phone".
export const scheduler = {
  getPermState: async () => 'unsupported',
  requestPerm: async () => 'unsupported',
  scheduleReminder: async () => {},
  cancelReminder: async () => {},
  scheduleCheckinReminder: async () => {},
  scheduleNextCheckin: async () => false,
  cancelNextCheckin: async () => {},
  scheduleMeetingNudges: async () => 0,
  cancelMeetingNudges: async () => {},
  scheduleWeeklyReflection: async () => false,
  scheduleSleepReport: async () => false,
  cancelSleepReport: async () => {},
  scheduleWindDown: async () => false,
  cancelWindDown: async () => {},
  scheduleWakeBackup: async () => null,
  cancelWakeBackup: async () => {},
  exactAlarmsAllowed: async () => null,
  requestExactAlarms: async () => false,
  cancelAllNotifications: async () => {},
  getLaunchTap: async () => null,
  clearLaunchTap: async () => {},
  onNotificationTap: () => () => {},
} satisfies Scheduler;
