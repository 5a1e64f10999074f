import { cancelNextCheckin } from '@/notify/scheduler';
import { startRegistration, syncFavorites } from '@/service/registration';
import type { StoreEffects } from '@/state/effects';

/**
 * The effects wired into the running app: the device registration and favourites sync, and the
 * cancelling of the pending next check-in notification. Tests pass their own to `AppProvider`.
 */
export const defaultStoreEffects: StoreEffects = {
  register: (deviceId, host) => startRegistration(deviceId, host),
  favoritesChanged: (ids, deviceId) => syncFavorites(deviceId, ids),
  nextCheckinCancelled: () => void cancelNextCheckin(),
};
