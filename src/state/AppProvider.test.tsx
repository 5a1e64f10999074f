/*
 * Drives the app store from outside, the way a screen does: a probe component under the real
 * provider reads the whole snapshot and all the actions, and tests call those actions inside
 * `act`. The first group seeds device storage before mounting and checks what the restore makes of
 * it. The second runs actions against a fixed clock and compares the drawn state, the raw stored
 * text and the calls to the fake effects. Each test has to wait for the store to be ready first,
 * because actions are reachable only through the mounted probe.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AppProvider, useAppActions, useAppSelector, type AppActions, type AppSnapshot } from './AppProvider';
import type { StoreEffects } from './effects';

const raw = (key: string) => AsyncStorage.getItem(key);

/**
 * Every redraw puts a new object in the box, so a snapshot taken before an action keeps its old
 * field values; read `box.current` again after `act`. The actions keep their identity, so calling
 * them through an older object still works.
 */
function renderStore(effects?: Partial<StoreEffects>) {
  const box: { current: (AppSnapshot & AppActions) | null } = { current: null };
  function Probe() {
    // The whole snapshot, so every change redraws the probe and the box holds the latest.
    const snapshot = useAppSelector((s) => s);
    box.current = { ...snapshot, ...useAppActions() };
    return null;
  }
  // The fake registration hands the identifier straight back through `setIdentity`. The provider
  // publishes a null `deviceId` until that call, so an override of `register` that never makes it
  // would leave `ready` waiting until it times out.
  const all: StoreEffects = {
    register: jest.fn((id, host) => {
      host.setIdentity(id, null);
      return () => {};
    }),
    favoritesChanged: jest.fn(),
    nextCheckinCancelled: jest.fn(),
    ...effects,
  };
  return {
    box,
    effects: all,
    async ready() {
      await render(
        <AppProvider effects={all}>
          <Probe />
        </AppProvider>,
      );
      // The identifier is the last thing to arrive, after the restored values are published, so
      // once it is there the rest of the state is restored too.
      await waitFor(() => expect(box.current?.deviceId).toBeTruthy());
      return box.current!;
    },
  };
}

describe('restore', () => {
  it('starts a fresh install on every default and stores a new identifier', async () => {
    const store = renderStore();
    const app = await store.ready();
    expect(app).toMatchObject({
      ready: true,
      hapticsOn: true,
      sound: 'off',
      onboarded: false,
      autoCheckin: true,
      checkinMinutes: 1200,
      flags: { preMeeting: false, weekly: true, voice: false },
      reminders: { morning: false, afternoon: false, evening: false, checkin: false },
      sessions: [],
      favorites: [],
      patterns: [],
      moods: {},
      device: null,
    });
    expect(app.deviceId).toMatch(/^mivo_[a-z0-9]{28}$/);
    // The provider awaits this write before it registers, so the value is already stored when
    // `ready` returns.
    expect(await SecureStore.getItemAsync('mivo_device_id')).toBe(JSON.stringify(app.deviceId));
    expect(store.effects.register).toHaveBeenCalledWith(app.deviceId, expect.anything());
  });

  it('reads stored raw values, decoding corrupt ones to their defaults', async () => {
    const id = 'mivo_abcdefghijklmnopqrstuvwxyz01';
    // Damage costs only the piece it touches. A scalar that does not parse or has the wrong type
    // falls back to its default, as with "yes" for haptics, while a list loses just its bad
    // entries: `12,abc,7` becomes 12 and 7, and a mood entry with no feeling is dropped.
    await AsyncStorage.multiSet([
      ['mivo_onboarded', 'true'],
      ['mivo_haptics', '"yes"'],
      ['mivo_sound', '"rain"'],
      ['mivo_checkin_minutes', 'not json'],
      ['mivo_flag_weekly', 'false'],
      ['mivo_flag_voice', 'true'],
      ['mivo_rem_evening', 'true'],
      ['mivo_last_checkin_at', '1715760000000'],
      ['mivo_next_checkin_at', '"soon"'],
      ['mivo_sessions', JSON.stringify('2024-05-14~64~73~box|broken|2024-05-15~190~80~478')],
      ['mivo_favorites', JSON.stringify('12,abc,7')],
      ['mivo_moods', JSON.stringify('2024-05-14~calm||2024-05-15')],
      ['mivo_patterns', JSON.stringify('p1~Evening~4~2~6~0')],
    ]);
    await SecureStore.setItemAsync('mivo_device_id', JSON.stringify(id));

    const app = await renderStore().ready();
    expect(app).toMatchObject({
      onboarded: true,
      hapticsOn: true,
      sound: 'rain',
      checkinMinutes: 1200,
      flags: { preMeeting: false, weekly: false, voice: true },
      reminders: { evening: true, morning: false },
      lastCheckinAt: 1715760000000,
      nextCheckinAt: 0,
      favorites: [12, 7],
      moods: { '2024-05-14': 'calm' },
      patterns: [{ id: 'p1', name: 'Evening', inhale: 4, hold1: 2, exhale: 6, hold2: 0 }],
      deviceId: id,
    });
    expect(app.sessions.map((s) => s.mode)).toEqual(['box', '478']);
    expect(app.stats.count).toBe(2);
  });

  // The restore turns an identifier that fails the pattern into null, which sends the provider
  // down the same path as a fresh install.
  it('replaces a stored identifier that is not of the app’s own form', async () => {
    await SecureStore.setItemAsync('mivo_device_id', JSON.stringify('../../etc'));
    const app = await renderStore().ready();
    expect(app.deviceId).toMatch(/^mivo_[a-z0-9]{28}$/);
  });
});

describe('actions', () => {
  beforeEach(() => {
    // Months count from 0, so this is 15 May 2024 at 09:00 local time, the day key expected below.
    // The faked clock stands still between a check-in and its assertion, which lets
    // `lastCheckinAt` be compared with `Date.now()` exactly.
    jest.useFakeTimers({ now: new Date(2024, 4, 15, 9, 0), doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  it('keeps only the second feeling of two check-ins on one day and cancels the next check-in', async () => {
    const store = renderStore();
    await store.ready();
    // A non-zero moment goes in first, so the later 0 shows that the check-in cleared it.
    await act(async () => store.box.current!.setNextCheckin(Date.now() + 3_600_000));
    await act(async () => store.box.current!.markCheckin('anxious'));
    await act(async () => store.box.current!.markCheckin('calm'));
    expect(store.box.current).toMatchObject({ moods: { '2024-05-15': 'calm' }, lastCheckin: '2024-05-15', lastCheckinAt: Date.now(), nextCheckinAt: 0 });
    expect(JSON.parse((await raw('mivo_moods'))!)).toBe('2024-05-15~calm');
    expect(await raw('mivo_next_checkin_at')).toBe('0');
    expect(store.effects.nextCheckinCancelled).toHaveBeenCalledTimes(2);
  });

  it('records a check-in without a feeling without touching the mood log', async () => {
    const store = renderStore();
    await store.ready();
    await act(async () => store.box.current!.markCheckin());
    expect(store.box.current).toMatchObject({ moods: {}, lastCheckin: '2024-05-15', nextCheckinAt: 0 });
    expect(await raw('mivo_moods')).toBeNull();
    expect(await raw('mivo_last_checkin')).toBe('"2024-05-15"');
  });

  it('drops the oldest of 501 sessions and of 13 new rhythms, but re-saves a rhythm in place', async () => {
    const store = renderStore();
    await store.ready();
    // All 514 calls run before a redraw, and each one still builds on the one before because the
    // actions read the store's current state, not the drawn one.
    await act(async () => {
      for (let i = 0; i < 501; i += 1) store.box.current!.addSession({ secs: i, score: 60, mode: 'quick' });
      for (let i = 0; i < 13; i += 1) store.box.current!.savePattern({ id: `p${i}`, name: `R${i}`, inhale: 4, hold1: 0, exhale: 4, hold2: 0 });
    });
    const app = store.box.current!;
    expect(app.sessions).toHaveLength(500);
    // Sessions carry `secs` 0 to 500; keeping the last 500 drops the one with 0, so the log now
    // begins at 1.
    expect(app.sessions[0]).toEqual({ date: '2024-05-15', secs: 1, score: 60, mode: 'quick' });
    expect(app.patterns.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11', 'p12']);

    // A known id is replaced at its own position, so p3 stays at index 2 and nothing is pushed out
    // of the full list.
    await act(async () => store.box.current!.savePattern({ id: 'p3', name: 'Changed', inhale: 5, hold1: 1, exhale: 5, hold2: 1 }));
    expect(store.box.current!.patterns[2]).toMatchObject({ id: 'p3', name: 'Changed' });
    expect(JSON.parse((await raw('mivo_patterns'))!).split('|')[2]).toBe('p3~Changed~5~1~5~1');
  });

  it('composes quick successive favourite toggles and reports each change', async () => {
    const store = renderStore();
    await store.ready();
    let results: boolean[] = [];
    await act(async () => {
      const app = store.box.current!;
      // The list goes [4], [4, 9], [9], [9, 2]; each call returns whether the id is now a
      // favourite, hence the single false.
      results = [app.toggleFavorite(4), app.toggleFavorite(9), app.toggleFavorite(4), app.toggleFavorite(2)];
    });
    expect(results).toEqual([true, true, false, true]);
    expect(store.box.current!.favorites).toEqual([9, 2]);
    expect(await raw('mivo_favorites')).toBe('"9,2"');
    expect(store.effects.favoritesChanged).toHaveBeenLastCalledWith([9, 2], store.box.current!.deviceId);
  });

  it('writes each setting under its own key', async () => {
    const store = renderStore();
    await store.ready();
    await act(async () => {
      const app = store.box.current!;
      app.setFlag('preMeeting', true);
      app.setReminder('morning', true);
      app.setHaptics(false);
      app.skipToday();
      app.setAutoCheckin(false);
    });
    expect(await AsyncStorage.multiGet(['mivo_flag_preMeeting', 'mivo_rem_morning', 'mivo_haptics', 'mivo_skip_date', 'mivo_auto_checkin'])).toEqual([
      ['mivo_flag_preMeeting', 'true'],
      ['mivo_rem_morning', 'true'],
      ['mivo_haptics', 'false'],
      ['mivo_skip_date', '"2024-05-15"'],
      ['mivo_auto_checkin', 'false'],
    ]);
    // One call comes from `skipToday` and one from switching automatic check-ins off; switching
    // them on would not cancel.
    expect(store.effects.nextCheckinCancelled).toHaveBeenCalledTimes(2);
  });
});

it('fails outside its provider with its own message', async () => {
  function Outside() {
    useAppSelector((s) => s.ready);
    return null;
  }
  // React logs an error thrown while rendering, so the console is muted to keep this expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Outside />)).rejects.toThrow('the app store must be read inside AppProvider');
});
