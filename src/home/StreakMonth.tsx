/*
 * Turns a set of active day keys into a flat list of calendar cells and draws them as a wrapping
 * grid, seven to a row. monthCells does the date arithmetic without rendering, and StreakMonth
 * maps its cells to views by their kind. No rows are built: a cell's place in the list alone
 * decides its weekday column, so the letters, blanks and days must stay in that order.
 */
import { dateKey } from '@/state/dates';
import { PlainText, PlainView } from '@/ui/Plain';
import { WEEKDAY_LETTERS } from '@/ui/StreakWeek';
import { font, makeStyles } from '@/ui/theme';

/**
 * A day's key has the form dateKey gives, and activeDays must hold its days in that same form to
 * match.
 */
type Cell = { kind: 'letter'; text: string } | { kind: 'blank' } | { kind: 'day'; day: number; key: string; active: boolean; future: boolean };

/** The cells of the current local month: letters, blanks before the 1st, then each day. */
export function monthCells(activeDays: ReadonlySet<string>, now: Date = new Date()): Cell[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  // getDay counts from Sunday as 0, so a month starting on a Wednesday gets 3 blanks. The columns
  // line up only while WEEKDAY_LETTERS starts with Sunday.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one: for February 2024 that is the 29th. In
  // December, month 12 rolls into the next year.
  const length = new Date(year, month + 1, 0).getDate();
  const cells: Cell[] = WEEKDAY_LETTERS.map((text) => ({ kind: 'letter', text }));
  for (let i = 0; i < lead; i += 1) cells.push({ kind: 'blank' });
  for (let day = 1; day <= length; day += 1) {
    const midnight = new Date(year, month, day);
    // Today's midnight has already passed, so today is not future; tomorrow is the first day to be
    // dimmed.
    cells.push({ kind: 'day', day, key: dateKey(midnight), active: activeDays.has(dateKey(midnight)), future: midnight.getTime() > now.getTime() });
  }
  return cells;
}

/** A calendar of the current month with the days that had a session filled in. */
export function StreakMonth({ activeDays }: { activeDays: ReadonlySet<string> }) {
  const styles = useStyles();
  return (
    <PlainView style={styles.grid} testID="streak-month">
      {monthCells(activeDays).map((cell, i) => {
        if (cell.kind === 'letter') {
          return (
            <PlainView key={`l${i}`} style={styles.cell}>
              <PlainText style={styles.letter}>{cell.text}</PlainText>
            </PlainView>
          );
        }
        if (cell.kind === 'blank') return <PlainView key={`b${i}`} style={styles.cell} testID="streak-month-blank" />;
        return (
          <PlainView key={cell.key} style={[styles.cell, cell.future && styles.future]} testID={`streak-month-${cell.key}`}>
            <PlainView style={[styles.day, cell.active ? styles.dayActive : styles.dayFaint]}>
              <PlainText style={cell.active ? styles.numberActive : styles.numberFaint}>{cell.day}</PlainText>
            </PlainView>
          </PlainView>
        );
      })}
    </PlainView>
  );
}

const useStyles = makeStyles((c) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', justifyContent: 'center', paddingVertical: 3 },
  future: { opacity: 0.3 },
  letter: { fontFamily: font.medium, fontSize: 12, color: c.muted },
  day: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dayActive: { backgroundColor: c.brand },
  dayFaint: { backgroundColor: c.faintWhite },
  numberActive: { fontFamily: font.semibold, fontSize: 13, color: c.onBrandPrimary },
  numberFaint: { fontFamily: font.regular, fontSize: 13, color: c.muted },
}));
