import { KEYS } from '@/state/keys';
import { read } from '@/state/stored';

import type { FlowsStore } from './flows';

/** The settings flows' one stored read: the device identifier, from the secure store. */
export const flowsStore: FlowsStore = {
  storedDeviceId: () => read(KEYS.deviceId),
};
