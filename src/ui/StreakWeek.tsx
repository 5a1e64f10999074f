/*
 * Turns a set of day keys into a row of seven circles, filled for active days and numbered for the
 * rest. Today is read afresh on each render and the other six days are counted back from it. One
 * key per day serves as React key, test ID and lookup value, so the caller's set must use the same
 * key format as `dateKey`.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';

import { dateKey, noonOf, shiftDay } from '@/state/dates';

import { PlainText, PlainView } from './Plain';
import { font, makeStyles, useTheme } from './theme';

/**
 * Indexed by `getDay()`, where 0 is Sunday, so the order must stay Sunday first.
 */
export const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/** The seven local days ending today, oldest at the left, each marked when it had a session. */
export function StreakWeek({ activeDays }: { activeDays: ReadonlySet<string> }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const today = dateKey();
  // Offsets run from -6 to 0: with today at 2025-03-15, the first key is 2025-03-09 and the last
  // is today.
  const days = Array.from({ length: 7 }, (_, i) => shiftDay(today, i - 6));

  return (
    <PlainView style={styles.row} testID="streak-week">
      {days.map((key) => {
        const date = noonOf(key);
        const isToday = key === today;
        // An exact string match; keys outside these seven days have no effect. Once today is
        // active it loses the dashed ring, which only the open circle has, but keeps its brighter
        // letter.
        const active = activeDays.has(key);
        return (
          <PlainView key={key} style={styles.column} testID={`streak-week-${key}`}>
            <PlainText style={[styles.letter, isToday && styles.letterToday]}>{WEEKDAY_LETTERS[date.getDay()]}</PlainText>
            {active ? (
              <LinearGradient colors={[colors.aurora, colors.indigo]} {...DIAGONAL} style={styles.circle} testID={`streak-week-${key}-done`}>
                <Ionicons name="checkmark" size={18} color={colors.onBrandPrimary} />
              </LinearGradient>
            ) : (
              <PlainView style={[styles.circle, styles.open, isToday && styles.openToday]} testID={`streak-week-${key}-open`}>
                <PlainText style={styles.dayNumber}>{date.getDate()}</PlainText>
              </PlainView>
            )}
          </PlainView>
        );
      })}
    </PlainView>
  );
}

/**
 * Seven columns of 36 and six gaps of 2 need 264; in a row 194 wide each column shrinks to 26. The
 * aspect ratio keeps height equal to width, and a radius of 18 is still at least half the side, so
 * the shape stays round.
 */
const useStyles = makeStyles((c) => ({
  // Seven days always fit the card's width: on a narrow (or zoomed) screen the circles shrink.
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 2 },
  column: { flexGrow: 0, flexShrink: 1, flexBasis: 36, minWidth: 0, alignItems: 'center', gap: 6 },
  letter: { fontFamily: font.medium, fontSize: 12, color: c.muted },
  letterToday: { color: c.onSurface },
  circle: { width: '100%', maxWidth: 36, aspectRatio: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  open: { borderWidth: 1, borderColor: c.border },
  openToday: { borderStyle: 'dashed', borderColor: c.aurora },
  dayNumber: { fontFamily: font.medium, fontSize: 12, color: c.muted },
}));
