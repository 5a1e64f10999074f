/*
 * Asks once how rested the user feels after last night, and shows a week's grid when that night
 * has an answer. The answers are read from storage on mount and kept in local state, while nights
 * and moods come in as props. Answering updates the state and then writes the same map back, and
 * that state change is what moves the card from the question to the grid.
 */
import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { FEEL_OPTIONS } from '@/state/feelings';
import { noonOf } from '@/state/dates';
import { KEYS } from '@/state/keys';
import type { RestedMap, RestedValue } from '@/state/rested';
import type { NightMap } from '@/state/sleepNights';
import { read, write } from '@/state/stored';
import type { MoodMap } from '@/state/types';
import { HapticButton } from '@/ui/HapticButton';
import { font, makeStyles, radius, spacing } from '@/ui/theme';

import { shiftKey } from '../nights';
import { RESTED_EMOJI, RESTED_OPTIONS, restedInsight, withRested } from './rested';

/**
 * Indexed by `getDay()`, where 0 is Sunday.
 */
const LETTERS = 'SMTWTFS';
/**
 * Lets a stored mood key be turned into its emoji by a plain lookup; an unknown key gives
 * undefined, which the grid draws as a dot.
 */
const FEEL_EMOJI: Readonly<Record<string, string>> = Object.fromEntries(FEEL_OPTIONS.map((o) => [o.key, o.emoji]));

export type RestedTrendProps = {
  /** The night the question is about (last night's key). */
  lastNight: string;
  /**
   * Looked up by the night's key; any truthy entry fills that night's dot.
   */
  nights: NightMap;
  /**
   * Looked up by the key of the morning after, not of the night.
   */
  moods: Readonly<MoodMap>;
};

/** The morning's "how rested" question, then a seven-night grid of nights, rest and moods. */
export const RestedTrend = memo(function RestedTrend({ lastNight, nights, moods }: RestedTrendProps) {
  const styles = useStyles();
  // Null means not read yet, which differs from an empty map, where the question is due.
  const [answers, setAnswers] = useState<RestedMap | null>(null);

  useEffect(() => {
    // Keeps a read that finishes after unmounting from setting state.
    let alive = true;
    void read(KEYS.rested).then((stored) => {
      // Answers already in state win over the stored ones, so a late read can't undo them.
      if (alive) setAnswers((old) => old ?? stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Draws nothing until the read is done, so the question doesn't flash up for a night already
  // answered.
  if (!answers) return null;

  // Doesn't wait for the write, so the card changes at once.
  const answer = (value: RestedValue) => {
    const next = withRested(answers, lastNight, value);
    setAnswers(next);
    void write(KEYS.rested, next);
  };

  if (!answers[lastNight]) {
    return (
      <View style={styles.ask} testID="rested-ask">
        <Text style={styles.question}>How rested do you feel?</Text>
        <View style={styles.chips}>
          {RESTED_OPTIONS.map((o) => (
            <HapticButton
              key={o.value}
              testID={`rested-${o.value}`}
              haptic="select"
              accessibilityLabel={o.label}
              onPress={() => answer(o.value)}
              wrapStyle={styles.chipWrap}
              style={styles.chip}
            >
              <Text style={styles.chipEmoji}>{o.emoji}</Text>
              <Text style={styles.chipLabel}>{o.label}</Text>
            </HapticButton>
          ))}
        </View>
      </View>
    );
  }

  // Seven columns, oldest first: `i` of 0 gives six nights before `lastNight`, and `i` of 6 gives
  // `lastNight` itself.
  const columns = Array.from({ length: 7 }, (_, i) => {
    const night = shiftKey(lastNight, i - 6);
    // A night is paired with the day it ends on. Saturday night's column therefore shows Sunday's
    // mood and the letter S.
    const morning = shiftKey(night, 1);
    const mood = moods?.[morning];
    return {
      night,
      calm: !!nights[night],
      rested: answers[night] ? RESTED_EMOJI[answers[night]] : '·',
      mood: (typeof mood === 'string' && FEEL_EMOJI[mood]) || '·',
      letter: LETTERS[noonOf(morning).getDay()],
    };
  });

  return (
    <View style={styles.trend} testID="rested-trend">
      <View style={styles.grid}>
        <View style={styles.labels}>
          <Text style={styles.rowLabel}>Night</Text>
          <Text style={styles.rowLabel}>Rested</Text>
          <Text style={styles.rowLabel}>Mood</Text>
          <Text style={styles.rowLabel}> </Text>
        </View>
        {columns.map((c) => (
          <View key={c.night} style={styles.column} testID={`rested-night-${c.night}`}>
            <View style={styles.cell}>
              <View style={[styles.dot, c.calm && styles.dotOn]} testID={c.calm ? `rested-calm-${c.night}` : undefined} />
            </View>
            <Text style={styles.cellText}>{c.rested}</Text>
            <Text style={styles.cellText}>{c.mood}</Text>
            <Text style={styles.letter}>{c.letter}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.insight} testID="rested-insight">
        {restedInsight(answers, nights)}
      </Text>
    </View>
  );
});

/**
 * The labels and the grid's cells share a height of 20 and a gap of 6, which keeps each label
 * level with its row; change them together.
 */
const useStyles = makeStyles((c) => ({
  ask: { gap: spacing.sm },
  question: { fontFamily: font.medium, fontSize: 14, color: c.onSurface },
  chips: { flexDirection: 'row', gap: spacing.sm },
  chipWrap: { flex: 1 },
  chip: {
    alignItems: 'center',
    gap: 2,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.glassBorder,
    backgroundColor: c.faintWhite,
  },
  chipEmoji: { fontSize: 18 },
  chipLabel: { fontFamily: font.medium, fontSize: 12, color: c.onSurfaceSecondary },
  trend: { gap: spacing.sm },
  grid: { flexDirection: 'row', alignItems: 'flex-start' },
  labels: { width: 56, gap: 6 },
  rowLabel: { fontFamily: font.regular, fontSize: 11, color: c.muted, height: 20, lineHeight: 20 },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  cell: { height: 20, justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: c.border },
  dotOn: { backgroundColor: c.aurora, borderColor: c.aurora },
  cellText: { fontSize: 14, height: 20, lineHeight: 20, color: c.muted, textAlign: 'center' },
  letter: { fontFamily: font.medium, fontSize: 11, color: c.muted, height: 20, lineHeight: 20 },
  insight: { fontFamily: font.regular, fontSize: 13, color: c.onSurfaceSecondary },
}));
