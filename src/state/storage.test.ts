/*
 * Checks the storage adapter against the two libraries beneath it. Some cases write through one
 * layer and read through the other, to pin down the stored text as well as the returned value. The
 * rest make a library call reject and expect a default and a warning instead of an error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from './storage';

describe('storage adapter', () => {
  it('round-trips values through JSON, booleans staying booleans', async () => {
    await storage.setItem('mivo_haptics', false);
    await storage.setItem('mivo_sessions', '2024-05-01~64~73~box');
    // Reads beneath the adapter: the stored text is the JSON word `false`, which parses back to a
    // boolean and not to a truthy string.
    expect(await AsyncStorage.getItem('mivo_haptics')).toBe('false');
    expect(await storage.getItem('mivo_haptics', true)).toBe(false);
    expect(await storage.getItem('mivo_sessions', '')).toBe('2024-05-01~64~73~box');
    expect(await storage.getItem('mivo_absent', 'fallback')).toBe('fallback');
  });

  it('reads text that is not JSON as the fallback', async () => {
    // Writes past the adapter. Bare `rain` has no JSON quotes, so parsing throws and the fallback
    // is returned.
    await AsyncStorage.setItem('mivo_sound', 'rain');
    expect(await storage.getItem('mivo_sound', 'off')).toBe('off');
  });

  it.each([
    ['getItem', () => jest.spyOn(AsyncStorage, 'getItem'), () => storage.getItem('mivo_sound', 'off'), 'off'],
    ['setItem', () => jest.spyOn(AsyncStorage, 'setItem'), () => storage.setItem('mivo_sound', 'rain'), false],
    ['removeItem', () => jest.spyOn(AsyncStorage, 'removeItem'), () => storage.removeItem('mivo_sound'), false],
    ['secureGet', () => jest.spyOn(SecureStore, 'getItemAsync'), () => storage.secureGet('mivo_device_id', ''), ''],
    ['secureSet', () => jest.spyOn(SecureStore, 'setItemAsync'), () => storage.secureSet('mivo_device_id', 'x'), false],
    ['secureRemove', () => jest.spyOn(SecureStore, 'deleteItemAsync'), () => storage.secureRemove('mivo_device_id'), false],
  ] as const)('turns a failed %s into its default and warns with the operation and key', async (op, spy, call, expected) => {
    // Rejects one call only. The table holds functions, so the spy is attached and the adapter
    // called while the row's own test runs, in that order.
    spy().mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(call()).resolves.toBe(expected);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(op), 'disk full');
    // The key must be in the warning's first argument, since the second carries just the error's
    // message.
    expect(warn.mock.calls[0][0]).toMatch(/mivo_(sound|device_id)/);
    warn.mockRestore();
  });
});
