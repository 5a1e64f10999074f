/*
 * Renders the mood journey at a frozen date with fixed moods, sessions and body readings, then
 * checks the text, bars and dots that come out. Each test goes through `draw`, which must also
 * feed a layout event before any week exists to look at. Paging is driven both by button presses
 * and by hand-made scroll offsets that are multiples of the shared page width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppProvider } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';

import { bodyCell, BODY_LEGEND, MoodJourney, type MoodJourneyProps } from './MoodJourney';

/**
 * One page of the pager; the scroll offsets below are worked out from it.
 */
const WIDTH = 350;
const wrapper = ({ children }: { children: ReactNode }) => <AppProvider effects={offlineEffects}>{children}</AppProvider>;

/**
 * The test renderer measures nothing, and the pager is mounted only once its box reports a width
 * above zero. Without this layout event there would be no day cells or bars to find.
 */
async function draw(props: MoodJourneyProps) {
  await render(<MoodJourney {...props} />, { wrapper });
  await fireEvent(screen.getByTestId('mood-journey-pager-box'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 200 } } });
}
const text = (id: string) => screen.getByTestId(id);
/**
 * Flattened because the bar's style is an array of the shared style and its own height.
 */
const barHeight = (key: string) => StyleSheet.flatten(screen.getByTestId(`mood-bar-${key}`).props.style).height;

// Today is Saturday 15 March 2025; this week (Sun 9 – Sat 15) holds the spring clock change.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 15, 16, 0) }));
// Puts the real clock back so the frozen date does not leak into other tests.
afterEach(() => jest.useRealTimers());

// More than eight weeks of history, with gaps: days without moods, days without sessions.
const moods = {
  '2025-03-09': 'calm',
  '2025-03-15': 'tired',
  '2025-03-04': 'happy',
  '2025-02-25': 'bogus',
  '2025-01-19': 'low',
  '2025-01-10': 'calm', // older than the eighth week: never drawn
};
/**
 * 9 March has two sessions to exercise the daily mean, and 10 January falls before the eighth
 * week, which starts on 19 January.
 */
const sessions = [
  { date: '2025-03-09', score: 70, secs: 60, mode: 'quick' },
  { date: '2025-03-09', score: 91, secs: 60, mode: 'box' },
  { date: '2025-03-12', score: 5, secs: 60, mode: 'quick' },
  { date: '2025-02-23', score: 60, secs: 60, mode: 'quick' },
  { date: '2025-03-01', score: 75, secs: 60, mode: 'quick' },
  { date: '2025-01-10', score: 99, secs: 60, mode: 'quick' },
];

describe('MoodJourney', () => {
  it('draws this week across the clock change: day scores, bars, emojis, gaps and the summary', async () => {
    await draw({ moods, sessions });
    // The mean of the two scored days, (81 + 5) / 2 = 43; days without sessions do not pull it
    // down.
    expect(text('mood-journey-range')).toHaveTextContent('This week · avg calm 43');
    for (const key of ['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15']) {
      expect(text(`mood-day-${key}`)).toBeTruthy();
    }
    // 70 and 91 average to 80.5, which rounds up; 5 gets the minimum bar.
    expect(text('mood-day-2025-03-09')).toHaveTextContent('😌81S');
    // 81% of the 96-high track is 77.76.
    expect(barHeight('2025-03-09')).toBeCloseTo(77.76, 2);
    // 5% of the track would be 4.8, so the minimum of 8 applies.
    expect(barHeight('2025-03-12')).toBe(8);
    // A day with neither mood nor score shows the placeholder dot, an empty score and its weekday
    // letter.
    expect(text('mood-day-2025-03-10')).toHaveTextContent('·M');
    expect(screen.queryByTestId('mood-bar-2025-03-10')).toBeNull();
    expect(text('mood-journey-summary')).toHaveTextContent('2 check-ins · 2 breathing days');
    // No body readings: no cells, no legend.
    expect(screen.queryByTestId(/^mood-body-/)).toBeNull();
    expect(screen.queryByTestId('mood-journey-body-legend')).toBeNull();
  });

  it('walks back eight weeks with the buttons and by swiping, and stops at both ends', async () => {
    await draw({ moods, sessions });
    const prev = screen.getByTestId('mood-journey-prev');
    const next = screen.getByTestId('mood-journey-next');
    expect(next).toBeDisabled();
    await fireEvent.press(prev);
    // Anchored at both ends to prove that no average is added to a week without sessions.
    expect(text('mood-journey-range')).toHaveTextContent(/^Last week$/);
    expect(text('mood-journey-summary')).toHaveTextContent('1 check-in · 0 breathing days');
    // Week 2 averages 60 and 75 to 67.5, shown as 68.
    await fireEvent.press(prev);
    // An unknown feeling draws no emoji and counts as no check-in.
    expect(text('mood-journey-range')).toHaveTextContent('Feb 23 – Mar 1 · avg calm 68');
    expect(text('mood-day-2025-02-25')).toHaveTextContent('·T');
    expect(text('mood-journey-summary')).toHaveTextContent('0 check-ins · 2 breathing days');
    // From week 2 only five presses can move; the rest must leave the view on week 7.
    for (let i = 0; i < 10; i++) await fireEvent.press(prev);
    expect(prev).toBeDisabled();
    expect(text('mood-journey-range')).toHaveTextContent(/^Jan 19 – Jan 25$/);
    expect(text('mood-journey-summary')).toHaveTextContent('1 check-in · 0 breathing days');
    // The last press drew the remaining pages, so the missing cell means the day is outside the
    // eight weeks, not that its page is still waiting.
    expect(screen.queryByTestId('mood-day-2025-01-10')).toBeNull();

    // Week i is page 7 − i; a swipe that lands on the rightmost page comes back to this week.
    const pager = screen.getByTestId('mood-journey-pager');
    // 2430 / 350 is about 6.94, which rounds to page 7, this week.
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 7 * WIDTH - 20, y: 0 } } });
    expect(text('mood-journey-range')).toHaveTextContent(/^This week/);
    expect(next).toBeDisabled();
    // Page 3 is week 7 − 3 = 4, which ends 28 days before 15 March.
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 3 * WIDTH, y: 0 } } });
    expect(text('mood-journey-range')).toHaveTextContent(/^Feb 9 – Feb 15$/);
    expect(text('mood-journey-summary')).toHaveTextContent('Check in and breathe to start painting your week.');
  });

  it('draws body dots only where body days exist, with the legend', async () => {
    // The values sit on the tone limits: readiness 64 is just under 65 and wins over 8 hours of
    // sleep, 85 is the first restored value, 7.5 hours the first restored sleep and 6 hours the
    // first steady one. 13 March has a reading with nothing in it, and 15 March has none at all;
    // both must come out as `none`.
    const body = {
      '2025-03-09': { readiness: 64, sleep_hours: 8 },
      '2025-03-10': { readiness: 85 },
      '2025-03-11': { readiness: null, sleep_hours: 7.5 },
      '2025-03-12': { sleep_hours: 6 },
      '2025-03-13': { readiness: null, sleep_hours: null },
    };
    await draw({ moods, sessions, body });
    expect(text('mood-body-2025-03-09')).toHaveTextContent('64');
    expect(screen.getByTestId('mood-body-2025-03-09-care')).toBeTruthy();
    expect(screen.getByTestId('mood-body-2025-03-10-restored')).toBeTruthy();
    expect(text('mood-body-2025-03-11')).toHaveTextContent('7.5h');
    expect(screen.getByTestId('mood-body-2025-03-11-restored')).toBeTruthy();
    expect(screen.getByTestId('mood-body-2025-03-12-steady')).toBeTruthy();
    expect(screen.getByTestId('mood-body-2025-03-13-none')).toBeTruthy();
    expect(screen.getByTestId('mood-body-2025-03-15-none')).toBeTruthy();
    expect(text('mood-journey-body-legend')).toHaveTextContent(BODY_LEGEND);
  });

  it('reads damaged inputs as nothing rather than failing', async () => {
    // `as never` gets these past the type checker, since each entry breaks the declared session
    // shape in its own way.
    const broken = [null, { date: 7, score: 50 }, { date: '2025-03-15', score: 'x' }, { date: '2025-03-15', score: NaN }] as never;
    await draw({ moods: null as never, sessions: broken, body: {} });
    expect(text('mood-journey-summary')).toHaveTextContent('Check in and breathe to start painting your week.');
    // An empty map counts as no body data, so the legend stays away too.
    expect(screen.queryByTestId('mood-journey-body-legend')).toBeNull();
    expect(bodyCell(undefined)).toEqual({ tone: 'none', text: '' });
    // Infinity is not a usable readiness, so the cell falls back to sleep hours.
    expect(bodyCell({ readiness: Infinity, sleep_hours: 5 })).toEqual({ tone: 'care', text: '5h' });
  });
});
