import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

import { useAppSelector } from '@/state/AppProvider';
import type { Flags } from '@/state/types';

import { getCalendarPerm, remainingEventsToday } from './calendar';
import {
  clearLaunchTap,
  getLaunchTap,
  onNotificationTap,
  scheduleMeetingNudges,
  scheduleSleepReport,
  scheduleWeeklyReflection,
  type NotificationTap,
} from './scheduler';

const APP_SCHEME = 'mivo://';

/**
 * The route a notification's `url` names: a path as it is, a link in the app's own scheme as
 * the path it stands for ("mivo://sleep" → "/sleep"). Anything else is not one of ours and
 * opens nothing, so a notification can never send the user out of the app.
 */
export function routeForUrl(url: string | null): string | null {
  if (!url) return null;
  if (url.startsWith(APP_SCHEME)) return `/${url.slice(APP_SCHEME.length).replace(/^\/+/, '')}`;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return null;
}

/**
 * Re-plans the notifications that follow the day's calendar and the user's flags. Every step
 * ignores its failure: planning is background work and start-up never waits on it.
 */
export async function planNotifications(flags: Pick<Flags, 'preMeeting' | 'weekly'>): Promise<void> {
  if (flags.preMeeting) {
    try {
      if ((await getCalendarPerm()) === 'granted') await scheduleMeetingNudges(await remainingEventsToday());
    } catch {
      // see above
    }
  }
  try {
    await scheduleWeeklyReflection(flags.weekly);
  } catch {
    // see above
  }
}

/**
 * Hosted by `Root` once it is ready: schedules the weekly sleep report once per launch, plans
 * now and at every return to the foreground, and opens the screen a tapped notification names,
 * whether the tap launched the app or came while it ran.
 */
export function useNotificationPlanning(): void {
  const flags = useAppSelector((s) => s.flags);
  const router = useRouter();

  // Effect events: the foreground and tap callbacks outlive many renders and must see the
  // flags and router of the moment they run, not those of the first render.
  const plan = useEffectEvent(() => {
    void planNotifications(flags);
  });
  const open = useEffectEvent((route: string) => {
    router.push(route);
  });

  useEffect(() => {
    let alive = true;
    // The launching tap can reach the listener as well as the launch query; one tap, one screen.
    let lastRouted: string | null = null;
    const route = (tap: NotificationTap) => {
      const target = routeForUrl(tap.url);
      if (!alive || !target || tap.key === lastRouted) return;
      lastRouted = tap.key;
      open(target);
      void clearLaunchTap();
    };

    scheduleSleepReport().catch(() => {});
    plan();

    void getLaunchTap().then((tap) => {
      if (tap) route(tap);
    });
    const stopTaps = onNotificationTap(route);

    let previous = AppState.currentState;
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') plan();
      previous = next;
    });

    return () => {
      alive = false;
      stopTaps();
      foreground.remove();
    };
  }, []);
}
