/*
 * Checks how the app registers its device, keeps its token and reconciles favourites, with the two
 * API calls spied on and the clock faked. Most cases call `startRegistration` with a fake host
 * that records what is published to it; the last group runs the same path inside the real store. A
 * case sets the answers first, starts, lets pending work settle, and then moves the clock to reach
 * the retries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { defaultStoreEffects } from '@/shell/storeEffects';
import { AppProvider, useAppActions, useAppSelector } from '@/state/AppProvider';
import { DEVICE_ID_PATTERN } from '@/state/deviceId';
import type { RegistrationHost } from '@/state/effects';
import type { DeviceRecord } from '@/state/types';

import { api, ApiError, currentDeviceToken, setDeviceToken } from './api';
import { startRegistration, syncFavorites } from './registration';

const LOCAL = 'mivo_localaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * A plain `TypeError`, as fetch gives when there is no network; it carries no status, unlike the
 * `ApiError` of a refusal.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

/**
 * A promise the test settles by hand, to hold a call in flight. The Promise constructor runs its
 * callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type FakeHost = RegistrationHost & {
  favorites: number[];
  adoptFavorites: jest.Mock<void, [number[]]>;
  setIdentity: jest.Mock<void, [string, DeviceRecord | null]>;
};

function fakeHost(favorites: number[] = []): FakeHost {
  const host: FakeHost = {
    favorites,
    // Reads the field at each call, so a list adopted or changed during a registration is what the
    // next read gives.
    latestFavorites: () => host.favorites,
    adoptFavorites: jest.fn((ids: number[]) => void (host.favorites = ids)),
    setIdentity: jest.fn<void, [string, DeviceRecord | null]>(),
  };
  return host;
}

/**
 * Values are stored as JSON text, so they are parsed before comparing; null means that nothing is
 * stored under the key.
 */
const secureValue = async (key: string) => {
  const raw = await SecureStore.getItemAsync(key);
  return raw === null ? null : JSON.parse(raw);
};

/**
 * Moves the clock by nothing but lets queued promise steps run, so an answer is handled to its end
 * while a retry 30 s away stays pending.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

let register: jest.SpiedFunction<typeof api.register>;
let save: jest.SpiedFunction<typeof api.saveFavorites>;
/**
 * Filled at the moment of each call, because the client's token may have changed by the time a
 * test looks.
 */
const tokensSent: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  setDeviceToken('');
  tokensSent.length = 0;
  // Only watched here: a test gives it an answer before it starts a registration, or the real call
  // would run.
  register = jest.spyOn(api, 'register');
  save = jest.spyOn(api, 'saveFavorites').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives the records in turn and repeats the last one for good. With an error and a record, the
 * first call throws and the second and later ones succeed.
 */
function answer(...records: (DeviceRecord | Error)[]) {
  register.mockImplementation(async () => {
    tokensSent.push(currentDeviceToken());
    const next = records.length > 1 ? records.shift()! : records[0];
    if (next instanceof Error) throw next;
    return next;
  });
}

describe('registration while the service cannot be reached', () => {
  it('publishes the local identifier after the first failure and retries at 30, 60, 90, 120 and 150 s', async () => {
    register.mockImplementation(offline);
    const host = fakeHost();
    startRegistration(LOCAL, host);
    await settle();
    expect(host.setIdentity).toHaveBeenLastCalledWith(LOCAL, null);
    expect(register).toHaveBeenCalledTimes(1);

    // Each wait counts from the failure before it, so the retries fall 30, 90, 180, 300 and 450 s
    // after the first. In the first round there is still one call at 29,999 ms and a second at
    // 30,000 ms.
    for (const [i, wait] of [30, 60, 90, 120, 150].entries()) {
      await act(() => jest.advanceTimersByTimeAsync(wait * 1000 - 1));
      expect(register).toHaveBeenCalledTimes(i + 1);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(register).toHaveBeenCalledTimes(i + 2);
    }
    // A further hour brings no seventh call: one attempt and five retries are the limit.
    await act(() => jest.advanceTimersByTimeAsync(60 * 60 * 1000));
    expect(register).toHaveBeenCalledTimes(6);
    expect(register.mock.calls.every(([id]) => id === LOCAL)).toBe(true);
    expect(host.setIdentity.mock.calls.every(([id, device]) => id === LOCAL && device === null)).toBe(true);
  });

  it('succeeds on a retry, then stops', async () => {
    answer(new TypeError('offline'), { device_token: 't', favorites: [] });
    const host = fakeHost();
    startRegistration(LOCAL, host);
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(host.setIdentity).toHaveBeenLastCalledWith(LOCAL, { device_token: 't', favorites: [] });
    // Ten minutes would cover every retry of the failing case, so a count of two shows that
    // success ends the schedule.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('cancels a pending retry and ignores an answer that lands after the cancel', async () => {
    register.mockImplementation(offline);
    const host = fakeHost();
    const cancel = startRegistration(LOCAL, host);
    await settle();
    cancel();
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(register).toHaveBeenCalledTimes(1);

    const late = deferred<DeviceRecord>();
    register.mockReturnValue(late.promise);
    const other = fakeHost();
    // Started and cancelled in the same step, before the answer lands; the late record must then
    // not reach the host.
    startRegistration(LOCAL, other)();
    late.resolve({ favorites: [1] });
    await settle();
    expect(other.setIdentity).not.toHaveBeenCalled();
  });
});

describe('the device token and a refused identifier', () => {
  it('renews the identifier after a 401 without sending the old token again', async () => {
    await SecureStore.setItemAsync('mivo_device_token', JSON.stringify('old-token'));
    answer(new ApiError('Unknown device', 401), { device_token: 'new-token', favorites: [] });
    const host = fakeHost();
    startRegistration(LOCAL, host);
    await settle();

    // The second call's first argument is the identifier made after the refusal; it is random, so
    // the test reads it back instead of naming it.
    const renewed = register.mock.calls[1][0];
    expect(renewed).toMatch(DEVICE_ID_PATTERN);
    expect(renewed).not.toBe(LOCAL);
    // The second call goes out with no token: the old one belonged to the refused identifier.
    expect(tokensSent).toEqual(['old-token', '']);
    expect(await secureValue('mivo_device_id')).toBe(renewed);
    expect(await secureValue('mivo_device_token')).toBe('new-token');
    expect(currentDeviceToken()).toBe('new-token');
    // Once in all: the refusal is not published as an offline state under the old identifier
    // first.
    expect(host.setIdentity).toHaveBeenCalledTimes(1);
    expect(host.setIdentity).toHaveBeenCalledWith(renewed, { device_token: 'new-token', favorites: [] });
  });

  it('retries under the renewed identifier when its own registration fails', async () => {
    await SecureStore.setItemAsync('mivo_device_token', JSON.stringify('old-token'));
    answer(new ApiError('Unknown device', 401), new TypeError('offline'), { favorites: [] });
    const host = fakeHost();
    startRegistration(LOCAL, host);
    // One settle covers the refusal and the renewed attempt, as the renewal does not wait for the
    // retry timer.
    await settle();
    const renewed = register.mock.calls[1][0];
    // The refused token is gone, so the next launch does not send it with the new identifier.
    expect(await secureValue('mivo_device_token')).toBeNull();
    expect(host.setIdentity).toHaveBeenLastCalledWith(renewed, null);

    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // The retry keeps the identifier it renewed; making another on each failure would leave the
    // published one behind.
    expect(register.mock.calls.map(([id]) => id)).toEqual([LOCAL, renewed, renewed]);
    expect(host.setIdentity).toHaveBeenLastCalledWith(renewed, { favorites: [] });
  });

  it('keeps the stored token when the answer brings none', async () => {
    await SecureStore.setItemAsync('mivo_device_token', JSON.stringify('kept-token'));
    answer({ favorites: [] });
    startRegistration(LOCAL, fakeHost());
    await settle();
    expect(await secureValue('mivo_device_token')).toBe('kept-token');
    expect(currentDeviceToken()).toBe('kept-token');
  });

  it('treats any other refusal as a failed registration', async () => {
    answer(new ApiError('Server error', 500));
    const host = fakeHost();
    startRegistration(LOCAL, host);
    await settle();
    // A renewal would have made a second call within the same settle, so one call shows that a 500
    // just waits for its retry.
    expect(register).toHaveBeenCalledTimes(1);
    expect(host.setIdentity).toHaveBeenLastCalledWith(LOCAL, null);
    // Nothing was written, so no new identifier took the place of the local one.
    expect(await secureValue('mivo_device_id')).toBeNull();
  });
});

describe('favourites after a registration', () => {
  // Columns: name, local list, service list, local list afterwards, and the list sent to the
  // service or null for none. Order counts: [40, 5] against [5, 40] is a difference and is pushed.
  it.each([
    ['adopts the service list when the local one is empty', [], [4, 9], [4, 9], null],
    ['pushes the local list when it differs', [40, 5], [5, 40], [40, 5], [40, 5]],
    ['pushes the local list over an empty service list', [3], [], [3], [3]],
    ['leaves equal lists alone', [5, 40], [5, 40], [5, 40], null],
    ['leaves two empty lists alone', [], [], [], null],
  ])('%s', async (_, local, remote, after, pushed) => {
    answer({ favorites: remote });
    const host = fakeHost(local);
    startRegistration(LOCAL, host);
    await settle();
    expect(host.favorites).toEqual(after);
    if (pushed) expect(save).toHaveBeenCalledWith(LOCAL, pushed);
    else expect(save).not.toHaveBeenCalled();
  });

  it('sends lists one after another and ignores their failures', async () => {
    const first = deferred<void>();
    // The first save stays open until the test releases it and then fails, which shows both the
    // queueing and that a failure does not block the next list.
    save.mockReturnValueOnce(first.promise.then(() => Promise.reject(new TypeError('offline'))));
    syncFavorites(LOCAL, [1]);
    syncFavorites(LOCAL, [1, 2]);
    // Without an identifier there is no device to save under, so this list must not appear in the
    // calls.
    syncFavorites(null, [1, 2, 3]);
    await settle();
    // The second list waits while the first is open; sent together, they could arrive out of order
    // and leave the older one stored.
    expect(save.mock.calls).toEqual([[LOCAL, [1]]]);
    first.resolve();
    await settle();
    expect(save.mock.calls).toEqual([
      [LOCAL, [1]],
      [LOCAL, [1, 2]],
    ]);
  });
});

describe('registration inside the app store', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <AppProvider effects={defaultStoreEffects}>{children}</AppProvider>;
  // Gathers in one hook the state and the action these tests use, so each result shows a single
  // render of the store.
  const useStore = () => ({
    ready: useAppSelector((s) => s.ready),
    deviceId: useAppSelector((s) => s.deviceId),
    device: useAppSelector((s) => s.device),
    favorites: useAppSelector((s) => s.favorites),
    toggleFavorite: useAppActions().toggleFavorite,
  });

  it('does not lose a toggle made while the registration is in flight', async () => {
    const pending = deferred<DeviceRecord>();
    register.mockReturnValue(pending.promise);
    const { result } = await renderHook(useStore, { wrapper });
    await settle();
    expect(result.current.ready).toBe(true);
    // The store is ready before it has an identifier: loading does not wait for the service.
    expect(result.current.deviceId).toBeNull();

    // Not yet registered: nothing is sent for this toggle.
    await act(async () => void result.current.toggleFavorite(7));
    expect(save).not.toHaveBeenCalled();

    pending.resolve({ device_token: 't', favorites: [1, 2] });
    await settle();
    const id = result.current.deviceId!;
    expect(result.current.device).toEqual({ device_token: 't', favorites: [1, 2] });
    // The toggle made the local list [7], so it is pushed over the service's [1, 2]; adopting that
    // list would have lost the toggle.
    expect(result.current.favorites).toEqual([7]);
    expect(save).toHaveBeenLastCalledWith(id, [7]);

    // Once registered, every toggle is sent.
    await act(async () => void result.current.toggleFavorite(3));
    await settle();
    expect(save).toHaveBeenLastCalledWith(id, [7, 3]);
  });

  it('stores the service favourites it adopts', async () => {
    answer({ favorites: [12, 7] });
    const { result } = await renderHook(useStore, { wrapper });
    await settle();
    expect(result.current.favorites).toEqual([12, 7]);
    // The list is kept as a single JSON string of comma-joined numbers and not as a JSON array.
    expect(await AsyncStorage.getItem('mivo_favorites')).toBe(JSON.stringify('12,7'));
  });
});
