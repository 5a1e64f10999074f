import { makeDeviceId } from '@/state/deviceId';
import type { RegistrationHost } from '@/state/effects';
import { KEYS } from '@/state/keys';
import { read, remove, write } from '@/state/stored';
import type { DeviceRecord } from '@/state/types';

import { api, ApiError, setDeviceToken } from './api';

/** Waits after the 1st to 5th consecutive failure; after the 6th attempt fails, none until the next launch. */
export const RETRY_DELAYS_MS = [30_000, 60_000, 90_000, 120_000, 150_000] as const;

export type Registration = { deviceId: string; device: DeviceRecord };

async function offer(deviceId: string): Promise<DeviceRecord> {
  const device = await api.register(deviceId);
  if (device.device_token) {
    await write(KEYS.deviceToken, device.device_token);
    setDeviceToken(device.device_token);
  }
  return device;
}

/**
 * Registers the identifier, or a fresh one when the service refuses it (401). `onRenewed` hears
 * of the fresh identifier as soon as it is stored, so that a later retry offers the identifier
 * now in force rather than the refused one.
 */
export async function registerDevice(
  deviceId: string,
  onRenewed: (deviceId: string) => void = () => {},
): Promise<Registration> {
  setDeviceToken(await read(KEYS.deviceToken));
  try {
    return { deviceId, device: await offer(deviceId) };
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
  }
  const renewed = makeDeviceId();
  await write(KEYS.deviceId, renewed);
  // The stored token belonged to the refused identifier; kept, it would be sent with the new one
  // at the next launch and have that refused too.
  await remove(KEYS.deviceToken);
  setDeviceToken('');
  onRenewed(renewed);
  return { deviceId: renewed, device: await offer(renewed) };
}

// Favourite lists are sent one after another, so a slow earlier list can never land after a
// later one and leave the service holding a stale collection.
let favoritesQueue: Promise<void> = Promise.resolve();

/** Sends the whole favourites list to the service; failures are ignored, the local list stays. */
export function syncFavorites(deviceId: string | null, ids: readonly number[]): void {
  if (!deviceId) return;
  const list = [...ids];
  favoritesQueue = favoritesQueue.then(() => api.saveFavorites(deviceId, list)).catch(() => {});
}

function reconcile(host: RegistrationHost, deviceId: string, device: DeviceRecord): void {
  // Read now, not when the registration began: a toggle made meanwhile must not be lost.
  const local = host.latestFavorites();
  const remote = device.favorites;
  if (local.length === 0 && remote.length > 0) host.adoptFavorites([...remote]);
  else if (local.length > 0 && remote.join(',') !== local.join(',')) syncFavorites(deviceId, local);
}

/**
 * Registers the store's identifier and publishes the outcome, retrying while the service cannot
 * be reached. Returns the canceller of pending retries.
 */
export function startRegistration(localId: string, host: RegistrationHost): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let current = localId;

  const attempt = () => {
    timer = null;
    registerDevice(current, (renewed) => {
      current = renewed;
    }).then(
      ({ deviceId, device }) => {
        if (cancelled) return;
        current = deviceId;
        host.setIdentity(deviceId, device);
        reconcile(host, deviceId, device);
      },
      () => {
        if (cancelled) return;
        // The app works on without the service, under the identifier it would offer.
        host.setIdentity(current, null);
        failures += 1;
        if (failures <= RETRY_DELAYS_MS.length) timer = setTimeout(attempt, RETRY_DELAYS_MS[failures - 1]);
      },
    );
  };

  attempt();
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
