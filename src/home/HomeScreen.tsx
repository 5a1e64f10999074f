import { useIsFocused } from 'expo-router';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BodyCalmCard } from '@/body/BodyCalmCard';
import { useBody } from '@/body/BodyProvider';
import { QuoteShareSheet } from '@/lifts/QuoteShareSheet';
import { dailyQuote, QUOTES, type Quote } from '@/lifts/quotes';
import { MilestoneCelebration } from '@/sleep/cards/MilestoneCelebration';
import { MorningRecapCard } from '@/sleep/cards/MorningRecapCard';
import { SleepStreakCard } from '@/sleep/cards/SleepStreakCard';
import { WindDownCard } from '@/sleep/cards/WindDownCard';
import { useAppSelector } from '@/state/AppProvider';
import { dateKey } from '@/state/dates';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { useBottomChrome } from '@/ui/bottomChrome';
import { FadeInDown, MotionView } from '@/ui/motion';
import { MoodJourney } from '@/ui/MoodJourney';
import { PlainView } from '@/ui/Plain';
import { makeStyles, spacing } from '@/ui/theme';

import { BreatheNowCard, CheckinCard, HomeHeader, InsightsCard, LiftCard, ModeRow, ReflectionCard, RhythmCard } from './HomeCards';

/** Entrance of each block: delay and duration in ms. */
export const ENTRANCE = {
  header: [0, 600],
  checkin: [60, 600],
  reflection: [80, 600],
  lift: [120, 700],
  breathe: [240, 700],
  modes: [320, 700],
  rhythm: [400, 700],
  bodySleep: [420, 700],
  journey: [440, 700],
  insights: [480, 700],
} as const;

// The blocks of the first view rise into place already opaque, so Home is readable from its first
// paint; the blocks below it, drawn in the second pass, fade in as they rise.
const FIRST_VIEW: ReadonlySet<keyof typeof ENTRANCE> = new Set(['header', 'checkin', 'reflection', 'lift', 'breathe']);

const BodyCard = memo(BodyCalmCard);

/** The first tab: greeting, check-in, today's lift, a one-tap breath, the practice and the nights. */
export function HomeScreen() {
  const styles = useStyles();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const bottom = useBottomChrome();
  // One subscription per value shown, so a change to anything else in the store leaves Home be.
  const stats = useAppSelector((s) => s.stats);
  const lastCheckin = useAppSelector((s) => s.lastCheckin);
  const reflectionSeen = useAppSelector((s) => s.reflectionSeen);
  const moods = useAppSelector((s) => s.moods);
  const sessions = useAppSelector((s) => s.sessions);
  const { days, windDown, windDownReason } = useBody();
  const now = useMinuteClock();
  const [sharing, setSharing] = useState<Quote | null>(null);

  const today = dateKey(now);
  const sunday = new Date(now).getDay() === 0;
  const quote = useMemo(() => safeDailyQuote(), [today]); // eslint-disable-line react-hooks/exhaustive-deps
  const closeShare = useCallback(() => setSharing(null), []);
  // What lies below the first view is drawn in a second, interruptible pass, so the screen the
  // user sees first is painted without waiting for the practice, the nights and the journey. Those
  // blocks fade in later than the top ones anyway.
  const below = useDeferredValue(true, false);

  return (
    <PlainView style={styles.screen} testID="home-screen">
      <AuroraBackground />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: bottom + spacing.xl }]}
        testID="home-scroll"
      >
        <Block at="header">
          <HomeHeader now={now} streak={stats.streak} />
        </Block>
        <Block at="checkin">
          <CheckinCard checkedInToday={lastCheckin === today} />
        </Block>
        {sunday && reflectionSeen !== today && (
          <Block at="reflection">
            <ReflectionCard />
          </Block>
        )}
        <MorningRecapCard moods={moods} />
        <Block at="lift">
          <LiftCard quote={quote} onShare={setSharing} />
        </Block>
        <Block at="breathe">
          <BreatheNowCard />
        </Block>
        {below && (
          <>
            <Block at="modes">
              <ModeRow />
            </Block>
            <Block at="rhythm">
              <RhythmCard streak={stats.streak} count={stats.count} totalMinutes={stats.totalMinutes} best={stats.best} activeDays={stats.activeDays} />
            </Block>
            <Block at="bodySleep" style={styles.group}>
              <WindDownCard on={windDown.on} reason={windDownReason} />
              <SleepStreakCard />
              <MilestoneCelebration focused={focused} />
              <BodyCard />
            </Block>
            <Block at="journey">
              <MoodJourney moods={moods} sessions={sessions} body={days} />
            </Block>
            <Block at="insights">
              <InsightsCard avgScore={stats.avgScore} activeDays={stats.activeDays} />
            </Block>
          </>
        )}
      </ScrollView>
      <QuoteShareSheet quote={sharing} onClose={closeShare} />
    </PlainView>
  );
}

function Block({ at, style, children }: { at: keyof typeof ENTRANCE; style?: object; children: ReactNode }) {
  const [delay, duration] = ENTRANCE[at];
  const entrance = FadeInDown.delay(delay).duration(duration);
  return (
    <MotionView entering={FIRST_VIEW.has(at) ? entrance.withInitialValues({ opacity: 1 }) : entrance} style={style}>
      {children}
    </MotionView>
  );
}

/** The lift of the day, or the first lift when the clock gives no usable day. */
function safeDailyQuote(): Quote {
  try {
    return dailyQuote() ?? QUOTES[0];
  } catch {
    return QUOTES[0];
  }
}

/**
 * The current moment, moved on at each turn of the minute. Home's clock-driven wording (greeting,
 * check-in card, Sunday card) follows it, while a store change alone leaves the cards that only
 * read the clock untouched.
 */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const at = Date.now();
      timer = setTimeout(() => {
        setNow(Date.now());
        arm();
      }, 60_000 - (((at % 60_000) + 60_000) % 60_000) + 5);
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  group: { gap: spacing.lg },
}));
