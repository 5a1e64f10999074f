/*
 * Lays out a milestone as a full picture: a gradient background, a scatter of small stars, then
 * the badge with its title and line, and a footer. It keeps no state and depends only on its props
 * and the theme, so the same count gives the same picture.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, makeStyles, spacing } from '@/ui/theme';

import { MilestoneBadge } from './MilestoneBadge';
import { copyFor } from './milestones';

/**
 * The positions come from arithmetic instead of random numbers, so the sky is identical on every
 * render. The remainders keep top below 95% and left below 92%, and opacity runs from 0.25 to 0.7.
 * Star 3, for example, sits at top 16% (111 mod 95) and left 67% (159 mod 92) with opacity 0.3.
 */
const STARS = Array.from({ length: 18 }, (_, i) => ({
  top: `${(i * 37) % 95}%` as const,
  left: `${(i * 53) % 92}%` as const,
  opacity: 0.25 + ((i * 7) % 10) / 20,
}));

/** The story picture of a milestone, drawn into the share image. */
export const MilestoneStoryCard = memo(function MilestoneStoryCard({ nights, style }: { nights: number; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  // The copy supplies the title and the line, while the number itself is drawn by the badge.
  const copy = copyFor(nights);
  return (
    <View style={[styles.card, style]} testID="milestone-story-card">
      <LinearGradient colors={[colors.surface, colors.brandTertiary, colors.surface]} style={StyleSheet.absoluteFill} />
      {STARS.map((s, i) => (
        <View key={i} style={[styles.star, { top: s.top, left: s.left, opacity: s.opacity }]} />
      ))}
      <View style={styles.center}>
        <Text style={styles.kicker}>MILESTONE</Text>
        <MilestoneBadge nights={nights} size={150} />
        <Text style={styles.title}>{copy.title}</Text>
        <Text style={styles.line}>{copy.line}</Text>
      </View>
      <Text style={styles.footer}>wound down with Mivo</Text>
    </View>
  );
});

/**
 * The card fills whatever box it is placed in, so its size is set by the caller, and anything
 * drawn past its edge is cropped.
 */
const useStyles = makeStyles((c) => ({
  card: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xxl },
  star: { position: 'absolute', width: 3, height: 3, borderRadius: 1.5, backgroundColor: c.onSurface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, paddingHorizontal: spacing.xl },
  kicker: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 3, color: c.aurora },
  title: { fontFamily: font.bold, fontSize: 24, color: c.onSurface, textAlign: 'center' },
  line: { fontFamily: font.regular, fontSize: 15, color: c.softWhite, textAlign: 'center' },
  footer: { fontFamily: font.medium, fontSize: 12, letterSpacing: 1, color: c.muted },
}));
