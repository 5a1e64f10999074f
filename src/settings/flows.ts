/*
 * Holds the logic behind the settings switches, time pickers and sheets, apart from the drawing.
 * The factory keeps one immutable state object that callers read with get() and follow with
 * subscribe(); each change replaces it and notifies the listeners. The outside world comes in two
 * parts: fixed ports for storage, notifications, calendar and mail, and a live part that connect()
 * replaces. A reminder that lacks permission leaves its key in the state and opens the sheet, and
 * allow() later picks that key up to finish the job.
 */
import { formatMinutes, REMINDERS } from '@/notify/catalogue';
import type { CalendarEvent, PermState, Scheduler } from '@/notify/types';
import type { WindDown } from '@/state/bodyDays';
import type { FlagName, ReminderKey, Reminders } from '@/state/types';
import type { ToastApi } from '@/ui/Toast';
import { createListeners } from '@/state/listeners';

import type { PermissionSheetMode } from './PermissionSheet';

/**
 * Times are passed in already formatted, so 1200 minutes arrive here as "8:00 PM". The tests
 * compare toasts with these entries rather than with copied strings.
 */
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
  // 0 also stands for a failed planning and gives the general wording; 1 gives "before 1 event
  // today", 3 gives "before 3 events today".
  preSet: (n: number) =>
    n === 0 ? 'On — I’ll nudge you 15 min before meetings' : `Resets set 15 min before ${n} ${n === 1 ? 'event' : 'events'} today`,
  weeklyOn: 'Weekly reflection every Sunday at 7 PM',
  weeklyHome: 'You’ll find your reflection on Home each Sunday',
  forgotten: 'Done — Mivo has let go of what you shared',
  forgetFailed: 'Couldn’t clear right now. Try again.',
  mailFallback: (address: string) => `Email us at ${address}`,
} as const;

/**
 * 'undetermined' and 'denied' share the last text, because in both cases a tap asks for access.
 */
export function calendarStatus(perm: PermState): string {
  if (perm === 'granted') return 'On — Mivo times resets before your events';
  if (perm === 'blocked') return 'Off — tap to open Settings';
  if (perm === 'unsupported') return 'Available on your phone';
  return 'Tap to let Mivo see today’s events';
}

/**
 * Both connections are tested first; otherwise the single-source lines would hide the combined
 * text.
 */
export function bodyStatus(ouraOn: boolean, healthOn: boolean): string {
  if (ouraOn && healthOn) return 'Oura + health app connected';
  if (ouraOn) return 'Oura Ring connected';
  if (healthOn) return 'Health app connected';
  return 'Connect Oura, Apple Health or Health Connect';
}

/**
 * An empty version falls back to 1.0.0, so the subject never ends in a bare "v".
 */
export function supportSubject(version: string): string {
  return `Mivo support (v${version || '1.0.0'})`;
}

/** What the settings screen draws of its flows: the sheets that are open and what they hold. */
export type FlowsState = {
  /**
   * The last known answer, not a live one: it changes when open() reads it and when a flow asks
   * for access.
   */
  readonly calendarPerm: PermState;
  /**
   * Null means closed, 'ask' offers the request, and 'blocked' is for when the phone will no
   * longer ask.
   */
  readonly sheetMode: PermissionSheetMode | null;
  /** The reminder the permission sheet was opened for; none for the wind-down nudge. */
  readonly pending: ReminderKey | null;
  readonly checkinSheet: boolean;
  /**
   * The picker's draft in minutes after midnight. It reaches the store only through saveTime;
   * closing the sheet leaves the stored time as it was.
   */
  readonly checkinWorking: number;
  readonly windSheet: boolean;
  readonly windWorking: number;
  readonly deleteSheet: boolean;
};

/** The stored values the flows read themselves; everything else goes through the stores' actions. */
export type FlowsStore = {
  /** The device identifier as stored, for an erasure that runs before the store names it. */
  storedDeviceId(): Promise<string>;
};

/**
 * Taken from the second parameter of the toast's show, so the icon names accepted here follow that
 * signature.
 */
export type ToastIcon = NonNullable<Parameters<ToastApi['show']>[1]>;

/**
 * Everything the flows touch outside their own state, which lets the tests run them on mocks.
 */
export type FlowsPorts = {
  app: {
    /** The latest values, as the store's actions left them. */
    read(): { checkinMinutes: number; reminders: Reminders; deviceId: string | null };
    setReminder(key: ReminderKey, on: boolean): void;
    setCheckinMinutes(minutes: number): void;
    setFlag(flag: FlagName, on: boolean): void;
  };
  notifications: Pick<
    Scheduler,
    'getPermState' | 'requestPerm' | 'scheduleReminder' | 'cancelReminder' | 'scheduleCheckinReminder' | 'scheduleMeetingNudges' | 'cancelMeetingNudges' | 'scheduleWeeklyReflection'
  >;
  calendar: {
    permission(): Promise<PermState>;
    request(): Promise<PermState>;
    remainingToday(): Promise<CalendarEvent[]>;
  };
  forgetMemory(deviceId: string): Promise<unknown>;
  openAppSettings(): Promise<void>;
  /**
   * Resolves to false when the mail could not be handed over; the user is then shown the address
   * instead.
   */
  openMail(address: string, subject: string): Promise<boolean>;
  /** Erases everything for this device (empty: none the service knows) and starts the app afresh. */
  eraseAll(deviceId: string): Promise<void>;
  isDeviceId(value: string): boolean;
  store: FlowsStore;
  supportEmail: string;
  version: string;
};

/** What changes between the screen's draws: handed over again after each one. */
export type FlowsLive = {
  /**
   * Read at the moment of use, never copied at the start of a flow, since it can change while the
   * phone is answering.
   */
  windDown: WindDown;
  setWindDown(next: WindDown): void;
  haptic(): void;
  toast(text: string, icon: ToastIcon): void;
};

export type SettingsFlows = {
  connect(live: FlowsLive): void;
  get(): FlowsState;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: the calendar permission is read once. */
  open(): void;
  /**
   * Only stops a late calendar answer from being written; the listeners and a running flow are
   * left alone.
   */
  dispose(): void;
  toggle(key: ReminderKey, on: boolean): void;
  allow(): void;
  closeSheet(): void;
  toggleWindDown(on: boolean): void;
  openCheckinTime(): void;
  setCheckinWorking(minutes: number): void;
  saveTime(): void;
  closeCheckinTime(): void;
  openWindTime(): void;
  setWindWorking(minutes: number): void;
  saveWindDown(): void;
  closeWindTime(): void;
  onCalendar(): void;
  togglePre(on: boolean): void;
  toggleWeekly(on: boolean): void;
  forget(): void;
  support(): void;
  openDelete(): void;
  closeDelete(): void;
  eraseEverything(): Promise<void>;
};

/**
 * Every flow of the settings screen: the switches that need a permission walk the user through
 * it with the permission sheet, and each outcome is told in a toast. Each flow catches its own
 * failures, so nothing it does can throw into the screen; one flow per switch runs at a time, so
 * a second tap while the phone is still answering is ignored.
 */
export function createSettingsFlows(ports: FlowsPorts, first: FlowsLive): SettingsFlows {
  // Replaced by connect(). A flow that has been waiting therefore uses the newest wind-down
  // setting and toast, not those of the draw it started in.
  let live = first;
  // The calendar counts as 'unsupported' until the read in open() has come back.
  let state: FlowsState = {
    calendarPerm: 'unsupported',
    sheetMode: null,
    pending: null,
    checkinSheet: false,
    checkinWorking: ports.app.read().checkinMinutes,
    windSheet: false,
    windWorking: first.windDown.minutes,
    deleteSheet: false,
  };
  const listeners = createListeners();
  // True between open() and dispose(). Opening again after a dispose is allowed and reads the
  // permission anew.
  let alive = false;
  const set = (patch: Partial<FlowsState>) => {
    // A new object for each change, so a caller comparing what get() returned before sees the
    // difference, and gets the same object while nothing has changed. The listeners run after the
    // swap and already read the new state.
    state = { ...state, ...patch };
    listeners.notify();
  };
  // Looks live up on each call; passing on first.toast would tie every message to the first draw.
  const toast = (text: string, icon: ToastIcon) => live.toast(text, icon);

  const running = new Set<string>();
  // Runs a flow unless one of the same name is still under way. Reminders use names such as
  // reminder-morning and reminder-evening, so they block only themselves, not each other.
  const once = (name: string, run: () => Promise<void>) => {
    if (running.has(name)) return;
    running.add(name);
    // The catch stands before the finally, so a failure is swallowed and the name is freed either
    // way. A name left behind would make that switch dead until the flows are created again.
    void run()
      .catch(() => {})
      .finally(() => running.delete(name));
  };

  // Schedules first and stores second, so a reminder is shown as on only when the phone accepted
  // it. Expects the permission to be granted already; toggle and allow see to that.
  const enable = async (key: ReminderKey) => {
    // Read once before the wait, so the time scheduled and the time told in the toast are the
    // same.
    const { checkinMinutes } = ports.app.read();
    const slot = REMINDERS.find((r) => r.key === key);
    try {
      if (key === 'checkin') await ports.notifications.scheduleCheckinReminder(checkinMinutes);
      else await ports.notifications.scheduleReminder(key);
    } catch {
      toast(SETTINGS_TEXT.scheduleFailed, 'alert-circle-outline');
      // Leaves without rethrowing: the user has been told, and the stored switch keeps its old
      // value.
      return;
    }
    ports.app.setReminder(key, true);
    toast(key === 'checkin' || !slot ? SETTINGS_TEXT.checkinSet(formatMinutes(checkinMinutes)) : SETTINGS_TEXT.reminderSet(slot.title, slot.time), 'notifications-outline');
  };

  const closeSheet = () => set({ sheetMode: null, pending: null });

  /** Notifications are allowed, asking first when the phone still may; blocked goes to settings. */
  const notifReady = async () => {
    let perm = await ports.notifications.getPermState();
    // A denied permission may be asked for again, a blocked one may not, so only these two states
    // lead to a request.
    if (perm === 'undetermined' || perm === 'denied') perm = await ports.notifications.requestPerm();
    // Also covers a block that results from the request just made. The permission is not read
    // again after settings open, so this attempt still ends as not ready.
    if (perm === 'blocked') await ports.openAppSettings();
    return perm === 'granted';
  };

  return {
    connect(next) {
      live = next;
    },
    get: () => state,
    subscribe: listeners.subscribe,
    open() {
      alive = true;
      void ports.calendar.permission().then((perm) => {
        // The answer can arrive after the screen has gone; it is dropped then.
        if (alive) set({ calendarPerm: perm });
      });
    },
    dispose() {
      alive = false;
    },
    toggle(key, on) {
      live.haptic();
      if (!on) {
        // Switching off needs no permission and waits for nothing: the store says off at once,
        // even if the phone fails to cancel.
        void ports.notifications.cancelReminder(key).catch(() => {});
        ports.app.setReminder(key, false);
        return;
      }
      once(`reminder-${key}`, async () => {
        const perm = await ports.notifications.getPermState();
        if (perm === 'unsupported') {
          // Where notifications are unsupported the choice is still stored, and the toast says
          // that reminders fire on the phone.
          ports.app.setReminder(key, true);
          toast(SETTINGS_TEXT.unsupported, 'phone-portrait-outline');
        } else if (perm === 'granted') {
          await enable(key);
        } else {
          // The switch stays off for now. The key is kept so that allow() knows which reminder to
          // finish.
          set({ pending: key, sheetMode: perm === 'blocked' ? 'blocked' : 'ask' });
        }
      });
    },
    allow: () =>
      once('allow', async () => {
        const result = await ports.notifications.requestPerm();
        if (result === 'blocked') {
          // pending is left in place and the sheet stays open in its other form, without a toast.
          set({ sheetMode: 'blocked' });
          return;
        }
        // Has to be read before closeSheet, which clears it. Read afterwards it would be null, and
        // a granted reminder would be taken for the wind-down nudge.
        const key = state.pending;
        closeSheet();
        if (result !== 'granted') {
          toast(SETTINGS_TEXT.refused, 'leaf-outline');
        } else if (key) {
          await enable(key);
        } else {
          // Written again unchanged, so that the nudge the permission held back is planned now.
          live.setWindDown({ ...live.windDown });
          toast(SETTINGS_TEXT.windDownOn, 'moon-outline');
        }
      }),
    closeSheet,
    toggleWindDown(on) {
      live.haptic();
      // Unlike a reminder, the wind-down setting is stored before the permission is known and
      // stays on if the user refuses. Only the on value changes; the chosen time is carried over.
      live.setWindDown({ on, minutes: live.windDown.minutes });
      if (!on) return;
      once('winddown', async () => {
        const perm = await ports.notifications.getPermState();
        // Clearing pending marks the sheet as opened for the nudge, so allow() takes its last
        // branch.
        if (perm === 'undetermined' || perm === 'denied') set({ pending: null, sheetMode: 'ask' });
        else if (perm === 'blocked') set({ pending: null, sheetMode: 'blocked' });
      });
    },
    // Starts from the stored time on each opening, so a draft abandoned earlier does not come
    // back.
    openCheckinTime: () => set({ checkinWorking: ports.app.read().checkinMinutes, checkinSheet: true }),
    setCheckinWorking: (minutes) => set({ checkinWorking: minutes }),
    saveTime() {
      const minutes = state.checkinWorking;
      const checkinOn = ports.app.read().reminders.checkin;
      ports.app.setCheckinMinutes(minutes);
      set({ checkinSheet: false });
      // A reminder that is off is left unscheduled; it picks up the stored time when it is
      // switched on.
      if (checkinOn) ports.notifications.scheduleCheckinReminder(minutes).catch(() => {});
      toast(SETTINGS_TEXT.checkinTime(formatMinutes(minutes)), 'time-outline');
    },
    closeCheckinTime: () => set({ checkinSheet: false }),
    openWindTime: () => set({ windWorking: live.windDown.minutes, windSheet: true }),
    setWindWorking: (minutes) => set({ windWorking: minutes }),
    saveWindDown() {
      const minutes = state.windWorking;
      // Keeps the switch as it was: choosing a time does not turn the nudge on.
      live.setWindDown({ on: live.windDown.on, minutes });
      set({ windSheet: false });
      toast(SETTINGS_TEXT.windDownTime(formatMinutes(minutes)), 'moon-outline');
    },
    closeWindTime: () => set({ windSheet: false }),
    onCalendar: () =>
      once('calendar', async () => {
        const perm = state.calendarPerm;
        if (perm === 'granted') return;
        // The phone will not show its question again once blocked, so a tap leads to the settings
        // instead.
        if (perm === 'blocked') return ports.openAppSettings();
        if (perm === 'unsupported') {
          toast(SETTINGS_TEXT.calendarUnsupported, 'phone-portrait-outline');
          return;
        }
        const result = await ports.calendar.request();
        // Stored whatever the answer is, because the row's subtitle and the next tap both depend
        // on it.
        set({ calendarPerm: result });
        if (result === 'granted') toast(SETTINGS_TEXT.calendarGranted, 'calendar-outline');
      }),
    // Two permissions in a fixed order, calendar first: someone who refuses the calendar is not
    // asked about notifications for nothing. The flag is written only after both are granted.
    togglePre(on) {
      live.haptic();
      if (!on) {
        ports.app.setFlag('preMeeting', false);
        void ports.notifications.cancelMeetingNudges().catch(() => {});
        return;
      }
      once('preMeeting', async () => {
        let cal = state.calendarPerm;
        if (cal !== 'granted') {
          cal = await ports.calendar.request();
          // Written before the check below, so the calendar row also shows a refusal.
          set({ calendarPerm: cal });
        }
        if (cal !== 'granted') {
          if (cal === 'blocked') await ports.openAppSettings();
          toast(SETTINGS_TEXT.preNeedsCalendar, 'calendar-outline');
          return;
        }
        if (!(await notifReady())) {
          toast(SETTINGS_TEXT.preNeedsNotifications, 'notifications-off-outline');
          return;
        }
        // Comes before the planning, so a failure there still leaves the user's choice stored.
        ports.app.setFlag('preMeeting', true);
        let n = 0;
        try {
          // Reads the rest of today's events and plans a nudge from them; if either step fails, n
          // keeps its 0.
          n = await ports.notifications.scheduleMeetingNudges(await ports.calendar.remainingToday());
        } catch {
          // The flag is on; the next return to the app plans the nudges again.
        }
        toast(SETTINGS_TEXT.preSet(n), 'calendar-outline');
      });
    },
    toggleWeekly(on) {
      live.haptic();
      // Stored before any permission is checked, because the reflection also waits on Home. A
      // refusal changes only which toast is shown.
      ports.app.setFlag('weekly', on);
      if (!on) {
        ports.notifications.scheduleWeeklyReflection(false).catch(() => {});
        return;
      }
      once('weekly', async () => {
        if (await notifReady()) {
          await ports.notifications.scheduleWeeklyReflection(true).catch(() => false);
          toast(SETTINGS_TEXT.weeklyOn, 'moon-outline');
        } else {
          toast(SETTINGS_TEXT.weeklyHome, 'moon-outline');
        }
      });
    },
    forget() {
      const id = ports.app.read().deviceId;
      // With no identifier there is nothing to name to the service, so no request is made.
      if (!id) return;
      once('forget', async () => {
        try {
          await ports.forgetMemory(id);
          toast(SETTINGS_TEXT.forgotten, 'leaf-outline');
        } catch {
          toast(SETTINGS_TEXT.forgetFailed, 'alert-circle-outline');
        }
      });
    },
    support: () =>
      once('support', async () => {
        if (!(await ports.openMail(ports.supportEmail, supportSubject(ports.version)))) toast(SETTINGS_TEXT.mailFallback(ports.supportEmail), 'mail-outline');
      }),
    openDelete: () => set({ deleteSheet: true }),
    closeDelete: () => set({ deleteSheet: false }),
    /**
     * The erasure the delete sheet runs. Before the registration's first attempt has ended the
     * store does not name the device yet; the stored identifier is used then, so the service is
     * never skipped for a device it knows.
     */
    async eraseEverything() {
      // Only a null identifier leads to the stored one. The read happens just when it is needed,
      // so a device the store already names does not wait for it.
      const known = ports.app.read().deviceId ?? (await ports.store.storedDeviceId());
      // Anything that does not look like an identifier becomes empty: a stored "not an id" still
      // erases the phone, without asking the service. The promise goes back to the caller, so a
      // failed erasure can be shown there.
      await ports.eraseAll(ports.isDeviceId(known) ? known : '');
    },
  };
}
