/*
 * Decides whether a check-in may open by itself, from the store's values, the route and the time,
 * and changes none of them. Settings, a skipped day and quiet screens refuse first; only then does
 * timing count.
 */
import { dateKey } from '@/state/dates';

export const AUTO_CHECKIN_START_MS = 1200;
export const AUTO_CHECKIN_RESUME_MS = 600;
export const CHECKIN_GAP_MS = 10_800_000;

/** Screens where an automatic check-in would interrupt something the user is doing. */
const QUIET_FIRST_SEGMENTS = new Set(['checkin', 'complete', 'pattern', 'reflection', 'connections', 'oura-callback', 'sleep']);

export type AutoCheckinInputs = {
  onboarded: boolean;
  autoCheckin: boolean;
  skipDate: string;
  nextCheckinAt: number;
  lastCheckinAt: number;
};

/** Path segments of the current route, groups such as "(tabs)" left out. */
export function routeSegments(pathname: string, segments: readonly string[] = []): string[] {
  const fromPath = pathname.split('?')[0].split('/').filter(Boolean);
  const fromRouter = segments.filter((s) => !(s.startsWith('(') && s.endsWith(')')));
  // At '/' the path yields nothing, so the router's segments stand in; `['(tabs)']` then leaves an
  // empty list.
  return fromPath.length ? fromPath : fromRouter;
}

export function shouldOpenCheckin(
  app: AutoCheckinInputs,
  route: { pathname: string; segments?: readonly string[] },
  now: number = Date.now(),
): boolean {
  if (!app.onboarded || !app.autoCheckin || app.skipDate === dateKey(now)) return false;
  const parts = routeSegments(route.pathname, route.segments);
  if (QUIET_FIRST_SEGMENTS.has(parts[0] ?? '')) return false;
  if (parts.includes('breathe') || (route.segments ?? []).includes('breathe')) return false;
  if (app.nextCheckinAt > now) return false;
  // A chosen time that has come is enough by itself, even a minute after the last check-in. With
  // 0, none chosen, 10,800,000 ms (3 hours) must have passed since the last one.
  return app.nextCheckinAt !== 0 || now - app.lastCheckinAt >= CHECKIN_GAP_MS;
}
