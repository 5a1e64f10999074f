import type { DeviceRecord } from './types';

/** What the store lets the device registration read and set. */
export type RegistrationHost = {
  /** The latest favourites, never a copy taken earlier. */
  latestFavorites(): number[];
  /** Replaces the favourites with the service's list and stores them. */
  adoptFavorites(ids: number[]): void;
  /** Publishes the outcome of a registration attempt. */
  setIdentity(deviceId: string, device: DeviceRecord | null): void;
};

/**
 * Side effects that other subsystems attach to the store's actions. The store calls them after
 * its own state and writes, and never waits for them.
 */
export type StoreEffects = {
  /** Starts registering the restored or new identifier; returns a function that cancels retries. */
  register(deviceId: string, host: RegistrationHost): () => void;
  /** The favourites changed through `toggleFavorite`. */
  favoritesChanged(ids: number[], deviceId: string | null): void;
  /** A check-in was made or skipped, or automatic check-ins were switched off. */
  nextCheckinCancelled(): void;
};
