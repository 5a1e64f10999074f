/*
 * Draws the picture a user shares after a session, purely from its props and the theme. A
 * background photo lies at the bottom, a dark shade over it keeps the text readable, and the score
 * disc, the pills and the brand line sit on top. The completion screen prepares the numbers and
 * passes the card to the share sheet, so nothing is computed or checked here.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Gradient, ModeId } from '@/breathing/catalogue';
import { QUOTE_BG } from '@/lifts/quotes';
import { colors, font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

/**
 * The part of a mode that the completion screen and the card need. A full `BreathMode` fits it as
 * it is, so both built-in and custom modes can be passed without conversion.
 */
export type ShownMode = { id: ModeId; name: string; gradient: Gradient };

/**
 * Printed as given: the completion screen has already brought `minutes` to at least 1 and `score`
 * into 0 to 99.
 */
export type StateShiftCardProps = { mode: ShownMode; minutes: number; score: number; streak: number };

/**
 * Expects the form #RRGGBB and splits the number into its three bytes: #FF8E8E with 0.35 becomes
 * rgba(255,142,142,0.35). A three-digit colour would be split into the wrong channels.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Computed once at load from the imported `colors`, not from the theme hook. The gradient runs
 * from top to bottom by default, so the picture is darkest behind the pills and the brand line.
 */
const SHADE = [withAlpha(colors.surface, 0.35), withAlpha(colors.surface, 0.7), withAlpha(colors.surface, 0.95)] as const;
/**
 * From the top left to the bottom right corner; spread into both the score disc and the small dot
 * so that they match.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
const INSET = 22;

/** The 9:16 story picture of a finished session; it fills the share sheet's preview. */
export function StateShiftCard({ mode, minutes, score, streak }: StateShiftCardProps) {
  const styles = useStyles();
  // Named `c` to keep it apart from the imported `colors`, which `SHADE` uses.
  const { colors: c } = useTheme();
  // Order is depth here: the photo, then the shade, then the content. Only 4-7-8 gets the amber
  // photo; the other modes, custom included, share the cosmos one. The photo is hidden from screen
  // readers as decoration.
  return (
    <View style={styles.card} testID="state-shift-card">
      <Image source={QUOTE_BG[mode.id === '478' ? 'amber' : 'cosmos']} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} alt="" accessibilityLabel="" />
      <LinearGradient colors={SHADE} style={StyleSheet.absoluteFill} pointerEvents="none" />

      <Text style={styles.eyebrow}>STATE SHIFT</Text>

      <View style={styles.centre}>
        <LinearGradient colors={mode.gradient} {...DIAGONAL} style={styles.disc}>
          <Text style={styles.score}>{score}</Text>
          <Text style={styles.scoreLabel}>calm score</Text>
        </LinearGradient>
        <Text style={styles.headline}>Found my calm in {minutes} min</Text>
        <Text style={styles.modeName}>{mode.name}</Text>
      </View>

      <View style={styles.pills}>
        <View style={styles.pill}>
          <Ionicons name="flame" size={14} color={c.amber} />
          <Text style={styles.pillText}>{streak} day streak</Text>
        </View>
        <View style={styles.pill}>
          <Ionicons name="time-outline" size={14} color={c.aurora} />
          <Text style={styles.pillText}>{minutes} min</Text>
        </View>
      </View>

      <View style={styles.watermark}>
        <LinearGradient colors={[c.aurora, c.indigo]} {...DIAGONAL} style={styles.dot} />
        <Text style={styles.brand}>MIVO</Text>
        <Text style={styles.tagline}>breathe · rise</Text>
      </View>
    </View>
  );
}

/**
 * The centre block takes all the free height, which keeps the eyebrow at the top and the pills and
 * brand line at the bottom whatever the size of the preview. The radii of the disc and the dot are
 * half their width, which makes them circles.
 */
const useStyles = makeStyles((c) => ({
  // Drawn only as the story picture, edge to edge: no corners of its own.
  card: { flex: 1, overflow: 'hidden', padding: INSET, backgroundColor: c.surface },
  eyebrow: { fontFamily: font.semibold, fontSize: 11, letterSpacing: 3, color: c.softWhite },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center' },
  score: { fontFamily: font.light, fontSize: 54, lineHeight: 60, color: c.onBrandPrimary },
  scoreLabel: { fontFamily: font.medium, fontSize: 12, color: c.onBrandPrimary },
  headline: { marginTop: 20, fontFamily: font.semibold, fontSize: 22, color: c.onSurface, textAlign: 'center' },
  modeName: { marginTop: spacing.xs, fontFamily: font.medium, fontSize: 15, color: c.amber, textAlign: 'center' },
  pills: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.glassBorder,
  },
  pillText: { fontFamily: font.medium, fontSize: 12, color: c.onSurface },
  watermark: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  dot: { width: 14, height: 14, borderRadius: 7 },
  brand: { fontFamily: font.bold, fontSize: 13, letterSpacing: 3, color: c.onSurface },
  tagline: { fontFamily: font.regular, fontSize: 12, color: c.softWhite },
}));
