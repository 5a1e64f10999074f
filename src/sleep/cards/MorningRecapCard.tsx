/*
 * Builds the morning card from three sources: the provider's nights and streak, the stored key of
 * the last recap put away, and the moods passed in by the parent. Each render first decides from
 * the clock and the stored key whether to show at all, then looks up last night's record to choose
 * the wording. Dismissing the card and starting the breath both store today's key, which is fed
 * back into that first decision. The question about rest is left to RestedTrend, which loads and
 * saves its own answers.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { dateKey } from '@/state/dates';
import { KEYS } from '@/state/keys';
import type { MoodMap } from '@/state/types';
import { GlassCard } from '@/ui/GlassCard';
import { HapticButton } from '@/ui/HapticButton';
import { FadeInDown, FadeOut, MotionView } from '@/ui/motion';
import { colors, font, makeStyles, pillAction, spacing } from '@/ui/theme';

import { useSleepNights } from '../SleepNightsProvider';
import { lastNightKey, recapLines, recapShows, streakLine } from './rested';
import { RestedTrend } from './RestedTrend';
import { useClockTick, useStoredText } from './useStoredText';

/** Between 05:00 and noon: last night's wind-down, the streak to the next badge, and how rested. */
export const MorningRecapCard = memo(function MorningRecapCard({ moods }: { moods: Readonly<MoodMap> }) {
  // All the hooks run before the early return below. Moving one after it would change the number
  // of hooks between a hidden and a visible render, which React does not allow.
  const styles = useStyles();
  const router = useRouter();
  const { nights, streak } = useSleepNights();
  // Holds the date key of the day the card was last put away, so there is no flag to reset each
  // morning.
  const [seen, setSeen] = useStoredText(KEYS.morningRecapSeen);
  useClockTick();

  // One reading of the clock serves the visibility test, last night's key and the key written on
  // dismissal, so they cannot disagree about the day. The reading is taken at render, so the card
  // appears or goes away only when something renders it again.
  const now = Date.now();
  if (!recapShows(seen, now)) return null;

  const lastNight = lastNightKey(now);
  // Undefined when nothing was recorded for last night. The headings then switch to neutral
  // wording, and recapLines is called with undefined. Its lines also serve as React keys, so they
  // need to differ from one another.
  const record = nights[lastNight];
  // Uses the render's own time, so the day stored is the day the card was drawn for, even if the
  // tap comes later.
  const putAway = () => setSeen(dateKey(now));

  return (
    <MotionView entering={FadeInDown.duration(600)} exiting={FadeOut.duration(300)}>
      <GlassCard style={styles.card} testID="morning-recap-card">
        <View style={styles.head}>
          <View style={styles.sun}>
            <Ionicons name="sunny-outline" size={20} color={colors.amber} />
          </View>
          <View style={styles.titles}>
            <Text style={styles.title}>{record ? 'Last night with Mivo' : 'Good start to the day'}</Text>
            <Text style={styles.subtitle}>{record ? 'A gentle look at how you wound down' : 'Every morning is a fresh start'}</Text>
          </View>
          <HapticButton testID="morning-recap-dismiss" accessibilityLabel="Dismiss" haptic="tap" onPress={putAway} style={styles.close}>
            <Ionicons name="close" size={18} color={colors.muted} />
          </HapticButton>
        </View>

        <View style={styles.lines} testID="morning-recap-lines">
          {recapLines(record).map((line) => (
            <View key={line} style={styles.line}>
              <Ionicons name="moon-outline" size={14} color={colors.aurora} />
              <Text style={styles.lineText}>{line}</Text>
            </View>
          ))}
          <View style={styles.line}>
            <Ionicons name="star-outline" size={14} color={colors.amber} />
            <Text style={styles.lineText} testID="morning-recap-streak">
              {streakLine(streak)}
            </Text>
          </View>
        </View>

        <RestedTrend lastNight={lastNight} nights={nights} moods={moods} />

        <HapticButton
          testID="morning-recap-breathe"
          accessibilityLabel="Start the day with a 1-min breath"
          haptic="medium"
          onPress={() => {
            // Starting the breath also puts the recap away, so it is not waiting on the screen
            // when the user comes back.
            putAway();
            router.push('/breathe');
          }}
          style={styles.breathe}
        >
          <Ionicons name="play" size={14} color={colors.onBrandPrimary} />
          <Text style={styles.breatheText}>Start the day with a 1-min breath</Text>
        </HapticButton>
      </GlassCard>
    </MotionView>
  );
});

/**
 * The text column and each line's text take the remaining width, so long wording wraps beside its
 * icon instead of pushing the dismiss button out of the row.
 */
const useStyles = makeStyles((c) => ({
  card: { padding: spacing.lg, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  sun: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: c.faintWhite },
  titles: { flex: 1, gap: 2 },
  title: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  subtitle: { fontFamily: font.regular, fontSize: 13, color: c.muted },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  lines: { gap: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineText: { flex: 1, fontFamily: font.regular, fontSize: 13, color: c.onSurfaceSecondary },
  breathe: pillAction(c),
  breatheText: { fontFamily: font.semibold, fontSize: 14, color: c.onBrandPrimary },
}));
