import { cancelNextCheckin } from '@/notify/scheduler';
import { startRegistration, syncFavorites } from '@/service/registration';

import type { StoreEffects } from './effects';

/**
 * The effects wired into the running app. Until a subsystem attaches its own, the store works
 * on its own: the local identifier is published as an unregistered device.
 */
export const defaultStoreEffects: StoreEffects = {
  register: (deviceId, host) => startRegistration(deviceId, host),
  favoritesChanged: (ids, deviceId) => syncFavorites(deviceId, ids),
  nextCheckinCancelled: () => void cancelNextCheckin(),
};
