/*
 * Holds the cards of the home screen, each drawing the values it is given and keeping no state of
 * its own. Cards that lead somewhere push a route themselves, while sharing a quote is handed back
 * to the parent through a callback. The check-in, reflection and breathing cards share one row
 * layout, and the rhythm and insights cards draw the same set of active days as a week and as a
 * month. Since the exported cards are memoised, props are compared by identity: sets, quotes and
 * callbacks should keep the same reference until their content changes.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { MODES } from '@/breathing/catalogue';
import { FavoriteButton } from '@/lifts/FavoriteButton';
import { QuoteCard } from '@/lifts/QuoteCard';
import type { Quote } from '@/lifts/quotes';
import { GlassCard } from '@/ui/GlassCard';
import { LinearGradient } from '@/ui/Gradient';
import { HapticButton } from '@/ui/HapticButton';
import { PlainText, PlainView } from '@/ui/Plain';
import { StreakWeek } from '@/ui/StreakWeek';
import { colors, font, makeStyles, radius, spacing } from '@/ui/theme';

import { avgCalmLabel, CHECKIN_TEXT, dateLine, greetingFor, streakLabel } from './homeText';
import { MiniOrb } from './MiniOrb';
import { StreakMonth } from './StreakMonth';

/**
 * Leaves out the quick mode because BreatheNowCard already opens it. Filtered once at load, so the
 * row does not rebuild the list on each draw.
 */
const MODE_ROW = MODES.filter((m) => m.id !== 'quick');

// Each card below is drawn again only when the values it shows change; Home passes them plain.
// Cards that are buttons take their accessible name from their own words (decorative art is hidden
// from assistive tech), so the name always holds what is on screen.

export const HomeHeader = memo(function HomeHeader({ now, streak }: { now: number; streak: number }) {
  const styles = useStyles();
  // The hour is in the device's local time. A time that makes no valid date gives NaN, and the
  // greeting then falls back to the one for 12 o'clock.
  const hour = new Date(now).getHours();
  return (
    <PlainView style={styles.header}>
      <PlainView style={styles.headerText}>
        <PlainText style={styles.date} testID="home-date">
          {dateLine(now)}
        </PlainText>
        <PlainText style={styles.greeting} testID="home-greeting" accessibilityRole="header">
          {greetingFor(Number.isFinite(hour) ? hour : 12)}
        </PlainText>
      </PlainView>
      <PlainView style={styles.pill} testID="home-streak-pill" accessibilityLabel={streakLabel(streak)}>
        <Ionicons name="flame" size={16} color={colors.amber} />
        <PlainText style={styles.pillText}>{streak}</PlainText>
      </PlainView>
    </PlainView>
  );
});

/**
 * Takes only a yes or no, so it is drawn again when today's first check-in happens but not for
 * later ones. Both wordings lead to the same route.
 */
export const CheckinCard = memo(function CheckinCard({ checkedInToday }: { checkedInToday: boolean }) {
  const styles = useStyles();
  const router = useRouter();
  // Emoji, title and line come from one entry, so the spoken label, built from the title and line
  // below, cannot drift from the words on the card.
  const text = checkedInToday ? CHECKIN_TEXT.again : CHECKIN_TEXT.first;
  return (
    <RowCard
      testID="home-checkin-card"
      label={`${text.title} ${text.line}`}
      lead={<PlainText style={styles.cardEmoji}>{text.emoji}</PlainText>}
      title={text.title}
      line={text.line}
      trail={<Ionicons name="chatbubble-ellipses-outline" size={22} color={colors.aurora} />}
      onPress={() => router.push('/checkin')}
    />
  );
});

/** A card that is one button: art on the left, a title over a line, and a sign of where it leads. */
function RowCard({
  testID,
  lead,
  title,
  line,
  trail,
  onPress,
  label,
}: {
  testID: string;
  /**
   * Drawn first in the row at its own size; the text column takes the width that is left and wraps
   * within it.
   */
  lead: ReactNode;
  title: string;
  line: string;
  /**
   * When left out, a muted chevron is drawn instead; the check-in card passes a chat bubble to
   * replace it.
   */
  trail?: ReactNode;
  /**
   * Runs for a press anywhere on the card, since the button wraps the whole of it, including the
   * art and the trailing sign.
   */
  onPress: () => void;
  /** Given where the art is words (an emoji) that must stay out of the name; otherwise the words on the card name it. */
  label?: string;
}) {
  const styles = useStyles();
  return (
    <HapticButton testID={testID} accessibilityLabel={label} haptic="medium" onPress={onPress}>
      <GlassCard style={styles.rowCard}>
        {lead}
        <PlainView style={styles.rowText}>
          <PlainText style={styles.cardTitle}>{title}</PlainText>
          <PlainText style={styles.cardLine}>{line}</PlainText>
        </PlainView>
        {trail ?? <Ionicons name="chevron-forward" size={20} color={colors.muted} />}
      </GlassCard>
    </HapticButton>
  );
}

/**
 * Has no props, so a redraw of the parent never redraws it. The label repeats the title and line
 * by hand to keep the moon out of the name: change all of them together.
 */
export const ReflectionCard = memo(function ReflectionCard() {
  const styles = useStyles();
  const router = useRouter();
  return (
    <RowCard
      testID="home-reflection-card"
      label="Your week in calm Mivo wrote you a little reflection"
      lead={<PlainText style={styles.cardEmoji}>🌙</PlainText>}
      title="Your week in calm"
      line="Mivo wrote you a little reflection"
      onPress={() => router.push('/reflection')}
    />
  );
});

// Below this width (in points at the standard text size), the card's top row has no room for
// both the theme pill and "Share Story": the button then sits under the card.
const LIFT_ROOM = 360;

/**
 * Passes the quote it shows back to onShare, so the parent need not track which one is on screen.
 * A new onShare function on every parent draw would defeat the memo.
 */
export const LiftCard = memo(function LiftCard({ quote, onShare }: { quote: Quote; onShare: (quote: Quote) => void }) {
  const styles = useStyles();
  // The hook redraws the card when the window or the text size changes, even though its props stay
  // the same.
  const { width, fontScale } = useWindowDimensions();
  // Dividing by the text scale gives the room in standard-size points: a 390-point window keeps
  // the button on the card at scale 1, but at 1.3 it counts as 300 and the button moves below.
  // Scales under 1 are treated as 1, so small text never makes a narrow window pass as wide.
  const below = width / Math.max(1, fontScale) < LIFT_ROOM;
  // Built once and placed in exactly one of two spots, so the press handler and test ID are the
  // same in both layouts. Only the wrapper style differs: pinned to the top right corner of the
  // quote, or in normal flow under it.
  const share = (
    <HapticButton
      testID="share-story-button"
      accessibilityLabel="Share Story"
      haptic="medium"
      onPress={() => onShare(quote)}
      wrapStyle={below ? styles.shareBelow : styles.shareWrap}
      style={styles.share}
    >
      <Ionicons name="paper-plane-outline" size={14} color={colors.onSurface} />
      <PlainText style={styles.shareText}>Share Story</PlainText>
    </HapticButton>
  );
  // The inner view wraps just the quote and anchors the pinned buttons. With the share button
  // below, it sits outside that view, so the favourite button stays in the corner of the quote
  // instead of sliding down with the taller card.
  return (
    <PlainView style={styles.lift} testID="daily-quote-card">
      <PlainView style={styles.lift}>
        <QuoteCard quote={quote} size="hero" style={styles.liftCard} />
        {below ? null : share}
        <PlainView style={styles.favoriteWrap}>
          <FavoriteButton quote={quote} testID="home-favorite-button" size={20} style={styles.favorite} />
        </PlainView>
      </PlainView>
      {below ? share : null}
    </PlainView>
  );
});

/**
 * Opens the breathing screen with the mode fixed to quick, the one that ModeRow filters out. No
 * label is given, as the art on the left is a drawing and holds no words to keep out of the name.
 */
export const BreatheNowCard = memo(function BreatheNowCard() {
  const router = useRouter();
  return (
    <RowCard
      testID="breathe-now-button"
      lead={<MiniOrb />}
      title="Breathe now"
      line="Quick Reset · 60 seconds to calm"
      onPress={() => router.push({ pathname: '/breathe', params: { mode: 'quick' } })}
    />
  );
});

/**
 * The mode's id serves as list key, test ID and route parameter, so it must be unique in the
 * catalogue and be one the breathing screen accepts. The gradient icon is hidden from assistive
 * tech, leaving the name and tagline to name the button.
 */
export const ModeRow = memo(function ModeRow() {
  const styles = useStyles();
  const router = useRouter();
  return (
    <PlainView style={styles.modeRow}>
      {MODE_ROW.map((mode) => (
        <HapticButton
          key={mode.id}
          testID={`home-mode-${mode.id}`}
          haptic="tap"
          wrapStyle={styles.modeWrap}
          style={styles.fill}
          onPress={() => router.push({ pathname: '/breathe', params: { mode: mode.id } })}
        >
          <GlassCard style={styles.modeCard}>
            <PlainView aria-hidden>
              <LinearGradient colors={mode.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.modeIcon}>
                <Ionicons name={mode.icon} size={18} color={colors.onBrandPrimary} />
              </LinearGradient>
            </PlainView>
            <PlainText style={styles.cardTitle}>{mode.name}</PlainText>
            <PlainText style={styles.cardLine}>{mode.tagline}</PlainText>
          </GlassCard>
        </HapticButton>
      ))}
    </PlainView>
  );
});

/**
 * The set is compared by reference: adding a day to the existing set would leave the card as it
 * was, so a change needs a new set.
 */
export type RhythmProps = { streak: number; count: number; totalMinutes: number; best: number; activeDays: ReadonlySet<string> };

/**
 * Shows the totals exactly as given and calculates nothing; the streak is worded by the same
 * streakLabel that names the header's pill, so the two agree when given the same number.
 */
export const RhythmCard = memo(function RhythmCard({ streak, count, totalMinutes, best, activeDays }: RhythmProps) {
  const styles = useStyles();
  return (
    <GlassCard style={styles.blockCard} testID="streak-card">
      <PlainView style={styles.titleRow}>
        <PlainText style={styles.blockTitle}>Your rhythm</PlainText>
        <PlainText style={styles.aside}>{streakLabel(streak)}</PlainText>
      </PlainView>
      <StreakWeek activeDays={activeDays} />
      <PlainView style={styles.tiles}>
        <Tile value={count} label="Sessions" testID="stat-sessions" />
        <Tile value={totalMinutes} label="Minutes" testID="stat-minutes" />
        <Tile value={best} label="Best streak" testID="stat-best" />
      </PlainView>
    </GlassCard>
  );
});

/**
 * The test ID sits on the tile's outer view, so it covers both the number and its label.
 */
function Tile({ value, label, testID }: { value: number; label: string; testID: string }) {
  const styles = useStyles();
  return (
    <PlainView style={styles.tile} testID={testID}>
      <PlainText style={styles.tileValue}>{value}</PlainText>
      <PlainText style={styles.tileLabel}>{label}</PlainText>
    </PlainView>
  );
}

/**
 * The average goes unrounded to avgCalmLabel, which decides the wording; the month grid depends on
 * the active days alone.
 */
export const InsightsCard = memo(function InsightsCard({ avgScore, activeDays }: { avgScore: number; activeDays: ReadonlySet<string> }) {
  const styles = useStyles();
  return (
    <GlassCard style={styles.blockCard} testID="insights-card">
      <PlainView style={styles.titleRow}>
        <PlainText style={styles.blockTitle}>Calm insights</PlainText>
        <PlainText style={styles.aside} testID="insights-avg">
          {avgCalmLabel(avgScore)}
        </PlainText>
      </PlainView>
      <StreakMonth activeDays={activeDays} />
    </GlassCard>
  );
});

/**
 * Wrapping rows pair a zero basis and equal growth with a minimum width: items share the row
 * evenly until the minimums no longer fit, then one moves down. Two modes, for example, need 280
 * points plus the gap to stay side by side. The quote's height follows from its width through the
 * aspect ratio, so a card 328 points wide is 400 high.
 */
const useStyles = makeStyles((c) => ({
  // The streak pill moves under the greeting when large text leaves the greeting no room.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 150, gap: 2 },
  date: { fontFamily: font.medium, fontSize: 13, color: c.muted },
  greeting: { fontFamily: font.bold, fontSize: 28, color: c.onSurface },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: c.glassStrong,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  pillText: { fontFamily: font.semibold, fontSize: 15, color: c.onSurface },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  rowText: { flex: 1, gap: 2 },
  cardEmoji: { fontSize: 26 },
  cardTitle: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  cardLine: { fontFamily: font.regular, fontSize: 13, color: c.muted },
  lift: { position: 'relative' },
  liftCard: { width: '100%', aspectRatio: 0.82 },
  shareWrap: { position: 'absolute', top: spacing.md, right: spacing.md },
  shareBelow: { alignSelf: 'flex-end', marginTop: spacing.sm },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: c.scrim,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  shareText: { fontFamily: font.semibold, fontSize: 13, color: c.onSurface },
  favoriteWrap: { position: 'absolute', bottom: spacing.md, right: spacing.md },
  favorite: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.scrim,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  // Large text sets the two modes under each other, so their names are not broken mid-word.
  modeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  modeWrap: { flexGrow: 1, flexBasis: 0, minWidth: 140 },
  fill: { flex: 1 },
  modeCard: { flex: 1, padding: spacing.lg, gap: spacing.sm },
  modeIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  blockCard: { padding: spacing.lg, gap: spacing.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockTitle: { fontFamily: font.semibold, fontSize: 17, color: c.onSurface },
  aside: { fontFamily: font.medium, fontSize: 13, color: c.muted },
  // Large text wraps a tile onto the next row rather than running its label into its neighbour's.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { flexGrow: 1, flexBasis: 0, minWidth: 72, alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xs, borderRadius: radius.md, backgroundColor: c.faintWhite, gap: 2 },
  tileValue: { fontFamily: font.bold, fontSize: 22, color: c.onSurface },
  tileLabel: { fontFamily: font.regular, fontSize: 12, color: c.muted, textAlign: 'center' },
}));
