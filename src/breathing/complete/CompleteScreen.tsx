/*
 * Turns the texts of a route into checked inputs and draws the screen that closes a breathing
 * session. The address supplies length, score and mode; the app state supplies the session log,
 * the streak and the saved rhythms, and the two are compared before a 4-7-8 evening is recorded as
 * a calm night. That recording happens in an effect on opening, so the finished session must
 * already be in the log by then. From here the user can share a card, go home or, after 4-7-8,
 * move on to the sleep sounds.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getMode, patternToMode } from '@/breathing/catalogue';
import { ShareSheet } from '@/lifts/ShareSheet';
import { isEvening, useSleepNights } from '@/sleep/SleepNightsProvider';
import { useAppSelector } from '@/state/AppProvider';
import { dateKey } from '@/state/dates';
import type { Rhythm, SessionRecord } from '@/state/types';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { Animated, FadeInDown, LoopView, ZoomIn } from '@/ui/motion';
import { HALO_SWING } from '@/ui/motionData';
import { useBottomChrome } from '@/ui/bottomChrome';
import { GlassCard } from '@/ui/GlassCard';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { handOverTo } from '@/ui/navigation';
import { StreakWeek } from '@/ui/StreakWeek';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import type { IconName } from '@/ui/Toast';

import { StateShiftCard, type ShownMode } from './StateShiftCard';

/**
 * A parameter given more than once in an address arrives as an array; `first` then takes its first
 * value.
 */
type RawParam = string | string[] | undefined;

/**
 * Inputs after checking: `secs` and `score` are whole and not negative, and `score` is at most 99.
 * `mode` may still be an unknown id or empty, which `shownMode` resolves, and `pattern` is null
 * when absent or empty.
 */
export type CompleteParams = { secs: number; score: number; mode: string; pattern: string | null };

/**
 * The same ceiling as in `calmScore`. The two have to move together, or a higher score would be
 * cut to 99 here.
 */
const MAX_SCORE = 99;

function first(v: RawParam): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** A whole, non-negative number from a route text; anything else (absent, "abc", "-5") is 0. */
function count(v: RawParam): number {
  const text = first(v);
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  // Infinity and NaN fail the finite test and give 0. Fractions are rounded, so "75.6" becomes 76
  // and "0.4" becomes 0.
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

/** The route's texts as the screen's inputs; a link can carry anything, so each is checked. */
export function readCompleteParams(params: Record<string, RawParam>): CompleteParams {
  return {
    secs: count(params.secs),
    // The calm score never exceeds 99; a larger number can only come from a hand-made link.
    score: Math.min(MAX_SCORE, count(params.score)),
    mode: first(params.mode) ?? '',
    pattern: first(params.pattern) || null,
  };
}

/** Whole minutes breathed, halves up, at least one. */
export function minutesOf(secs: number): number {
  // 64 and 89 seconds give 1, 90 gives 2, and 0 still gives 1.
  return Math.max(1, Math.round(secs / 60));
}

// A rhythm deleted since its session ended still shows as the user's own, in its colours.
const UNNAMED_RHYTHM: Rhythm = { id: '', name: 'Custom', inhale: 4, hold1: 0, exhale: 6, hold2: 0 };

/**
 * Finds the name and colours to show. The result is typed as `ShownMode`, so the phases that
 * `patternToMode` and `getMode` also return stay out of reach of this screen.
 */
function shownMode(modeId: string, patternId: string | null, patterns: readonly Rhythm[]): ShownMode {
  if (modeId === 'custom') {
    // A null or outdated id matches no rhythm and leads to the "Custom" entry, of which only the
    // name is visible here; the colours are the same for every custom mode.
    const rhythm = patterns.find((p) => p.id === patternId) ?? UNNAMED_RHYTHM;
    return patternToMode(rhythm);
  }
  // An unknown or empty id yields Quick Reset, so `mode.id` can differ from the id in the route.
  return getMode(modeId);
}

/**
 * Whether the screen celebrates the session just logged: the log's last entry has this mode,
 * length and score and is from today (or yesterday, for a session that ran over midnight). An
 * address typed by hand shows the screen but is no session, so it counts no calm night.
 */
export function isLoggedSession(sessions: readonly SessionRecord[], shown: { mode: string; secs: number; score: number }, now = Date.now()): boolean {
  // Relies on the log being ordered oldest to newest. An empty log gives undefined, which means no
  // match.
  const last = sessions[sessions.length - 1];
  if (!last) return false;
  // `setDate` steps back one calendar day and returns a timestamp. It rolls over month ends, so
  // from 1 March it reaches the last day of February, and it stays right on days that are not 24
  // hours long.
  const recent = last.date === dateKey(now) || last.date === dateKey(new Date(now).setDate(new Date(now).getDate() - 1));
  // The route's numbers were rounded when read, so the logged ones are rounded the same way; a
  // logged 75.6 seconds then matches a shown 76.
  return recent && last.mode === shown.mode && Math.round(last.secs) === shown.secs && Math.round(last.score) === shown.score;
}

const COUNT_STEP_MS = 40;

/** Celebrates a finished session: the calm score, how it compares, the streak, and where next. */
export function CompleteScreen({ secs, score, mode: modeId, pattern }: CompleteParams) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bottom = useBottomChrome();
  const sessions = useAppSelector((s) => s.sessions);
  const stats = useAppSelector((s) => s.stats);
  const patterns = useAppSelector((s) => s.patterns);
  const { recordNight } = useSleepNights();
  const [sharing, setSharing] = useState(false);

  const mode = shownMode(modeId, pattern, patterns);
  const minutes = minutesOf(secs);
  // The last entry is taken to be the session on display, so the one before it is the score to
  // compare with. With fewer than two entries there is nothing to compare, and null selects the
  // baseline text.
  const previous = sessions.length > 1 ? sessions[sessions.length - 2].score : null;
  const isDeepRelief = mode.id === '478';

  // The evening is counted once per showing, at the moment the screen opens, and only for a
  // session that was logged: the log as it stands when the screen opens decides.
  const counted = useRef(false);
  const logged = isDeepRelief && isLoggedSession(sessions, { mode: modeId, secs, score });
  // The flag is set before the conditions are tested, so a first run that records nothing also
  // uses up the one chance. Without it, a change in the log or a new `recordNight` would run the
  // effect again and could count the same evening twice.
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    // The hour is read when the effect runs, not when the session began.
    if (logged && isEvening()) recordNight({ via: '478', minutes });
  }, [logged, minutes, recordNight]);

  const caption = `Just found my calm with a ${minutes}-minute ${mode.name} session on Mivo #MivoStateShift #Breathwork #Mindfulness`;

  // The delays of 200, 300, 420 and 540 ms bring the blocks in from top to bottom. The two ways
  // out differ: "Carry this calm" hands over to the home tab and clears this screen from the
  // stack, while the sleep button uses `replace`, so whatever lay beneath stays there for going
  // back.
  return (
    <View style={styles.screen} testID="complete-screen">
      <AuroraBackground />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.xl, paddingBottom: bottom }]}>
        <Hero gradient={mode.gradient} />

        <Animated.Text entering={FadeInDown.delay(200).duration(600)} style={styles.title} accessibilityRole="header">
          Beautifully done.
        </Animated.Text>
        <Animated.Text entering={FadeInDown.delay(300).duration(600)} style={styles.subtitle}>
          {mode.name} · {minutes} min of steady breath
        </Animated.Text>

        <Animated.View entering={FadeInDown.delay(420).duration(600)}>
          <GlassCard style={styles.card}>
            <Text style={styles.caption}>CALM SCORE</Text>
            <CountingScore key={score} score={score} />
            <ScoreComparison score={score} previous={previous} />
          </GlassCard>
        </Animated.View>

        <Animated.View entering={FadeInDown.delay(540).duration(600)}>
          <GlassCard style={styles.card}>
            <View style={styles.streakHead}>
              <Ionicons name="flame" size={20} color={colors.amber} />
              <Text style={styles.streakText} testID="complete-streak">
                {stats.streak} {stats.streak === 1 ? 'day' : 'days'} streak
              </Text>
            </View>
            <StreakWeek activeDays={stats.activeDays} />
          </GlassCard>
        </Animated.View>

        <View style={styles.spacer} />

        <OutlinedButton testID="complete-share-button" icon="paper-plane-outline" label="Share my State Shift" onPress={() => setSharing(true)} />
        <GradientButton
          testID="complete-done-button"
          label="Carry this calm"
          icon="sunny-outline"
          gradient={mode.gradient}
          onPress={() => handOverTo(router, '/')}
          style={styles.done}
        />
        {isDeepRelief ? (
          <OutlinedButton
            testID="complete-sleep-button"
            icon="moon-outline"
            label="Drift into sleep sounds"
            haptic="medium"
            onPress={() => router.replace({ pathname: '/sleep', params: { from: '478' } })}
          />
        ) : null}
      </ScrollView>

      <ShareSheet
        visible={sharing}
        onClose={() => setSharing(false)}
        caption={caption}
        renderCard={() => <StateShiftCard mode={mode} minutes={minutes} score={score} streak={stats.streak} />}
      />
    </View>
  );
}

function Hero({ gradient }: { gradient: ShownMode['gradient'] }) {
  const styles = useStyles();
  const { colors } = useTheme();

  // The halo is positioned absolutely and comes first, so it takes no room in the layout and the
  // check mark is painted over it.
  return (
    <View style={styles.hero}>
      <LoopView loop={HALO_SWING} style={styles.halo}>
        <LinearGradient colors={gradient} style={StyleSheet.absoluteFill} />
      </LoopView>
      <Animated.View entering={ZoomIn.springify().damping(12)}>
        <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.check}>
          <Ionicons name="checkmark" size={44} color={colors.onBrandPrimary} />
        </LinearGradient>
      </Animated.View>
    </View>
  );
}

/**
 * Counts up to the score in shrinking steps, one every 40 ms. It is its own small component so
 * that each step redraws one number, not the screen; a new score remounts it and counts anew.
 */
function CountingScore({ score }: { score: number }) {
  const styles = useStyles();
  // Starting at 0 means a score of 0 is already correct without a timer.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The running value lives in the effect rather than being read from `shown`. The effect
    // therefore depends on `score` alone, and the interval is not torn down at each step.
    let value = 0;
    if (score <= 0) return;
    const timer = setInterval(() => {
      // Each step covers an eighth of what is left, but at least 1. For 76 that gives 10, 18, 25,
      // 31, 37 and so on, arriving after 25 steps, about one second. Without the minimum, the
      // count would stall once fewer than 4 points remained, as the rounded step would be 0.
      value += Math.max(1, Math.round((score - value) / 8));
      // Whole scores are hit exactly; the clamp keeps a fractional one from being overshot by the
      // minimum step of 1.
      if (value >= score) {
        value = score;
        clearInterval(timer);
      }
      // Runs after the timer is cleared as well, so the last tick still puts the final score on
      // screen.
      setShown(value);
    }, COUNT_STEP_MS);
    // Stops the count when the screen is left halfway; clearing a timer that has already ended
    // does nothing.
    return () => clearInterval(timer);
  }, [score]);
  return (
    <Text style={styles.score} testID="complete-calm-score">
      {shown}
    </Text>
  );
}

/**
 * Tests for null rather than for a falsy value, because a previous score of 0 is a real score and
 * still gets a comparison.
 */
function ScoreComparison({ score, previous }: { score: number; previous: number | null }) {
  const styles = useStyles();
  if (previous === null) return <Text style={styles.baseline}>Your first baseline — beautiful start</Text>;
  const delta = score - previous;
  // An equal score counts as not worse, so it reads "+0" in the normal colour. A negative number
  // brings its own minus sign.
  return (
    <Text style={[styles.delta, delta < 0 && styles.deltaDown]} testID="complete-score-delta">
      {delta >= 0 ? `+${delta}` : String(delta)} vs last session
    </Text>
  );
}

/**
 * Shared by the share and sleep buttons. The label doubles as the accessibility label, so what is
 * seen and what is read aloud cannot drift apart.
 */
function OutlinedButton({
  testID,
  icon,
  label,
  onPress,
  haptic = 'tap',
}: {
  testID: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  haptic?: 'tap' | 'medium';
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <HapticButton testID={testID} onPress={onPress} haptic={haptic} style={styles.outlined} accessibilityLabel={label}>
      <Ionicons name={icon} size={18} color={colors.onSurface} />
      <Text style={styles.outlinedLabel}>{label}</Text>
    </HapticButton>
  );
}

/**
 * `flexGrow` on the content and on the spacer pushes the buttons to the bottom on tall screens and
 * still lets short ones scroll. The subtitle's negative margin takes back part of the common gap
 * to keep it close to the title. Tabular digits hold the score steady while it counts, and
 * `deltaDown` overrides only the colour of `delta`.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl, gap: spacing.lg },
  hero: { height: 160, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 160, height: 160, borderRadius: 80, overflow: 'hidden', opacity: 0.35 },
  check: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: font.semibold, fontSize: 30, color: c.onSurface, textAlign: 'center' },
  subtitle: { fontFamily: font.regular, fontSize: 15, color: c.softWhite, textAlign: 'center', marginTop: -spacing.sm },
  card: { padding: spacing.xl, alignItems: 'stretch', gap: spacing.sm },
  caption: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 2, color: c.muted, textAlign: 'center' },
  score: { fontFamily: font.light, fontSize: 64, lineHeight: 72, color: c.onSurface, textAlign: 'center', fontVariant: ['tabular-nums'] },
  baseline: { fontFamily: font.medium, fontSize: 14, color: c.softWhite, textAlign: 'center' },
  delta: { fontFamily: font.semibold, fontSize: 14, color: c.aurora, textAlign: 'center' },
  deltaDown: { color: c.amber },
  streakHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  streakText: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  spacer: { flexGrow: 1, minHeight: spacing.xl },
  done: { alignSelf: 'stretch' },
  outlined: {
    height: 56,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  outlinedLabel: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
}));
