import { useEffect, useState, useSyncExternalStore } from 'react';

import { useBody } from '@/body/BodyProvider';
import { getCalendarPerm, remainingEventsToday, requestCalendarPerm } from '@/notify/calendar';
import {
  cancelMeetingNudges,
  cancelReminder,
  getPermState,
  requestPerm,
  scheduleCheckinReminder,
  scheduleMeetingNudges,
  scheduleWeeklyReflection,
} from '@/notify/scheduler';
import { api } from '@/service/api';
import { useAppActions, useAppStore } from '@/state/AppProvider';
import { DEVICE_ID_PATTERN } from '@/state/deviceId';
import { useToast } from '@/ui/Toast';
import { useHaptics } from '@/ui/useHaptics';

import { deleteAll } from './erase';
import { createSettingsFlows, type FlowsState, type SettingsFlows } from './flows';
import { flowsStore } from './flowsStore';
import { scheduleReminder } from './reminders';
import { restartApp } from './restart';
import { openAppSettings, openMail } from './system';

export { bodyStatus, calendarStatus, SETTINGS_TEXT, supportSubject } from './flows';

/**
 * The settings screen's flows (`createSettingsFlows`) wired to the app: its store, the body
 * state, the scheduler, the calendar, the service, the phone's settings and mail, haptics and
 * toasts. Made once; the latest of each is read when a flow runs.
 */
export function useSettingsFlows({ supportEmail, version }: { supportEmail: string; version: string }) {
  const store = useAppStore();
  const actions = useAppActions();
  const { windDown, setWindDown } = useBody();
  const haptics = useHaptics();
  const { show } = useToast();
  const [flows] = useState(() =>
    createSettingsFlows(
      {
        app: {
          read: () => store.get(),
          setReminder: (key, on) => actions.setReminder(key, on),
          setCheckinMinutes: (minutes) => actions.setCheckinMinutes(minutes),
          setFlag: (flag, on) => actions.setFlag(flag, on),
        },
        notifications: {
          getPermState: () => getPermState(),
          requestPerm: () => requestPerm(),
          scheduleReminder: (key) => scheduleReminder(key),
          cancelReminder: (key) => cancelReminder(key),
          scheduleCheckinReminder: (minutes) => scheduleCheckinReminder(minutes),
          scheduleMeetingNudges: (events) => scheduleMeetingNudges(events),
          cancelMeetingNudges: () => cancelMeetingNudges(),
          scheduleWeeklyReflection: (on) => scheduleWeeklyReflection(on),
        },
        calendar: { permission: () => getCalendarPerm(), request: () => requestCalendarPerm(), remainingToday: () => remainingEventsToday() },
        forgetMemory: (id) => api.forgetMemory(id),
        openAppSettings: () => openAppSettings(),
        openMail: (address, subject) => openMail(address, subject),
        eraseAll: (id) => deleteAll(id, { restart: restartApp }),
        isDeviceId: (value) => DEVICE_ID_PATTERN.test(value),
        store: flowsStore,
        supportEmail,
        version,
      },
      { windDown, setWindDown, haptic: haptics.select, toast: show },
    ),
  );

  // A flow that finishes after an await reads what the latest draw handed over.
  useEffect(() => {
    flows.connect({ windDown, setWindDown, haptic: haptics.select, toast: show });
  });
  useEffect(() => {
    flows.open();
    return () => flows.dispose();
  }, [flows]);

  return useFlowsView(flows);
}

/** The flows with what they hold now; redrawn when a sheet opens or closes or a value changes. */
function useFlowsView(flows: SettingsFlows): SettingsFlows & FlowsState {
  const state = useSyncExternalStore(flows.subscribe, flows.get);
  return { ...flows, ...state };
}
