import { reloadAppAsync } from 'expo';

import { cancelAllNotifications } from '@/notify/scheduler';
import { api } from '@/service/api';
import { removeAll } from '@/state/stored';

export const ERASED_REASON = 'All data deleted';

export type EraseDeps = {
  /** Starts the app again as a fresh install; never returns in a real app. */
  restart?: (reason: string) => Promise<void>;
};

const restartApp = (reason: string) => reloadAppAsync(reason);

/**
 * Erases everything the user has, in the one safe order: the service first, because once the
 * phone has forgotten its identifier nothing could ever ask the service to forget it. If the
 * service cannot be reached the phone is left exactly as it was and the failure is the caller's
 * to show; after that every local step runs whatever its neighbours do, and the restart follows.
 */
export async function deleteAll(deviceId: string, { restart = restartApp }: EraseDeps = {}): Promise<void> {
  if (deviceId) await api.deleteAll(deviceId);

  try {
    await cancelAllNotifications();
  } catch {
    // A notification that outlives the erasure only opens a fresh app.
  }
  await removeAll();

  try {
    await restart(ERASED_REASON);
  } catch {
    // Everything is already gone; reporting a failure now would tell the user their data was
    // kept. The next launch starts fresh either way.
  }
}
