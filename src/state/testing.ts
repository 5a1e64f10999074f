import type { StoreEffects } from './effects';

/**
 * Store effects for tests: the identifier is published as an unregistered device at once, and
 * nothing reaches the service or the notification scheduler.
 */
export const offlineEffects: StoreEffects = {
  register: (id, host) => {
    host.setIdentity(id, null);
    return () => {};
  },
  favoritesChanged() {},
  nextCheckinCancelled() {},
};
