import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import { KEYS } from '@/state/keys';
import { read } from '@/state/stored';
import type { ReminderKey } from '@/state/types';

import {
  CHANNEL_ID,
  CHANNEL_NAME,
  MAX_MEETING_NUDGES,
  MEETING_LEAD_MS,
  MIN_LEAD_MS,
  NOTIFICATION_IDS as IDS,
  REMINDERS,
  SUNDAY,
  TEXTS,
  URLS,
} from './catalogue';
import { toPermState } from './permission';
import type { CalendarEvent, NotificationTap, ReminderSlotKey, Scheduler } from './types';


// A notification that arrives while the app is open still shows, but quietly: the user is
// already here, so a sound or a badge would only nag.
try {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
} catch {
  // A build without the notification module simply shows nothing in the foreground.
}

async function isGranted(): Promise<boolean> {
  return (await scheduler.getPermState()) === 'granted';
}

// Idempotent on Android and a no-op on iOS. Its failure is left to the scheduling call that
// follows, which reports it if the notification cannot be posted.
async function ensureChannel(): Promise<void> {
  try {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: AndroidImportance.DEFAULT,
    });
  } catch {
    // see above
  }
}

async function cancel(identifier: string): Promise<void> {
  try {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  } catch {
    // Nothing pending under that identifier, or nothing to cancel on this device.
  }
}

type Content = { title: string; body: string; url?: string };

// Cancelling first makes "same identifier replaces" hold on every platform version, so a
// notification scheduled at every launch never stacks.
async function post(identifier: string, { title, body, url }: Content, trigger: Notifications.NotificationTriggerInput) {
  await cancel(identifier);
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: url ? { title, body, data: { url } } : { title, body },
    trigger,
  });
}

const daily = (hour: number, minute: number): Notifications.DailyTriggerInput => ({
  type: Notifications.SchedulableTriggerInputTypes.DAILY,
  hour,
  minute,
  channelId: CHANNEL_ID,
});

const sundayAt = (hour: number): Notifications.WeeklyTriggerInput => ({
  type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
  weekday: SUNDAY,
  hour,
  minute: 0,
  channelId: CHANNEL_ID,
});

const at = (moment: number): Notifications.DateTriggerInput => ({
  type: Notifications.SchedulableTriggerInputTypes.DATE,
  date: moment,
  channelId: CHANNEL_ID,
});

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { notification } = response;
  const url = notification.request.content.data?.url;
  return {
    key: `${notification.request.identifier}@${notification.date}`,
    url: typeof url === 'string' ? url : null,
  };
}

export const scheduler = {
  async getPermState() {
    try {
      return toPermState(await Notifications.getPermissionsAsync(), false);
    } catch {
      return 'unsupported';
    }
  },

  async requestPerm() {
    // Android 13 and later show the permission prompt only once a channel exists.
    await ensureChannel();
    try {
      return toPermState(await Notifications.requestPermissionsAsync(), true);
    } catch {
      return 'unsupported';
    }
  },

  async scheduleReminder(key: ReminderSlotKey, lift?: string) {
    const slot = REMINDERS.find((r) => r.key === key);
    if (!slot) throw new Error(`unknown reminder: ${String(key)}`);
    await ensureChannel();
    await post(
      IDS.reminder(slot.key),
      { title: TEXTS.reminderTitle(slot.title), body: TEXTS.reminderBody(slot.body, lift) },
      daily(slot.hour, slot.minute),
    );
  },

  async cancelReminder(key: ReminderKey) {
    await cancel(IDS.reminder(key));
  },

  async scheduleCheckinReminder(minutes: number) {
    if (!Number.isInteger(minutes) || minutes < 0 || minutes >= 1440) {
      throw new RangeError(`not a time of day: ${minutes}`);
    }
    await ensureChannel();
    await post(
      IDS.checkin,
      { title: TEXTS.checkinTitle, body: TEXTS.checkinBody, url: URLS.checkin },
      daily(Math.floor(minutes / 60), minutes % 60),
    );
  },

  async scheduleNextCheckin(moment: number, eventTitle?: string) {
    if (!(await isGranted())) return false;
    await ensureChannel();
    await post(
      IDS.nextCheckin,
      { title: TEXTS.nextCheckinTitle(eventTitle), body: TEXTS.nextCheckinBody(eventTitle), url: URLS.checkin },
      at(moment),
    );
    return true;
  },

  async cancelNextCheckin() {
    await cancel(IDS.nextCheckin);
  },

  async scheduleMeetingNudges(events: readonly CalendarEvent[]) {
    await scheduler.cancelMeetingNudges();
    if (!(await isGranted())) return 0;
    await ensureChannel();
    const soonest = Date.now() + MIN_LEAD_MS;
    let count = 0;
    for (const event of events.slice(0, MAX_MEETING_NUDGES)) {
      const moment = event.start - MEETING_LEAD_MS;
      if (!Number.isFinite(moment) || moment < soonest) continue;
      await post(IDS.meet(count), { title: TEXTS.meetTitle(event.title), body: TEXTS.meetBody, url: URLS.meet }, at(moment));
      count += 1;
    }
    return count;
  },

  async cancelMeetingNudges() {
    await Promise.all(Array.from({ length: MAX_MEETING_NUDGES }, (_, n) => cancel(IDS.meet(n))));
  },

  async scheduleWeeklyReflection(on: boolean) {
    await cancel(IDS.weekly);
    if (!on || !(await isGranted())) return false;
    await ensureChannel();
    await post(IDS.weekly, { title: TEXTS.weeklyTitle, body: TEXTS.weeklyBody, url: URLS.weekly }, sundayAt(19));
    return true;
  },

  async scheduleSleepReport() {
    if (!(await isGranted())) return false;
    if (await read(KEYS.sleepReportOff)) return false;
    await ensureChannel();
    await post(
      IDS.sleepReport,
      { title: TEXTS.sleepReportTitle, body: TEXTS.sleepReportBody, url: URLS.sleepReport },
      sundayAt(9),
    );
    return true;
  },

  async cancelSleepReport() {
    await cancel(IDS.sleepReport);
  },

  async scheduleWindDown(moment: number, reason: string) {
    await cancel(IDS.windDown);
    if (!(moment >= Date.now() + MIN_LEAD_MS) || !(await isGranted())) return false;
    await ensureChannel();
    await post(
      IDS.windDown,
      { title: TEXTS.windDownTitle, body: TEXTS.windDownBody(reason), url: URLS.windDown },
      at(moment),
    );
    return true;
  },

  async cancelWindDown() {
    await cancel(IDS.windDown);
  },

  async scheduleWakeBackup(moment: number) {
    if (!(await isGranted())) return null;
    return Notifications.scheduleNotificationAsync({
      content: { title: TEXTS.wakeTitle, body: TEXTS.wakeBody, sound: true, data: { url: URLS.wake } },
      // An alarm clock on Android: battery savers never defer it, so the wake-up that the
      // app cannot sound from the background still arrives on time.
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: moment, delivery: 'alarmClock' },
    });
  },

  async cancelWakeBackup(id: string) {
    await cancel(id);
  },

  async exactAlarmsAllowed() {
    try {
      return (await Notifications.getExactAlarmPermissionsAsync()).granted;
    } catch {
      return null;
    }
  },

  async requestExactAlarms() {
    try {
      return (await Notifications.requestExactAlarmPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },

  async cancelAllNotifications() {
    try {
      await Notifications.cancelAllScheduledNotificationsAsync();
    } catch {
      // Erasure goes on; a notification left behind opens a screen that starts fresh.
    }
  },

  async getLaunchTap() {
    try {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? tapOf(response) : null;
    } catch {
      return null;
    }
  },

  async clearLaunchTap() {
    try {
      await Notifications.clearLastNotificationResponseAsync();
    } catch {
      // The worst outcome is that the same screen opens once more on the next launch.
    }
  },

  onNotificationTap(listener) {
    try {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
      return () => subscription.remove();
    } catch {
      return () => {};
    }
  },
} satisfies Scheduler;
