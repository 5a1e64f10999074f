import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';

import type { FlowsStore } from './flows';

/** The settings flows' one stored read: the device identifier, from the secure store. */
export const flowsStore: FlowsStore = {
  storedDeviceId: () => storage.secureGet<unknown>(KEYS.deviceId, ''),
};
