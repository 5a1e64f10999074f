/*
 * Turns raw moods, session scores and body readings into eight seven-day weeks and shows them as a
 * horizontal pager, one page a week. The weeks are computed by plain functions from the inputs and
 * today's key, and the component memoises the result. The shown week's index is the shared state:
 * the buttons set it and scroll the pager, while a swipe sets it from the scroll offset, and the
 * header and summary follow it. The pager needs a measured width first, because every page and
 * offset is a multiple of it. Weeks count backwards from today but pages run left to right, so the
 * two orders are mirrored wherever they meet.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View, type ScrollViewInstance, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { dateKey, noonOf, shiftDay } from '@/state/dates';
import { FEEL_OPTIONS } from '@/state/feelings';
import type { MoodMap } from '@/state/types';

import { LinearGradient } from './Gradient';
import { HapticButton } from './HapticButton';
import { PlainText, PlainView } from './Plain';
import { WEEKDAY_LETTERS } from './StreakWeek';
import { colors, font, makeStyles, radius, spacing } from './theme';

export const WEEKS = 8;
/**
 * The oldest week's index, and also the page number of this week.
 */
const LAST = WEEKS - 1;
/**
 * Height of a full bar, for a score of 100; the bar's height and the track's style both use it.
 */
const TRACK = 96;
/**
 * Keeps a very low score visible: 5 would give 4.8, and 0 nothing, which would look like a day
 * without a session.
 */
const MIN_BAR = 8;

/** The two fields of a body reading the journey draws; anything else on the reading is ignored. */
export type JourneyBodyDay = { readiness?: number | null; sleep_hours?: number | null } | null | undefined;

export type MoodJourneyProps = {
  /** Day key → feeling key, as the store keeps them. */
  moods: Readonly<MoodMap>;
  /** Finished sessions; only each one's `date` (day key) and `score` are read. */
  sessions: readonly { date: string; score: number }[];
  /** Day key → body reading. Leave out (or pass an empty map) to draw no body cells and no legend. */
  body?: Readonly<Record<string, JourneyBodyDay>> | null;
};

/**
 * One column of a page, ready to draw, with null standing for "nothing that day".
 */
export type JourneyDay = {
  key: string;
  letter: string;
  /**
   * Null when no mood was stored and also when the stored feeling is not among the known options.
   */
  emoji: string | null;
  /**
   * The day's rounded mean; 0 is a real score and differs from null.
   */
  score: number | null;
  /**
   * Null when the journey has no body data at all. When it has some, a day without a reading gets
   * a cell of tone `none`, so the columns of a page keep the same height.
   */
  body: BodyCell | null;
};

export type BodyCell = { tone: 'care' | 'steady' | 'restored' | 'none'; text: string };

/**
 * `days` holds seven entries, oldest first, so the last one is the day the week ends on.
 */
export type JourneyWeek = { days: JourneyDay[]; range: string; summary: string };

const FEEL_EMOJI: Readonly<Record<string, string>> = Object.fromEntries(FEEL_OPTIONS.map((o) => [o.key, o.emoji]));

/**
 * Rejects NaN and the infinities as well as non-numbers, so damaged values cannot spread into the
 * averages or bar heights.
 */
const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Mean session score of each day, rounded; sessions with a damaged date or score are skipped. */
export function dayScores(sessions: readonly { date: string; score: number }[]): Map<string, number> {
  const sums = new Map<string, { total: number; n: number }>();
  // Anything but an array reads as no sessions.
  for (const s of Array.isArray(sessions) ? sessions : []) {
    if (!s || typeof s.date !== 'string' || !finite(s.score)) continue;
    const acc = sums.get(s.date) ?? { total: 0, n: 0 };
    acc.total += s.score;
    acc.n += 1;
    sums.set(s.date, acc);
  }
  const out = new Map<string, number>();
  // Halves round up: 70 and 91 average 80.5 and give 81.
  for (const [key, { total, n }] of sums) out.set(key, Math.round(total / n));
  return out;
}

/**
 * Readiness decides whenever it is a finite number, and sleep hours are looked at only without it:
 * readiness 64 with 8 hours slept is still `care`.
 */
export function bodyCell(reading: JourneyBodyDay): BodyCell {
  if (reading && typeof reading === 'object') {
    if (finite(reading.readiness)) {
      const r = reading.readiness;
      // Below 65 is care, 65 up to but not including 85 is steady, and 85 or more is restored.
      return { tone: r < 65 ? 'care' : r >= 85 ? 'restored' : 'steady', text: String(r) };
    }
    if (finite(reading.sleep_hours)) {
      const h = reading.sleep_hours;
      // The same three steps for hours: 5 is care, 6 is steady, 7.5 is restored. The `h` suffix
      // tells hours from a readiness figure.
      return { tone: h < 6 ? 'care' : h >= 7.5 ? 'restored' : 'steady', text: `${h}h` };
    }
  }
  return { tone: 'none', text: '' };
}

const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * The undefined locale means the runtime's default one, so the wording and order of month and day
 * follow the device.
 */
function shortDay(key: string): string {
  return noonOf(key).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The eight weeks ending today, week 0 first, each worked out from the inputs alone. */
export function journeyWeeks(today: string, moods: Readonly<MoodMap>, sessions: MoodJourneyProps['sessions'], body: MoodJourneyProps['body']): JourneyWeek[] {
  // Worked out once for all the weeks; each day then only looks up its key.
  const scores = dayScores(sessions);
  const moodMap = moods && typeof moods === 'object' ? moods : {};
  // Decided for the whole journey rather than for each week, so either all days carry a body cell
  // or none do.
  const showBody = hasBody(body);
  return Array.from({ length: WEEKS }, (_, w) => {
    // Weeks are seven-day windows ending on today's weekday, not calendar weeks. With today at 15
    // March, week 2 ends on 1 March.
    const end = shiftDay(today, -7 * w);
    const days = Array.from({ length: 7 }, (_, i): JourneyDay => {
      // Offsets run from −6 to 0, which puts the week's last day at position 6.
      const key = shiftDay(end, i - 6);
      const mood = moodMap[key];
      return {
        key,
        letter: WEEKDAY_LETTERS[noonOf(key).getDay()],
        emoji: typeof mood === 'string' ? (FEEL_EMOJI[mood] ?? null) : null,
        score: scores.get(key) ?? null,
        body: showBody ? bodyCell(body![key]) : null,
      };
    });
    // Tests for null rather than falsiness, so a day that scored 0 still counts.
    const scored = days.flatMap((d) => (d.score === null ? [] : [d.score]));
    // Counts the emojis that are drawn, so an unknown feeling is not a check-in.
    const moodCount = days.filter((d) => d.emoji !== null).length;
    let range = w === 0 ? 'This week' : w === 1 ? 'Last week' : `${shortDay(days[0].key)} – ${shortDay(end)}`;
    // A mean of day scores, so each breathing day weighs the same however many sessions it had.
    // Scores of 70 and 91 on one day and 5 on another give (81 + 5) / 2 = 43, not the 55 that
    // averaging the three sessions would give.
    if (scored.length > 0) range += ` · avg calm ${Math.round(scored.reduce((a, b) => a + b, 0) / scored.length)}`;
    const summary =
      moodCount > 0 || scored.length > 0
        ? `${plural(moodCount, 'check-in')} · ${plural(scored.length, 'breathing day')}`
        : 'Check in and breathe to start painting your week.';
    return { days, range, summary };
  });
}

/**
 * An empty map counts as no body data. The week builder and the component both ask here, which
 * keeps the cells and the legend appearing together.
 */
function hasBody(body: MoodJourneyProps['body']): body is Readonly<Record<string, JourneyBodyDay>> {
  return !!body && typeof body === 'object' && Object.keys(body).length > 0;
}

export const BODY_LEGEND = 'Dots show your body: readiness (or sleep hours) — amber needs care, cyan restored.';

/**
 * Eight weeks of check-in moods, breathing scores and (when `body` holds readings) body dots,
 * one week per page. This week sits at the right; the older button walks left.
 */
export const MoodJourney = memo(function MoodJourney({ moods, sessions, body }: MoodJourneyProps) {
  const styles = useStyles();
  // Read at each render; being a string it compares by value, so the weeks below are rebuilt only
  // when the day itself changes.
  const today = dateKey();
  // The inputs are compared by reference, so paging reuses the same weeks, while a caller that
  // passes a fresh array or map each time causes a rebuild.
  const weeks = useMemo(() => journeyWeeks(today, moods, sessions, body), [today, moods, sessions, body]);
  const showBody = hasBody(body);
  // 0 means not measured yet, and the pager is not mounted until that changes.
  const [width, setWidth] = useState(0);
  // Counts weeks back from today: 0 is this week, `LAST` the oldest.
  const [index, setIndex] = useState(0);
  // Weeks are drawn as they come within a page of view and kept after, so the first draw holds two
  // weeks rather than eight; the rest wait as empty pages of the same width, which keeps the
  // pager's length and every offset as they were.
  const [drawnFrom, setDrawnFrom] = useState(1);
  // One week beyond the shown one, so a swipe to the older side meets a page already drawn.
  const nearest = Math.min(LAST, index + 1);
  // Setting state during render makes React render again at once, before the children. The
  // comparison is what ends that loop, and it also means the value only grows, so a drawn week is
  // never emptied again.
  if (nearest > drawnFrom) setDrawnFrom(nearest);
  const pager = useRef<ScrollViewInstance>(null);

  // Rounded so that sub-pixel differences in layout do not count as a new width and re-anchor the
  // pager.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    setWidth((old) => (old === w ? old : w));
  }, []);

  // Week i lies at page LAST - i, so this week is the rightmost page.
  const scrollToWeek = useCallback(
    (week: number, animated: boolean) => pager.current?.scrollTo({ x: (LAST - week) * width, y: 0, animated }),
    [width],
  );

  // After a resize the old offset points between pages. On week 2, going from 350 to 400 wide
  // moves the anchor from 1750 to 2000; it jumps without animation so the same week stays in view.
  useEffect(() => {
    if (width > 0) scrollToWeek(index, false);
    // Only a new width re-anchors the pager; index changes scroll it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // The index changes at once, so the header and summary do not wait for the animated scroll.
  // Clamping keeps both the index and the offset within the eight weeks.
  const go = (next: number) => {
    const clamped = Math.max(0, Math.min(LAST, next));
    setIndex(clamped);
    scrollToWeek(clamped, true);
  };

  // Rounding to the nearest page switches the header once a swipe passes halfway. At 350 wide,
  // offset 2430 is page 7, week 0.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // An overscroll at either end can give a page outside the range, and the clamp keeps
    // `weeks[index]` defined.
    const week = Math.max(0, Math.min(LAST, LAST - page));
    if (week !== index) setIndex(week);
  };

  const week = weeks[index];

  // The pages are reversed after mapping, so week 0 comes last, at the right, and the initial
  // content offset of `LAST * width` opens the pager there. Keys are taken before the reversal and
  // so stay tied to the week number.
  return (
    <PlainView style={styles.card} testID="mood-journey-card">
      <PlainView style={styles.header}>
        <PlainView style={styles.titles}>
          <PlainText style={styles.title}>Mood journey</PlainText>
          <PlainText style={styles.range} testID="mood-journey-range">
            {week.range}
          </PlainText>
        </PlainView>
        <HapticButton
          testID="mood-journey-prev"
          accessibilityLabel="Older week"
          haptic="select"
          disabled={index >= LAST}
          onPress={() => go(index + 1)}
          style={styles.navButton}
        >
          <Ionicons name="chevron-back" size={18} color={colors.onSurface} />
        </HapticButton>
        <HapticButton
          testID="mood-journey-next"
          accessibilityLabel="Newer week"
          haptic="select"
          disabled={index <= 0}
          onPress={() => go(index - 1)}
          style={styles.navButton}
        >
          <Ionicons name="chevron-forward" size={18} color={colors.onSurface} />
        </HapticButton>
      </PlainView>

      <View onLayout={onLayout} style={styles.pagerBox} testID="mood-journey-pager-box">
        {width > 0 && (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={100}
            contentOffset={{ x: LAST * width, y: 0 }}
            onScroll={onScroll}
            testID="mood-journey-pager"
            // On the web the pager is a scrolling region of its own: reachable by Tab, moved by the arrows.
            focusable
            accessibilityLabel="Weeks of moods and breathing"
          >
            {weeks
              .map((w, i) => (i <= drawnFrom ? <WeekPage key={i} days={w.days} isCurrent={i === 0} width={width} /> : <PlainView key={i} style={[styles.page, { width }]} />))
              .reverse()}
          </ScrollView>
        )}
      </View>

      <PlainText style={styles.summary} testID="mood-journey-summary">
        {week.summary}
      </PlainText>
      {showBody && (
        <PlainText style={styles.legend} testID="mood-journey-body-legend">
          {BODY_LEGEND}
        </PlainText>
      )}
    </PlainView>
  );
});

/**
 * Typed over every tone, so adding a tone without a colour fails to compile.
 */
const DOT_COLOR: Readonly<Record<BodyCell['tone'], string>> = {
  care: colors.amber,
  restored: colors.aurora,
  steady: colors.indigo,
  none: colors.faintWhite,
};

/**
 * Memoised because `days` keeps its identity while the weeks do, so paging does not redraw pages
 * already there. Scores are clamped to 0–100 before scaling, so 120 fills the track and goes no
 * further. Today is the seventh column of the current week, which is why its letter is picked out
 * by position alone.
 */
const WeekPage = memo(function WeekPage({ days, isCurrent, width }: { days: JourneyDay[]; isCurrent: boolean; width: number }) {
  const styles = useStyles();
  return (
    <PlainView style={[styles.page, { width }]}>
      {days.map((d, i) => (
        <PlainView key={d.key} style={styles.column} testID={`mood-day-${d.key}`}>
          {d.emoji ? <PlainText style={styles.emoji}>{d.emoji}</PlainText> : <PlainText style={[styles.emoji, styles.noMood]}>·</PlainText>}
          <PlainView style={styles.track}>
            {d.score !== null && (
              <LinearGradient
                colors={[colors.aurora, colors.indigo]}
                style={[styles.bar, { height: Math.max(MIN_BAR, (Math.min(100, Math.max(0, d.score)) / 100) * TRACK) }]}
                testID={`mood-bar-${d.key}`}
              />
            )}
          </PlainView>
          <PlainText style={styles.score}>{d.score === null ? '' : String(d.score)}</PlainText>
          <PlainText style={[styles.letter, isCurrent && i === 6 && styles.letterToday]}>{d.letter}</PlainText>
          {d.body && (
            <PlainView style={styles.bodyCell} testID={`mood-body-${d.key}`}>
              <PlainView style={[styles.dot, { backgroundColor: DOT_COLOR[d.body.tone] }]} testID={`mood-body-${d.key}-${d.body.tone}`} />
              <PlainText style={styles.bodyText}>{d.body.text}</PlainText>
            </PlainView>
          )}
        </PlainView>
      ))}
    </PlainView>
  );
});

/**
 * The emoji, score and body cell have fixed heights so that empty days line up with full ones. The
 * track pushes its bar to the bottom, which makes bars grow upwards, and clips it to the rounded
 * ends.
 */
const useStyles = makeStyles((c) => ({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.glassBorder,
    backgroundColor: c.glassStrong,
    padding: spacing.lg,
    gap: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titles: { flex: 1, gap: 2 },
  title: { fontFamily: font.semibold, fontSize: 17, color: c.onSurface },
  range: { fontFamily: font.regular, fontSize: 13, color: c.muted },
  navButton: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
  },
  pagerBox: { width: '100%', minHeight: 180 },
  page: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  emoji: { fontSize: 18, height: 24, textAlign: 'center' },
  noMood: { color: c.muted, opacity: 0.5 },
  track: { width: 14, height: TRACK, borderRadius: 7, backgroundColor: c.faintWhite, justifyContent: 'flex-end', overflow: 'hidden' },
  bar: { width: 14, borderRadius: 7 },
  score: { fontFamily: font.medium, fontSize: 11, color: c.onSurfaceSecondary, height: 14 },
  letter: { fontFamily: font.medium, fontSize: 12, color: c.muted },
  letterToday: { color: c.brand },
  bodyCell: { alignItems: 'center', gap: 2, height: 26 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  bodyText: { fontFamily: font.regular, fontSize: 10, color: c.muted },
  summary: { fontFamily: font.regular, fontSize: 13, color: c.onSurfaceSecondary },
  legend: { fontFamily: font.regular, fontSize: 11, color: c.muted },
}));
