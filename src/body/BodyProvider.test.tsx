/*
 * Mounts the body provider with fake sources inside the app state and checks what it restores,
 * fetches, clears, stores and schedules. A test fills storage first and then mounts, since the
 * provider reads the stored values once; mounting also waits for the restore and for the automatic
 * sync it may start. A probe component copies the newest context value into a shared variable,
 * through which tests read state and call actions. The clock is fixed and the app-state handlers
 * are collected, so the age of readings and a return to the app are under the test's control.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AppProvider } from '@/state/AppProvider';
import type { BodyDay } from '@/state/bodyDays';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { offlineEffects } from '@/state/testing';

import { mockNotifications } from '../../jest/mocks/notifications';

import { BodyProvider, useBody, type BodySources, type BodyValue } from './BodyProvider';
import { OuraError } from './oura';

/**
 * With no zone in the text this is 09:00 local time, so it falls on the day of `TODAY` wherever
 * the tests run.
 */
const NOW = new Date('2025-03-14T09:00:00').getTime();
const TODAY = '2025-03-14';

/**
 * Replaced whenever the probe renders, so read `body` afresh after each `act`; a copy taken
 * earlier keeps the old state.
 */
let body: BodyValue;
const capture = (value: BodyValue) => {
  body = value;
};
/**
 * The effect has no dependency list, so it runs after every render and `body` follows each change
 * of the context.
 */
function Probe() {
  const value = useBody();
  useEffect(() => capture(value));
  return null;
}

/**
 * Holds the handlers registered now. Tests call them directly to play the app leaving and coming
 * back.
 */
let appStateListeners: ((s: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Must come before the mount, so that the provider's minute interval and its `Date.now()` both
  // use the fake clock.
  jest.useFakeTimers({ now: NOW });
  mockNotifications.reset();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    const fn = listener as (s: AppStateStatus) => void;
    appStateListeners.push(fn);
    // Removal really drops the handler, so an unmounted provider no longer answers the events a
    // later step sends.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== fn)) } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances the fake clock and lets promise callbacks run, inside `act` so that the resulting state
 * updates are applied. With the default 0 the time stays put, which is why tests can expect
 * `lastSync` to equal `NOW` exactly.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The defaults describe a user with nothing connected whose every request succeeds. `patch` is
 * spread last, so a test names only the calls it cares about.
 */
function fakeSources(patch: Partial<BodySources> = {}): BodySources {
  return {
    isOuraConnected: jest.fn(async () => false),
    connectOura: jest.fn(async () => {}),
    fetchOuraDays: jest.fn(async () => []),
    disconnectOura: jest.fn(async () => {}),
    connectHealth: jest.fn(async () => true),
    readHealthDays: jest.fn(async () => []),
    scheduleWindDown: jest.fn(async () => true),
    cancelWindDown: jest.fn(async () => {}),
    ...patch,
  };
}

/**
 * The fake `isOuraConnected` differs from the app's own, which makes the provider ignore any early
 * read and take the values from storage at mount. The fakes are returned with `unmount` added to
 * them.
 */
async function mount(sources: Partial<BodySources> = {}) {
  const wired = fakeSources(sources);
  const view = await render(
    <AppProvider effects={offlineEffects}>
      <BodyProvider sources={wired}>
        <Probe />
      </BodyProvider>
    </AppProvider>,
  );
  // Covers the restore and then the automatic sync, if one is due. A fetch that is still pending
  // does not block this; the test simply goes on with `syncing` true.
  await settle();
  return Object.assign(wired, { unmount: view.unmount });
}

/**
 * Fields may be left out; a missing list is restored as an empty one.
 */
const storeDays = (value: { oura?: BodyDay[]; health?: BodyDay[]; at?: number }) => storage.setItem(KEYS.bodyDays, JSON.stringify(value));
const storedDays = async () => JSON.parse((await storage.getItem(KEYS.bodyDays, '{}')) as string);

/**
 * Keeps a fetch open until the test settles it, to act in the middle of a sync. The promise
 * executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('outside its provider the accessor says where it belongs', async () => {
  // React also logs an error thrown while rendering; the empty mock keeps that expected message
  // out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Probe />)).rejects.toThrow('useBody must be inside BodyProvider');
});

describe('restore and automatic sync', () => {
  test('restores the readings, merges them and reads today; fresh readings are not fetched again', async () => {
    // The readings are one minute old, well under the 30-minute limit, so the mount must not
    // fetch.
    await storeDays({ oura: [{ day: TODAY, hrv: 45, readiness: 60 }], health: [{ day: TODAY, hrv: 50, sleep_hours: 5.5 }], at: NOW - 60_000 });
    await storage.setItem(KEYS.healthOn, true);
    const sources = await mount({ isOuraConnected: jest.fn(async () => true) });

    expect(body.loaded).toBe(true);
    expect(body.connected).toBe(true);
    // Both sources have an HRV and Oura's 45 wins over 50, while the sleep hours, known only to
    // the health store, fill the gap.
    expect(body.today).toEqual({ day: TODAY, hrv: 45, readiness: 60, sleep_hours: 5.5 });
    expect(body.insight?.label).toBe('Needs care');
    expect(body.lastSync).toBe(NOW - 60_000);
    expect(sources.fetchOuraDays).not.toHaveBeenCalled();
  });

  test('readings older than 30 minutes sync at once; every return to the app syncs whatever the age', async () => {
    // One millisecond over the limit: the provider compares with "greater than" 1,800,000, so
    // exactly 30 minutes would still count as fresh.
    await storeDays({ at: NOW - 1_800_001 });
    const sources = await mount({ isOuraConnected: jest.fn(async () => true), fetchOuraDays: jest.fn(async () => [{ day: TODAY, readiness: 88 }]) });
    expect(sources.fetchOuraDays).toHaveBeenCalledTimes(1);
    expect(body.lastSync).toBe(NOW);
    expect(body.insight?.label).toBe('Restored');
    expect((await storedDays()).at).toBe(NOW);

    // The provider syncs only on a change to 'active' from another state, so 'background' has to
    // come first. The clock has not moved since the last sync, so the second fetch cannot come
    // from the age of the readings.
    await act(async () => {
      for (const l of appStateListeners) l('background');
      for (const l of appStateListeners) l('active');
    });
    await settle();
    expect(sources.fetchOuraDays).toHaveBeenCalledTimes(2);
  });

  test('nothing connected: nothing is fetched, even on return to the app', async () => {
    const sources = await mount();
    await act(async () => {
      for (const l of appStateListeners) l('background');
      for (const l of appStateListeners) l('active');
    });
    // Needs no `act`: with both sources off, `sync` returns before it changes any state.
    await body.sync();
    expect(sources.fetchOuraDays).not.toHaveBeenCalled();
    expect(sources.readHealthDays).not.toHaveBeenCalled();
  });

  test('unreadable stored texts fall back to defaults', async () => {
    await storage.setItem(KEYS.bodyDays, '{"oura": [');
    await storage.setItem(KEYS.winddown, 'nine thirty');
    await mount();
    expect(body.days).toEqual({});
    // The default setting: 1290 minutes after midnight is 21:30.
    expect(body.windDown).toEqual({ on: true, minutes: 1290 });
  });
});

describe('sync', () => {
  test('a second call while one runs returns at once', async () => {
    const pending = deferred<BodyDay[]>();
    // An age of zero keeps the mount from syncing by itself, so the one fetch counted below
    // belongs to `first`.
    await storeDays({ at: NOW });
    const sources = await mount({ isOuraConnected: jest.fn(async () => true), fetchOuraDays: jest.fn(() => pending.promise) });
    let first!: Promise<void>;
    // The promise is kept, not awaited, because it cannot settle before `pending` does.
    await act(async () => {
      first = body.sync();
    });
    expect(body.syncing).toBe(true);
    // This call resolves while the first fetch is still open, which shows that it neither waits
    // for the running sync nor queues another.
    await act(async () => {
      await body.sync();
    });
    expect(sources.fetchOuraDays).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve([{ day: TODAY, readiness: 70 }]);
      await first;
    });
    expect(body.syncing).toBe(false);
    expect(body.today?.readiness).toBe(70);
  });

  test('"busy" keeps the old Oura days and still moves the last sync to now', async () => {
    await storeDays({ oura: [{ day: TODAY, readiness: 77 }], at: NOW - 3_600_000 });
    // An hour-old sync makes the mount fetch at once. Only the issue changes on 'busy': the days
    // are left alone, and the sync time is stamped as after a success.
    await mount({ isOuraConnected: jest.fn(async () => true), fetchOuraDays: jest.fn(async () => Promise.reject(new OuraError('busy'))) });
    expect(body.ouraIssue).toBe('busy');
    expect(body.today?.readiness).toBe(77);
    expect(body.lastSync).toBe(NOW);
    expect(await storedDays()).toEqual({ oura: [expect.objectContaining({ day: TODAY, readiness: 77 })], health: [], at: NOW });
  });

  test('"reconnect" removes the tokens, turns Oura off and empties its days; a plain error counts as "failed"', async () => {
    // A sync time of 0 is always stale, so the mount runs into the rejected fetch straight away.
    await storeDays({ oura: [{ day: TODAY, readiness: 77 }], at: 0 });
    const sources = await mount({ isOuraConnected: jest.fn(async () => true), fetchOuraDays: jest.fn(async () => Promise.reject(new OuraError('reconnect'))) });
    expect(sources.disconnectOura).toHaveBeenCalled();
    expect(body).toMatchObject({ ouraOn: false, ouraIssue: 'reconnect', days: {}, connected: false });

    // Linking sets the sync time to 0 and turns Oura on, which triggers the automatic sync. That
    // sync catches the error itself, so `linkOura` still resolves, and since only 'reconnect'
    // switches the source off, Oura stays on.
    jest.mocked(sources.fetchOuraDays).mockRejectedValue(new TypeError('boom'));
    await act(async () => {
      await body.linkOura();
    });
    expect(body.ouraIssue).toBe('failed');
    expect(body.ouraOn).toBe(true);
  });

  test('a failed health read keeps the previous health days', async () => {
    await storage.setItem(KEYS.healthOn, true);
    await storeDays({ health: [{ day: TODAY, hrv: 48 }], at: 0 });
    await mount({ readHealthDays: jest.fn(async () => Promise.reject(new Error('store gone'))) });
    expect(body.today?.hrv).toBe(48);
    // The failed read only leaves the health days out of the update; the sync still counts as
    // done.
    expect(body.lastSync).toBe(NOW);
  });

  test('unlinking while a sync runs does not bring the cleared days back', async () => {
    const pending = deferred<BodyDay[]>();
    await storeDays({ at: NOW - 3_600_000 });
    await mount({ isOuraConnected: jest.fn(async () => true), fetchOuraDays: jest.fn(() => pending.promise) });
    expect(body.syncing).toBe(true);
    // The running fetch noted the Oura epoch as 0 and unlinking makes it 1, so the day that
    // arrives below is dropped. The sync still writes the days when it ends, which is why storage
    // is checked as well.
    await act(async () => {
      await body.unlinkOura();
    });
    await act(async () => {
      pending.resolve([{ day: TODAY, readiness: 70 }]);
    });
    await settle();
    expect(body.days).toEqual({});
    expect((await storedDays()).oura).toEqual([]);
  });
});

describe('operations', () => {
  test('linkOura: a failure reaches the caller and changes nothing; success syncs at once', async () => {
    const sources = await mount({ connectOura: jest.fn(async () => Promise.reject(new OuraError('cancelled'))), fetchOuraDays: jest.fn(async () => [{ day: TODAY, readiness: 90 }]) });
    // `connectOura` is awaited before any state changes, so a cancelled sign-in leaves nothing to
    // undo.
    await expect(body.linkOura()).rejects.toMatchObject({ issue: 'cancelled' });
    expect(body.ouraOn).toBe(false);

    jest.mocked(sources.connectOura).mockResolvedValue(undefined);
    await act(async () => {
      await body.linkOura();
    });
    // The fetch is started by the provider's effect once Oura turns on, not awaited by `linkOura`,
    // so it needs time to finish.
    await settle();
    expect(body.ouraOn).toBe(true);
    expect(sources.fetchOuraDays).toHaveBeenCalledTimes(1);
    expect(body.insight?.label).toBe('Restored');
  });

  test('unlinkOura keeps the health days and the last sync time', async () => {
    await storage.setItem(KEYS.healthOn, true);
    // One second old, so neither the mount nor the change of sources starts a sync; the fakes'
    // empty lists would otherwise replace these days.
    await storeDays({ oura: [{ day: TODAY, readiness: 60 }], health: [{ day: TODAY, hrv: 41 }], at: NOW - 1000 });
    const sources = await mount({ isOuraConnected: jest.fn(async () => true) });
    await act(async () => {
      await body.unlinkOura();
    });
    expect(sources.disconnectOura).toHaveBeenCalled();
    expect(body.today).toEqual({ day: TODAY, hrv: 41 });
    expect(await storedDays()).toEqual({ oura: [], health: [expect.objectContaining({ hrv: 41 })], at: NOW - 1000 });
  });

  test('linkHealth stores the connection only when granted; unlinkHealth clears it and its days', async () => {
    const sources = await mount({ connectHealth: jest.fn(async () => false), readHealthDays: jest.fn(async () => [{ day: TODAY, resting_hr: 58 }]) });
    // Starts as the opposite of the expected answer, so the check below fails if nothing is
    // assigned.
    let granted = true;
    await act(async () => {
      granted = await body.linkHealth();
    });
    expect(granted).toBe(false);
    // The odd fallback tells a key that was not written from a stored false.
    expect(await storage.getItem(KEYS.healthOn, 'unset')).toBe('unset');

    jest.mocked(sources.connectHealth).mockResolvedValue(true);
    await act(async () => {
      granted = await body.linkHealth();
    });
    await settle();
    expect(granted).toBe(true);
    expect(await storage.getItem(KEYS.healthOn, false)).toBe(true);
    expect(body.today?.resting_hr).toBe(58);

    await act(async () => body.unlinkHealth());
    // The fallback is the opposite of the expected value, so a missing key would fail here.
    expect(await storage.getItem(KEYS.healthOn, true)).toBe(false);
    expect(body.days).toEqual({});
    expect(body.healthOn).toBe(false);
  });
});

describe('wind-down nudge through the scheduler', () => {
  // Nothing is connected in these tests, so no sync runs despite the old time, yet the stored days
  // still give an insight and a reason.
  const careDay = { oura: [{ day: TODAY, readiness: 60, sleep_hours: 5.5 }], at: 0 };

  test('01:00 set at 22:00 is planned for 01:00 tomorrow with the body’s reason', async () => {
    jest.setSystemTime(new Date('2025-03-14T22:00:00'));
    await storeDays(careDay);
    await storage.setItem(KEYS.winddown, JSON.stringify({ on: true, minutes: 60 }));
    await mount({ scheduleWindDown: undefined, cancelWindDown: undefined, ...realScheduler() });
    const [nudge] = mockNotifications.byId('mivo-winddown');
    // 60 minutes after midnight is 01:00. Seen from 22:00 on the 14th, that belongs to the night
    // ahead, hence the 15th.
    expect(nudge.trigger).toMatchObject({ date: new Date('2025-03-15T01:00:00').getTime() });
    expect(nudge.content.body).toBe('Readiness is 60 and you slept 5.5h. A slow 4-7-8 will help you drift off.');
  });

  test('the same time set at 02:00 is today’s 01:00, already past: nothing is scheduled', async () => {
    // The clock is past 01:00 but the night has not yet moved on, which it does at 03:00. The
    // planned moment therefore lies an hour back and is not carried over to the next night.
    jest.setSystemTime(new Date('2025-03-15T02:00:00'));
    await storeDays(careDay);
    await storage.setItem(KEYS.winddown, JSON.stringify({ on: true, minutes: 60 }));
    await mount(realScheduler());
    expect(mockNotifications.byId('mivo-winddown')).toEqual([]);
  });

  test('a happy mood and no care cancels the pending nudge; a stressed mood plans it; switching off cancels', async () => {
    jest.setSystemTime(new Date('2025-03-14T18:00:00'));
    await storage.setItem(KEYS.moods, `${TODAY}~happy`);
    const sources = await mount();
    // The setting is on by default, so it is the missing reason alone that leads to the cancel.
    expect(body.windDownReason).toBeNull();
    expect(sources.cancelWindDown).toHaveBeenCalled();
    expect(sources.scheduleWindDown).not.toHaveBeenCalled();
    // The first provider has to go before the second mount, or both probes would write to `body`.
    await act(async () => sources.unmount());

    await storage.setItem(KEYS.moods, `${TODAY}~stressed`);
    const again = await mount();
    // At 18:00 the default 21:30 is still ahead, so the nudge falls on the same day, and the mood
    // alone supplies the reason.
    expect(again.scheduleWindDown).toHaveBeenLastCalledWith(new Date('2025-03-14T21:30:00').getTime(), 'You said you felt stressed today.');
    await act(async () => body.setWindDown({ on: false, minutes: 1290 }));
    expect(again.cancelWindDown).toHaveBeenCalled();
    // `setWindDown` copies just these two fields into a new object, so the stored text has this
    // exact order and nothing more.
    expect(await storage.getItem(KEYS.winddown, '')).toBe('{"on":false,"minutes":1290}');
  });
});

/**
 * Uses the real scheduling pair, so a planned nudge lands in the notifications mock, where the
 * test can look it up by its id.
 */
function realScheduler(): Partial<BodySources> {
  const { scheduleWindDown, cancelWindDown } = jest.requireActual('@/notify/scheduler');
  return { scheduleWindDown, cancelWindDown };
}

