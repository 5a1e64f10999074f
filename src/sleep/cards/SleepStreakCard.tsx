/*
 * Turns the provider's streak, week and best run into a headline, a summary, a row of moons and a
 * row of badges. The wording lives in two plain functions that depend only on their arguments, so
 * it can be checked without rendering. Tapping an earned badge picks the milestone for the share
 * sheet, which stays in the tree and is opened and closed by state. The other buttons only
 * navigate.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';

import { ShareSheet } from '@/lifts/ShareSheet';
import { GlassCard } from '@/ui/GlassCard';
import { HapticButton } from '@/ui/HapticButton';
import { PlainText, PlainView } from '@/ui/Plain';
import { colors, font, makeStyles, pillAction, spacing } from '@/ui/theme';

import { findSleepSound } from '../catalogue';
import { isEvening, MILESTONES, type Milestone, type WeekSummary } from '../nights';
import { useSleepNights } from '../SleepNightsProvider';
import { MilestoneBadge } from './MilestoneBadge';
import { milestoneCaption } from './milestones';
import { MilestoneStoryCard } from './MilestoneStoryCard';
import { useClockTick } from './useStoredText';

/**
 * The second argument matters only for a streak of 1, where the single night may be tonight or the
 * one before. From 2 upward the count says enough, and at 0 the text looks ahead instead of
 * reporting a loss.
 */
export function streakHeadline(streak: number, tonightDone: boolean): string {
  if (streak >= 2) return `${streak} calm nights in a row`;
  if (streak === 1) return tonightDone ? 'You wound down tonight' : 'You wound down last night';
  return "Tonight's a fresh start";
}

/**
 * Joins only the parts that have something to say. With 5 nights, a top sound named Rain and 2
 * stories it gives "5 of 7 nights this week · mostly Rain · 2 stories".
 */
export function streakSummary(summary: WeekSummary): string {
  // An empty week returns a hint at once, so the sound and the stories are not looked at.
  if (summary.count === 0) return 'Wind down with a 4-7-8 or sleep sounds to light up a moon';
  const parts = [`${summary.count} of 7 nights this week`];
  // When the lookup finds no sound, the part is left out and the sentence still reads well.
  const sound = findSleepSound(summary.topSound);
  if (sound) parts.push(`mostly ${sound.name}`);
  if (summary.stories > 0) parts.push(`${summary.stories} ${summary.stories === 1 ? 'story' : 'stories'}`);
  return parts.join(' · ');
}

/** The calm-night streak on Home: this week's moons, the badges, and tonight's nudge. */
export const SleepStreakCard = memo(function SleepStreakCard() {
  const styles = useStyles();
  const router = useRouter();
  const { streak, tonightDone, week, summary, best } = useSleepNights();
  // Doubles as the sheet's open state: a milestone opens it and null closes it.
  const [sharing, setSharing] = useState<Milestone | null>(null);
  // The last milestone picked. The sheet is rendered even when closed and still needs a caption
  // and a card then, so this stands in once sharing is back to null. The 7 is merely a valid value
  // to hold before the first tap.
  const [shown, setShown] = useState<Milestone>(7);
  useClockTick();

  // The start button is offered only in the evening and only until tonight is done. The clock is
  // read at render, so a later render is needed for the button to come or go.
  const evening = !tonightDone && isEvening(Date.now());
  // A running streak is worded as something to keep; at 0 the label makes no mention of one.
  const startLabel = streak > 0 ? 'Keep the streak — wind down now' : 'Wind down now';

  return (
    <GlassCard style={styles.card} testID="sleep-streak-card">
      <PlainView style={styles.head}>
        <Ionicons name="moon" size={18} color={colors.indigo} />
        <PlainText style={styles.headline} testID="sleep-streak-headline">
          {streakHeadline(streak, tonightDone)}
        </PlainText>
      </PlainView>
      <PlainText style={styles.summary} testID="sleep-streak-summary">
        {streakSummary(summary)}
      </PlainText>

      <PlainView style={styles.moons}>
        {week.map((n) => (
          <PlainView key={n.key} style={styles.moonColumn} testID={`sleep-night-${n.key}`}>
            <PlainView style={[styles.moonRing, n.isTonight && !n.night && styles.tonightRing]}>
              <Ionicons
                name={n.night ? 'moon' : 'moon-outline'}
                size={18}
                color={n.night ? colors.indigo : colors.muted}
                testID={n.night ? `sleep-night-${n.key}-calm` : undefined}
              />
            </PlainView>
            <PlainText style={[styles.letter, n.isTonight && styles.letterTonight]}>{n.label}</PlainText>
          </PlainView>
        ))}
      </PlainView>

      <PlainView style={styles.badges} testID="sleep-milestones">
        {MILESTONES.map((m) => {
          // Compared with the best run and not the current one, so a badge once earned stays
          // bright and shareable after the streak breaks. With a best of 14 and a streak of 3, the
          // 7 badge can be shared, while a badge for 30 would read "27 to go". The count is held
          // at 0 or above in case the streak is ahead of the best.
          const reached = best >= m;
          return (
            <HapticButton
              key={m}
              testID={`sleep-milestone-${m}`}
              accessibilityLabel={`${m} ${reached ? 'Share' : `${Math.max(0, m - streak)} to go`}, the ${m}-night badge`}
              haptic="tap"
              disabled={!reached}
              onPress={() => {
                // Both are set in the same press, so the card does not change to another milestone
                // when the sheet closes and falls back to this value.
                setShown(m);
                setSharing(m);
              }}
              style={styles.badge}
            >
              <MilestoneBadge nights={m} size={44} dim={!reached} />
              <PlainText style={styles.caption}>{reached ? 'Share' : `${Math.max(0, m - streak)} to go`}</PlainText>
            </HapticButton>
          );
        })}
      </PlainView>

      {evening && (
        <HapticButton testID="sleep-streak-start" accessibilityLabel={startLabel} haptic="medium" onPress={() => router.push('/sleep')} style={styles.start}>
          <Ionicons name="moon-outline" size={14} color={colors.onBrandPrimary} />
          <PlainText style={styles.startText}>{startLabel}</PlainText>
        </HapticButton>
      )}

      <HapticButton testID="sleep-streak-report" accessibilityLabel="Weekly sleep report" haptic="tap" onPress={() => router.push('/sleep-report')} style={styles.report}>
        <PlainText style={styles.reportText}>Weekly sleep report</PlainText>
        <Ionicons name="chevron-forward" size={14} color={colors.muted} />
      </HapticButton>

      <ShareSheet
        visible={sharing !== null}
        onClose={() => setSharing(null)}
        caption={milestoneCaption(sharing ?? shown)}
        renderCard={() => <MilestoneStoryCard nights={sharing ?? shown} />}
      />
    </GlassCard>
  );
});

/**
 * The dashed ring marks tonight only while it has no entry, whereas the tinted letter marks it
 * either way. The ring has a fixed size of 34 and React Native draws borders inside it, so adding
 * the dashes does not shift the row.
 */
const useStyles = makeStyles((c) => ({
  card: { padding: spacing.lg, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headline: { flex: 1, fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  summary: { fontFamily: font.regular, fontSize: 13, color: c.muted },
  moons: { flexDirection: 'row', justifyContent: 'space-between' },
  moonColumn: { alignItems: 'center', gap: 4 },
  moonRing: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tonightRing: { borderWidth: 1, borderStyle: 'dashed', borderColor: c.aurora },
  letter: { fontFamily: font.medium, fontSize: 11, color: c.muted },
  letterTonight: { color: c.aurora },
  badges: { flexDirection: 'row', justifyContent: 'space-around' },
  badge: { alignItems: 'center', gap: 4 },
  caption: { fontFamily: font.medium, fontSize: 11, color: c.muted },
  start: pillAction(c),
  startText: { fontFamily: font.semibold, fontSize: 14, color: c.onBrandPrimary },
  report: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  reportText: { fontFamily: font.medium, fontSize: 13, color: c.muted },
}));
