import type { PermState } from './types';

/** The shape both platform permission answers share. */
export type PlatformPermission = { status: string; canAskAgain: boolean };

/**
 * A platform answer as a permission state. An answer to a request is never "undetermined":
 * the user has just been asked.
 */
export function toPermState({ status, canAskAgain }: PlatformPermission, asked: boolean): PermState {
  if (status === 'granted') return 'granted';
  if (!asked && status === 'undetermined') return 'undetermined';
  return canAskAgain ? 'denied' : 'blocked';
}
