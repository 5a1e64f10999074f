/*
 * Checks the week strip through its test IDs, under a fake clock because the component reads
 * today's date itself. Each test renders with its own set of active days and expects either an
 * open or a done circle per day.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StreakWeek } from './StreakWeek';

const days = ['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15'];
/**
 * Flattening merges the style array and drops its false entries, so an unset border style reads as
 * undefined.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Months count from 0, so 2 is March. Running before each test also undoes a clock moved by the
// one before.
beforeEach(() => {
  // A Saturday afternoon; the week runs Sunday the 9th to today.
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 16, 0) });
});

afterEach(() => jest.useRealTimers());

describe('StreakWeek', () => {
  it('with no sessions shows seven outlined days with their dates, today dashed', async () => {
    await render(<StreakWeek activeDays={new Set()} />);
    expect(screen.getByTestId('streak-week')).toBeTruthy();
    expect(screen.getAllByText(/^[SMTWF]$/).map((t) => t.props.children).join('')).toBe('SMTWTFS');
    for (const [i, key] of days.entries()) {
      expect(screen.getByTestId(`streak-week-${key}-open`)).toHaveTextContent(String(9 + i));
      expect(style(`streak-week-${key}-open`).borderStyle).toBe(i === 6 ? 'dashed' : undefined);
    }
    expect(screen.queryByTestId(/-done$/)).toBeNull();
  });

  it('fills today once a session is finished, and any earlier active day', async () => {
    await render(<StreakWeek activeDays={new Set(['2025-03-15', '2025-03-12', '2025-03-01'])} />);
    expect(screen.getByTestId('streak-week-2025-03-15-done')).toBeTruthy();
    expect(screen.getByTestId('streak-week-2025-03-12-done')).toBeTruthy();
    // March 1 lies outside the week, so three active keys give two filled circles and leave five
    // open.
    expect(screen.getAllByTestId(/-done$/)).toHaveLength(2);
    expect(screen.getAllByTestId(/-open$/)).toHaveLength(5);
  });

  it('counts calendar days across the spring clock change', async () => {
    // Where clocks sprang forward on March 9, that day had 23 hours: 24 hours back from 00:30 on
    // the 10th is 23:30 on the 8th, which would skip the 9th.
    jest.setSystemTime(new Date(2025, 2, 10, 0, 30));
    await render(<StreakWeek activeDays={new Set()} />);
    for (const key of ['2025-03-04', '2025-03-08', '2025-03-09', '2025-03-10']) expect(screen.getByTestId(`streak-week-${key}`)).toBeTruthy();
  });
});
