/*
 * Pins down when a check-in may open by itself, as two tables run against one fixed clock. The
 * first changes only the route while the app values stay due, so a refusal there comes from the
 * route alone. The second stays on the home tab and patches app values over the same due baseline.
 */
import { CHECKIN_GAP_MS, shouldOpenCheckin, type AutoCheckinInputs } from './autoCheckin';

/**
 * Month 4 is May, so this is 14:00 local time on 2024-05-15, the day the skip rows are written
 * against.
 */
const NOW = new Date(2024, 4, 15, 14, 0).getTime();
const due: AutoCheckinInputs = { onboarded: true, autoCheckin: true, skipDate: '', nextCheckinAt: 0, lastCheckinAt: 0 };
const home = { pathname: '/', segments: ['(tabs)'] };

describe('automatic check-in', () => {
  it.each([
    ['/', ['(tabs)'], true],
    ['/archive', ['(tabs)', 'archive'], true],
    ['/settings', ['(tabs)', 'settings'], true],
    ['/legal', ['legal'], true],
    ['/sleep-report', ['sleep-report'], true],
    ['/breathe', ['(tabs)', 'breathe'], false],
    ['/sleep', ['sleep'], false],
    ['/checkin', ['checkin'], false],
    ['/complete', ['complete'], false],
    ['/pattern', ['pattern'], false],
    ['/reflection', ['reflection'], false],
    ['/connections', ['connections'], false],
    ['/oura-callback', ['oura-callback'], false],
  ])('on %s opens: %s', (pathname, segments, opens) => {
    expect(shouldOpenCheckin(due, { pathname, segments }, NOW)).toBe(opens);
  });

  // The gap rows sit on both sides of the limit: 1 ms short of it refuses, exactly on it opens.
  // The chosen-time rows show a set time overruling the gap in both directions.
  it.each([
    ['not onboarded', { onboarded: false }, false],
    ['automatic check-ins off', { autoCheckin: false }, false],
    ['skipped today', { skipDate: '2024-05-15' }, false],
    ['skipped yesterday', { skipDate: '2024-05-14' }, true],
    ['never checked in', {}, true],
    ['last check-in under 3 hours ago', { lastCheckinAt: NOW - CHECKIN_GAP_MS + 1 }, false],
    ['last check-in exactly 3 hours ago', { lastCheckinAt: NOW - CHECKIN_GAP_MS }, true],
    ['chosen time passed, last check-in recent', { nextCheckinAt: NOW - 1, lastCheckinAt: NOW - 60_000 }, true],
    ['chosen time in the future, last check-in old', { nextCheckinAt: NOW + 60_000, lastCheckinAt: NOW - 2 * CHECKIN_GAP_MS }, false],
    ['chosen time now', { nextCheckinAt: NOW, lastCheckinAt: NOW - 60_000 }, true],
  ])('%s → %s', (_, patch, opens) => {
    expect(shouldOpenCheckin({ ...due, ...patch }, home, NOW)).toBe(opens);
  });
});
