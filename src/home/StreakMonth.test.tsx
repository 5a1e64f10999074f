/*
 * Renders StreakMonth under a faked clock and checks the cells it draws. Each test sets its own
 * date before rendering, because the component reads the current time itself. The two months cover
 * both ends of the leading gap: June 2025 begins on a Sunday, March 2025 on a Saturday.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, font } from '@/ui/theme';

import { StreakMonth } from './StreakMonth';

/**
 * The style prop is an array that may hold false, so it is flattened first; undefined means no
 * fade was applied.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

afterEach(() => jest.useRealTimers());

describe('StreakMonth', () => {
  it('starts a month that begins on a Sunday with no blanks; only days after today are faded', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 9, 0) });
    await render(<StreakMonth activeDays={new Set(['2025-06-02', '2025-06-10'])} />);
    expect(screen.queryAllByTestId('streak-month-blank')).toHaveLength(0);
    expect(screen.getAllByTestId(/^streak-month-2025-06-\d\d$/)).toHaveLength(30);
    expect(opacity('streak-month-2025-06-01')).toBeUndefined();
    // Today counts as past: its midnight is earlier than the faked 9:00.
    expect(opacity('streak-month-2025-06-10')).toBeUndefined();
    expect(opacity('streak-month-2025-06-11')).toBe(0.3);
    expect(opacity('streak-month-2025-06-30')).toBe(0.3);
  });

  it('leads a 31-day month that begins on a Saturday with six blanks', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 31, 23, 59) });
    await render(<StreakMonth activeDays={new Set()} />);
    expect(screen.getAllByTestId('streak-month-blank')).toHaveLength(6);
    expect(screen.getAllByTestId(/^streak-month-2025-03-\d\d$/)).toHaveLength(31);
    // The anchored pattern matches single letters only, so day numbers are left out.
    expect(screen.getAllByText(/^[SMTWF]$/).map((t) => t.props.children).join('')).toBe('SMTWTFS');
  });

  it('fills the days that had a session with the brand colour', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 15, 12, 0) });
    // The February key matches no March cell, because the whole date is compared and not the day
    // number.
    await render(<StreakMonth activeDays={new Set(['2025-03-14', '2025-02-14'])} />);
    const number = (key: string, day: string) => within(screen.getByTestId(`streak-month-${key}`)).getByText(day);
    expect(number('2025-03-14', '14')).toHaveStyle({ fontFamily: font.semibold, color: colors.onBrandPrimary });
    expect(number('2025-03-13', '13')).not.toHaveStyle({ color: colors.onBrandPrimary });
  });
});
