import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { LiveSleepModule, LiveSleepState } from './liveSleep.types';

export type { LiveSleepState } from './liveSleep.types';

/** The iOS live-activity host (modules/mivo-live-sleep), present only in builds that carry it. */
type Host = {
  areActivitiesEnabled(): boolean;
  endAll(): Promise<void>;
  start(state: LiveSleepState, url: string): Promise<string>;
  update(id: string, state: LiveSleepState): Promise<void>;
  end(id: string): Promise<void>;
  addListener(event: 'onAction', listener: (e: { action: string }) => void): { remove(): void };
};

const LINK = 'mivo://sleep';

// Found out once and remembered. Android has no live-notice host at all.
let host: Host | null | undefined;
function findHost(): Host | null {
  if (host !== undefined) return host;
  host = null;
  if (Platform.OS !== 'ios') return host;
  try {
    const found = requireOptionalNativeModule<Host>('MivoLiveSleep');
    host = found && found.areActivitiesEnabled() ? found : null;
  } catch {
    host = null;
  }
  return host;
}

let current: string | null = null;

export const { liveSleep, onSleepActivityAction } = {
  liveSleep: {
    async start(state) {
      const h = findHost();
      if (!h) return;
      // There is never more than one: whatever an earlier run left behind ends first.
      try {
        await h.endAll();
      } catch {
        // see above
      }
      current = null;
      try {
        current = await h.start(state, LINK);
      } catch {
        current = null;
      }
    },
    async update(state) {
      const h = findHost();
      if (!h || !current) return;
      try {
        await h.update(current, state);
      } catch {
        // The notice is a mirror; the timer itself is unaffected.
      }
    },
    async end() {
      const h = findHost();
      const id = current;
      current = null;
      if (!h || !id) return;
      try {
        await h.end(id);
      } catch {
        // see above
      }
    },
  },
  onSleepActivityAction(handler) {
    const h = findHost();
    if (!h) return () => {};
    try {
      const sub = h.addListener('onAction', (e) => handler(typeof e?.action === 'string' ? e.action : ''));
      return () => sub.remove();
    } catch {
      return () => {};
    }
  },
} satisfies LiveSleepModule;

/** For tests: forget the remembered host and notice. */
export function resetLiveSleep(): void {
  host = undefined;
  current = null;
}
