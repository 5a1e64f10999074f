import { useEffect } from 'react';

import { useSleepNights } from '@/sleep/SleepNightsProvider';

import { hostLookup } from './host';
import type { WidgetHost } from './host.types';
import type { WidgetSnapshot } from './snapshot';

// Looked up once, on first use, and remembered: the host cannot appear while the app runs.
let host: WidgetHost | null | undefined;

function currentHost(): WidgetHost | null {
  if (host === undefined) {
    try {
      host = hostLookup.findHost();
    } catch {
      host = null;
    }
  }
  return host;
}

/** Hands a snapshot to the widget host, if there is one; the host's failures are its own. */
export function sendSnapshot(snapshot: WidgetSnapshot): void {
  const h = currentHost();
  if (!h) return;
  try {
    h.send(snapshot).catch(() => {});
  } catch {
    // see above
  }
}

/** For tests: forget the remembered host. */
export function resetWidgetHost(): void {
  host = undefined;
}

/** Mirrors the calm-night streak to the home-screen widget whenever it changes. Draws nothing. */
export function CalmWidgetSync() {
  const { streak, tonightDone } = useSleepNights();
  useEffect(() => {
    sendSnapshot({ streak, tonightDone });
  }, [streak, tonightDone]);
  return null;
}
