/*
 * Draws a week's sleep report as one centred picture card. The headline, the figures and the
 * nights arrive ready from the caller, and the card only chooses the wording, icons and colours
 * for them. The card and its small `Figure` part each take their styles from the same theme hook,
 * so both follow the theme.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, makeStyles, spacing, useTheme } from '@/ui/theme';

import type { ReportFigures, ReportNight } from './report';

/** The report as a story picture: headline, the three figures and the week's moons. */
export const ReportStoryCard = memo(function ReportStoryCard({
  headline,
  figures,
  week,
}: {
  headline: string;
  figures: ReportFigures;
  /**
   * One moon is drawn per entry, in the order given, while the calm figure is written out of a
   * fixed 7, so the two agree only for a full week.
   */
  week: readonly ReportNight[];
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // May be empty, in which case the third figure shows a moon over the plain label "mood".
  const mood = figures.topMood;
  return (
    <View style={styles.card} testID="sleep-report-story-card">
      <LinearGradient colors={[colors.surface, colors.brandTertiary, colors.surface]} style={StyleSheet.absoluteFill} />
      <Text style={styles.kicker}>MY WEEK OF REST</Text>
      <Text style={styles.headline}>{headline}</Text>
      <View style={styles.figures}>
        <Figure value={`${figures.calm}/7`} label="calm nights" />
        <Figure value={String(figures.restedMornings)} label="rested mornings" />
        <Figure value={mood ? mood.emoji : '🌙'} label={mood ? `mostly ${mood.label.toLowerCase()}` : 'mood'} />
      </View>
      <View style={styles.moons}>
        {week.map((n) => (
          <Ionicons key={n.key} name={n.slept ? 'moon' : 'moon-outline'} size={22} color={n.slept ? colors.aurora : colors.muted} />
        ))}
      </View>
      <Text style={styles.footer}>wound down with Mivo</Text>
    </View>
  );
});

function Figure({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` on `figure` shares the row equally, so a long mood label wraps within its third. The
 * footer is positioned absolutely, which keeps it out of the centred column.
 */
const useStyles = makeStyles((c) => ({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.xl, overflow: 'hidden' },
  kicker: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 2.4, color: c.aurora },
  headline: { fontFamily: font.semibold, fontSize: 26, lineHeight: 32, color: c.onSurface, textAlign: 'center' },
  figures: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: spacing.xs, flex: 1 },
  value: { fontFamily: font.light, fontSize: 30, color: c.onSurface },
  label: { fontFamily: font.medium, fontSize: 11, color: c.softWhite, textAlign: 'center' },
  moons: { flexDirection: 'row', gap: spacing.sm },
  footer: { fontFamily: font.medium, fontSize: 13, letterSpacing: 0.4, color: c.muted, position: 'absolute', bottom: spacing.xxl },
}));
