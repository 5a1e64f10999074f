/*
 * Reloads the running app through Expo, handing on the caller's reason.
 */
import { reloadAppAsync } from 'expo';

import type { Restart } from './restart.types';

export const restartApp = ((reason) => reloadAppAsync(reason)) satisfies Restart;
