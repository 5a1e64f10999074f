// expo-notifications at its boundary: a pretend phone that keeps what was scheduled, answers the
// permission it is told to, holds the response that launched the app and delivers taps.
//
// Scheduling an identifier that is already pending ADDS a second entry here, as a careless
// platform might; code that means to replace must cancel first, and tests can see when it didn't.

type Permission = { status: 'granted' | 'undetermined' | 'denied'; canAskAgain: boolean };
type Request = { identifier: string; content: Record<string, unknown>; trigger: Record<string, unknown> | null };
type Response = {
  notification: { date: number; request: Request };
  actionIdentifier: string;
};
type Failing =
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'cancelAllScheduledNotificationsAsync'
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
  | 'getExactAlarmPermissionsAsync'
  | 'requestExactAlarmPermissionsAsync';

const GRANTED: Permission = { status: 'granted', canAskAgain: true };

export const mockNotifications = {
  permission: GRANTED as Permission,
  /** What the system answers to a request; by default the user allows. */
  answer: GRANTED as Permission,
  pending: [] as Request[],
  channels: new Map<string, Record<string, unknown>>(),
  handler: null as null | { handleNotification(n: unknown): Promise<Record<string, boolean>> },
  lastResponse: null as Response | null,
  listeners: new Set<(r: Response) => void>(),
  failing: new Set<Failing>(),
  generated: 0,
  /** Android's exact alarms ("Alarms & reminders"): allowed, as before Android 14 and on iOS. */
  exactAlarm: true,
  /** What the user leaves the setting at; 'never' is the settings page never returned from. */
  exactAlarmAnswer: true as boolean | 'never',
  exactAlarmRequests: 0,

  reset() {
    this.exactAlarm = true;
    this.exactAlarmAnswer = true;
    this.exactAlarmRequests = 0;
    this.permission = GRANTED;
    this.answer = GRANTED;
    this.pending = [];
    this.channels.clear();
    this.lastResponse = null;
    this.listeners.clear();
    this.failing.clear();
    this.generated = 0;
  },

  /** The pending notifications with this identifier (more than one means they stacked). */
  byId(identifier: string): Request[] {
    return this.pending.filter((r) => r.identifier === identifier);
  },

  ids(): string[] {
    return this.pending.map((r) => r.identifier).sort();
  },

  response(data: Record<string, unknown> | undefined, identifier = 'mivo-test', date = 1_700_000_000_000): Response {
    return {
      notification: { date, request: { identifier, content: { title: 't', body: 'b', data }, trigger: null } },
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
  },

  /** The app is launched by tapping a notification: the platform keeps it as the last response. */
  launchedBy(data: Record<string, unknown> | undefined) {
    this.lastResponse = this.response(data);
  },

  /** A notification tapped while the app runs. */
  tap(data: Record<string, unknown> | undefined, identifier?: string) {
    const response = this.response(data, identifier, Date.now());
    this.lastResponse = response;
    for (const listener of [...this.listeners]) listener(response);
  },
};

function mockGuard(name: Failing) {
  if (mockNotifications.failing.has(name)) throw new Error(`${name} failed`);
}

jest.mock('expo-notifications', () => {
  const m = mockNotifications;
  return {
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    SchedulableTriggerInputTypes: {
      CALENDAR: 'calendar',
      DAILY: 'daily',
      WEEKLY: 'weekly',
      MONTHLY: 'monthly',
      YEARLY: 'yearly',
      DATE: 'date',
      TIME_INTERVAL: 'timeInterval',
    },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn((handler) => {
      m.handler = handler;
    }),
    getExactAlarmPermissionsAsync: jest.fn(async () => {
      mockGuard('getExactAlarmPermissionsAsync');
      return { status: m.exactAlarm ? 'granted' : 'denied', granted: m.exactAlarm, canAskAgain: true, expires: 'never' };
    }),
    requestExactAlarmPermissionsAsync: jest.fn(async () => {
      mockGuard('requestExactAlarmPermissionsAsync');
      m.exactAlarmRequests += 1;
      if (m.exactAlarmAnswer === 'never') return new Promise(() => {});
      m.exactAlarm = m.exactAlarmAnswer;
      return { status: m.exactAlarm ? 'granted' : 'denied', granted: m.exactAlarm, canAskAgain: true, expires: 'never' };
    }),
    getPermissionsAsync: jest.fn(async () => {
      mockGuard('getPermissionsAsync');
      return { ...m.permission, granted: m.permission.status === 'granted', expires: 'never' };
    }),
    requestPermissionsAsync: jest.fn(async () => {
      mockGuard('requestPermissionsAsync');
      m.permission = m.answer;
      return { ...m.answer, granted: m.answer.status === 'granted', expires: 'never' };
    }),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
      m.channels.set(id, channel);
      return { id, ...channel };
    }),
    scheduleNotificationAsync: jest.fn(async ({ identifier, content, trigger }: Request) => {
      mockGuard('scheduleNotificationAsync');
      const id = identifier ?? `generated-${++m.generated}`;
      m.pending.push({ identifier: id, content, trigger });
      return id;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      mockGuard('cancelScheduledNotificationAsync');
      m.pending = m.pending.filter((r) => r.identifier !== identifier);
    }),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      mockGuard('cancelAllScheduledNotificationsAsync');
      m.pending = [];
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...m.pending]),
    getLastNotificationResponseAsync: jest.fn(async () => {
      mockGuard('getLastNotificationResponseAsync');
      return m.lastResponse;
    }),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      mockGuard('clearLastNotificationResponseAsync');
      m.lastResponse = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: Response) => void) => {
      m.listeners.add(listener);
      return { remove: () => m.listeners.delete(listener) };
    }),
  };
});

beforeEach(() => {
  mockNotifications.reset();
});
