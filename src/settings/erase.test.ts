/*
 * Checks the full erasure against the mocked service, notification scheduler and both stores of
 * the phone. Each test seeds the phone first, then looks at what is left and whether the restart
 * was called. Together they fix two rules: a failure of the service leaves the phone untouched,
 * and a failure of a local step does not stop the steps after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fetch as expoFetch } from 'expo/fetch';
import * as SecureStore from 'expo-secure-store';

import { scheduleCheckinReminder } from '@/notify/scheduler';

import { mockNotifications } from '../../jest/mocks/notifications';
import { deleteAll } from './erase';

const fetchMock = expoFetch as unknown as jest.Mock;

/**
 * Puts something in every place the erasure must reach: plain storage, the secure store and one
 * pending notification.
 */
async function seedPhone() {
  await AsyncStorage.multiSet([
    ['mivo_onboarded', 'true'],
    ['mivo_sessions', JSON.stringify('2025-03-14~60~80~quick')],
  ]);
  // Values are stored as JSON, so the identifier is kept with its quotes; the first test reads
  // back '"mivo_abc"' for that reason.
  await SecureStore.setItemAsync('mivo_device_id', JSON.stringify('mivo_abc'));
  await SecureStore.setItemAsync('mivo_device_token', JSON.stringify('tok'));
  await SecureStore.setItemAsync('mivo_oura_tokens', JSON.stringify('{}'));
  await scheduleCheckinReminder(1200);
}

/**
 * Just enough of a fetch response for the service client: 204 counts as ok, 500 does not.
 */
const answer = (status: number) => ({ ok: status < 300, status, text: async () => '{}' });

describe('deleteAll', () => {
  it('with the service down keeps everything on the phone and fails to the caller', async () => {
    await seedPhone();
    const restart = jest.fn(async () => {});
    // No answer is queued for fetch in this test, so the mock's default behaviour has to make the
    // call fail.
    await expect(deleteAll('mivo_abc', { restart })).rejects.toThrow();
    expect(await AsyncStorage.getItem('mivo_onboarded')).toBe('true');
    expect(await SecureStore.getItemAsync('mivo_device_id')).toBe('"mivo_abc"');
    expect(mockNotifications.ids()).toEqual(['mivo-checkin']);
    expect(restart).not.toHaveBeenCalled();
  });

  it('a refusal of the service (not only no network) also keeps everything', async () => {
    await seedPhone();
    fetchMock.mockResolvedValueOnce(answer(500));
    await expect(deleteAll('mivo_abc', { restart: jest.fn() })).rejects.toThrow('Something went wrong');
    expect(await AsyncStorage.getItem('mivo_sessions')).not.toBeNull();
  });

  it('deletes the device on the service first, then clears notifications, both stores, and restarts', async () => {
    await seedPhone();
    const order: string[] = [];
    fetchMock.mockImplementationOnce(async (url: string, init: { method: string }) => {
      // Strips everything up to /api, so the expected order does not depend on the service's base
      // address.
      order.push(`${init.method} ${url.replace(/^.*\/api/, '')}`);
      return answer(204);
    });
    const secureDelete = jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (key: string) => {
      order.push(`secure ${key}`);
      // One key in the middle fails on purpose; the key after it must still be tried.
      if (key === 'mivo_device_token') throw new Error('keychain locked');
    });
    // The cancelling of notifications fails too, and the erasure must carry on past it.
    mockNotifications.failing.add('cancelAllScheduledNotificationsAsync');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const restart = jest.fn(async (reason: string) => void order.push(`restart ${reason}`));

    await deleteAll('mivo_abc', { restart });

    expect(order).toEqual([
      'DELETE /devices/mivo_abc',
      'secure mivo_device_id',
      'secure mivo_device_token',
      'secure mivo_oura_tokens',
      'restart All data deleted',
    ]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    warn.mockRestore();
    secureDelete.mockRestore();
  });

  it('without a known device id erases the phone without asking the service', async () => {
    await seedPhone();
    const restart = jest.fn(async () => {});
    // Taken beforehand so that calls made by earlier tests do not count.
    const asked = fetchMock.mock.calls.length;
    await deleteAll('', { restart });
    expect(fetchMock.mock.calls.length).toBe(asked);
    expect(mockNotifications.pending).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(restart).toHaveBeenCalledWith('All data deleted');
  });
});
