import { useEffect, useRef, useState } from 'react';

import { useBody } from '@/body/BodyProvider';
import { getCalendarPerm, remainingEventsToday, requestCalendarPerm } from '@/notify/calendar';
import {
  REMINDERS,
  cancelMeetingNudges,
  cancelReminder,
  formatMinutes,
  getPermState,
  requestPerm,
  scheduleCheckinReminder,
  scheduleMeetingNudges,
  scheduleWeeklyReflection,
  type PermState,
} from '@/notify/scheduler';
import { api } from '@/service/api';
import { useApp } from '@/state/AppProvider';
import { DEVICE_ID_PATTERN } from '@/state/deviceId';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import type { ReminderKey } from '@/state/types';
import { useToast } from '@/ui/Toast';
import { useHaptics } from '@/ui/useHaptics';

import { deleteAll } from './erase';
import type { PermissionSheetMode } from './PermissionSheet';
import { scheduleReminder } from './reminders';
import { restartApp } from './restart';
import { openAppSettings, openMail } from './system';

export const SETTINGS_TEXT = {
  unsupported: 'Reminders will fire on your phone',
  scheduleFailed: 'Couldn’t schedule reminder',
  refused: 'No worries — you can enable reminders anytime',
  windDownOn: 'Wind-down nudges are on',
  checkinSet: (time: string) => `Check-in reminder set for ${time} daily`,
  reminderSet: (title: string, time: string) => `${title} set for ${time} daily`,
  checkinTime: (time: string) => `Check-in time set to ${time}`,
  windDownTime: (time: string) => `Wind-down nudge set for ${time}`,
  calendarUnsupported: 'Calendar access works on your phone',
  calendarGranted: 'Mivo can now time resets around your day',
  preNeedsCalendar: 'Mivo needs calendar access to time your resets',
  preNeedsNotifications: 'Allow notifications to get reset nudges',
  preSet: (n: number) =>
    n === 0 ? 'On — I’ll nudge you 15 min before meetings' : `Resets set 15 min before ${n} ${n === 1 ? 'event' : 'events'} today`,
  weeklyOn: 'Weekly reflection every Sunday at 7 PM',
  weeklyHome: 'You’ll find your reflection on Home each Sunday',
  forgotten: 'Done — Mivo has let go of what you shared',
  forgetFailed: 'Couldn’t clear right now. Try again.',
  mailFallback: (address: string) => `Email us at ${address}`,
} as const;

export function calendarStatus(perm: PermState): string {
  if (perm === 'granted') return 'On — Mivo times resets before your events';
  if (perm === 'blocked') return 'Off — tap to open Settings';
  if (perm === 'unsupported') return 'Available on your phone';
  return 'Tap to let Mivo see today’s events';
}

export function bodyStatus(ouraOn: boolean, healthOn: boolean): string {
  if (ouraOn && healthOn) return 'Oura + health app connected';
  if (ouraOn) return 'Oura Ring connected';
  if (healthOn) return 'Health app connected';
  return 'Connect Oura, Apple Health or Health Connect';
}

export function supportSubject(version: string): string {
  return `Mivo support (v${version || '1.0.0'})`;
}

/**
 * Every flow of the settings screen: the switches that need a permission walk the user through
 * it with the permission sheet, and each outcome is told in a toast. Each flow catches its own
 * failures, so nothing it does can throw into the screen.
 */
export function useSettingsFlows({ supportEmail, version }: { supportEmail: string; version: string }) {
  const app = useApp();
  const body = useBody();
  const haptics = useHaptics();
  const { show } = useToast();

  const [calendarPerm, setCalendarPerm] = useState<PermState>('unsupported');
  const [sheetMode, setSheetMode] = useState<PermissionSheetMode | null>(null);
  const [pending, setPending] = useState<ReminderKey | null>(null);
  const [checkinSheet, setCheckinSheet] = useState(false);
  const [checkinWorking, setCheckinWorking] = useState(app.checkinMinutes);
  const [windSheet, setWindSheet] = useState(false);
  const [windWorking, setWindWorking] = useState(body.windDown.minutes);
  const [deleteSheet, setDeleteSheet] = useState(false);

  // The latest values for flows that finish after an await: a reply from the phone may come
  // long after the render that started the flow.
  const latest = useRef({ app, body });
  useEffect(() => {
    latest.current = { app, body };
  });
  // One flow per switch at a time: a second tap while the phone is still answering is ignored.
  const running = useRef(new Set<string>());
  const once = (name: string, run: () => Promise<void>) => {
    if (running.current.has(name)) return;
    running.current.add(name);
    void run()
      .catch(() => {})
      .finally(() => running.current.delete(name));
  };

  useEffect(() => {
    let alive = true;
    void getCalendarPerm().then((perm) => {
      if (alive) setCalendarPerm(perm);
    });
    return () => {
      alive = false;
    };
  }, []);

  const enable = async (key: ReminderKey) => {
    const { checkinMinutes, setReminder } = latest.current.app;
    const slot = REMINDERS.find((r) => r.key === key);
    try {
      if (key === 'checkin') await scheduleCheckinReminder(checkinMinutes);
      else await scheduleReminder(key);
    } catch {
      show(SETTINGS_TEXT.scheduleFailed, 'alert-circle-outline');
      return;
    }
    setReminder(key, true);
    show(key === 'checkin' || !slot ? SETTINGS_TEXT.checkinSet(formatMinutes(checkinMinutes)) : SETTINGS_TEXT.reminderSet(slot.title, slot.time), 'notifications-outline');
  };

  const toggle = (key: ReminderKey, on: boolean) => {
    haptics.select();
    if (!on) {
      void cancelReminder(key).catch(() => {});
      app.setReminder(key, false);
      return;
    }
    once(`reminder-${key}`, async () => {
      const state = await getPermState();
      if (state === 'unsupported') {
        latest.current.app.setReminder(key, true);
        show(SETTINGS_TEXT.unsupported, 'phone-portrait-outline');
      } else if (state === 'granted') {
        await enable(key);
      } else {
        setPending(key);
        setSheetMode(state === 'blocked' ? 'blocked' : 'ask');
      }
    });
  };

  const closeSheet = () => {
    setSheetMode(null);
    setPending(null);
  };

  const allow = () =>
    once('allow', async () => {
      const result = await requestPerm();
      if (result === 'blocked') {
        setSheetMode('blocked');
        return;
      }
      const key = pending;
      closeSheet();
      if (result !== 'granted') {
        show(SETTINGS_TEXT.refused, 'leaf-outline');
      } else if (key) {
        await enable(key);
      } else {
        // Written again unchanged, so that the nudge the permission held back is planned now.
        const { windDown, setWindDown } = latest.current.body;
        setWindDown({ ...windDown });
        show(SETTINGS_TEXT.windDownOn, 'moon-outline');
      }
    });

  const toggleWindDown = (on: boolean) => {
    haptics.select();
    body.setWindDown({ on, minutes: body.windDown.minutes });
    if (!on) return;
    once('winddown', async () => {
      const state = await getPermState();
      if (state === 'undetermined' || state === 'denied') {
        setPending(null);
        setSheetMode('ask');
      } else if (state === 'blocked') {
        setPending(null);
        setSheetMode('blocked');
      }
    });
  };

  const openCheckinTime = () => {
    setCheckinWorking(app.checkinMinutes);
    setCheckinSheet(true);
  };
  const saveTime = () => {
    const minutes = checkinWorking;
    app.setCheckinMinutes(minutes);
    setCheckinSheet(false);
    if (app.reminders.checkin) scheduleCheckinReminder(minutes).catch(() => {});
    show(SETTINGS_TEXT.checkinTime(formatMinutes(minutes)), 'time-outline');
  };

  const openWindTime = () => {
    setWindWorking(body.windDown.minutes);
    setWindSheet(true);
  };
  const saveWindDown = () => {
    body.setWindDown({ on: body.windDown.on, minutes: windWorking });
    setWindSheet(false);
    show(SETTINGS_TEXT.windDownTime(formatMinutes(windWorking)), 'moon-outline');
  };

  const onCalendar = () =>
    once('calendar', async () => {
      if (calendarPerm === 'granted') return;
      if (calendarPerm === 'blocked') return openAppSettings();
      if (calendarPerm === 'unsupported') {
        show(SETTINGS_TEXT.calendarUnsupported, 'phone-portrait-outline');
        return;
      }
      const result = await requestCalendarPerm();
      setCalendarPerm(result);
      if (result === 'granted') show(SETTINGS_TEXT.calendarGranted, 'calendar-outline');
    });

  /** Notifications are allowed, asking first when the phone still may; blocked goes to settings. */
  const notifReady = async () => {
    let state = await getPermState();
    if (state === 'undetermined' || state === 'denied') state = await requestPerm();
    if (state === 'blocked') await openAppSettings();
    return state === 'granted';
  };

  const togglePre = (on: boolean) => {
    haptics.select();
    if (!on) {
      app.setFlag('preMeeting', false);
      void cancelMeetingNudges().catch(() => {});
      return;
    }
    once('preMeeting', async () => {
      let cal = calendarPerm;
      if (cal !== 'granted') {
        cal = await requestCalendarPerm();
        setCalendarPerm(cal);
      }
      if (cal !== 'granted') {
        if (cal === 'blocked') await openAppSettings();
        show(SETTINGS_TEXT.preNeedsCalendar, 'calendar-outline');
        return;
      }
      if (!(await notifReady())) {
        show(SETTINGS_TEXT.preNeedsNotifications, 'notifications-off-outline');
        return;
      }
      latest.current.app.setFlag('preMeeting', true);
      let n = 0;
      try {
        n = await scheduleMeetingNudges(await remainingEventsToday());
      } catch {
        // The flag is on; the next return to the app plans the nudges again.
      }
      show(SETTINGS_TEXT.preSet(n), 'calendar-outline');
    });
  };

  const toggleWeekly = (on: boolean) => {
    haptics.select();
    app.setFlag('weekly', on);
    if (!on) {
      scheduleWeeklyReflection(false).catch(() => {});
      return;
    }
    once('weekly', async () => {
      if (await notifReady()) {
        await scheduleWeeklyReflection(true).catch(() => false);
        show(SETTINGS_TEXT.weeklyOn, 'moon-outline');
      } else {
        show(SETTINGS_TEXT.weeklyHome, 'moon-outline');
      }
    });
  };

  const forget = () => {
    const id = app.deviceId;
    if (!id) return;
    once('forget', async () => {
      try {
        await api.forgetMemory(id);
        show(SETTINGS_TEXT.forgotten, 'leaf-outline');
      } catch {
        show(SETTINGS_TEXT.forgetFailed, 'alert-circle-outline');
      }
    });
  };

  const support = () =>
    once('support', async () => {
      if (!(await openMail(supportEmail, supportSubject(version)))) show(SETTINGS_TEXT.mailFallback(supportEmail), 'mail-outline');
    });

  /**
   * The erasure the delete sheet runs. Before the registration's first attempt has ended the
   * store does not name the device yet; the stored identifier is used then, so the service is
   * never skipped for a device it knows.
   */
  const eraseEverything = async () => {
    const known = latest.current.app.deviceId ?? (await storage.secureGet<unknown>(KEYS.deviceId, ''));
    await deleteAll(typeof known === 'string' && DEVICE_ID_PATTERN.test(known) ? known : '', { restart: restartApp });
  };

  return {
    calendarPerm,
    sheetMode,
    checkinSheet,
    checkinWorking,
    windSheet,
    windWorking,
    deleteSheet,
    toggle,
    allow,
    closeSheet,
    toggleWindDown,
    openCheckinTime,
    setCheckinWorking,
    saveTime,
    closeCheckinTime: () => setCheckinSheet(false),
    openWindTime,
    setWindWorking,
    saveWindDown,
    closeWindTime: () => setWindSheet(false),
    onCalendar,
    togglePre,
    toggleWeekly,
    forget,
    support,
    openDelete: () => setDeleteSheet(true),
    closeDelete: () => setDeleteSheet(false),
    eraseEverything,
  };
}
