/*
 * Shows the last seven nights as a headline, three figures and a grid, with sharing and a reminder
 * switch below. Nights come from a provider, moods from the app state and morning answers from
 * storage; they are joined into one week, and the figures are computed from that week. Headline,
 * insight, mood line, caption and share card all draw on those results, so they describe the same
 * data. Nothing derived is kept in state: when a source changes, the next render works it out
 * again. The reminder switch stands apart, with its own state and its own stored flag.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FEEL_OPTIONS } from '@/state/feelings';
import { ShareSheet } from '@/lifts/ShareSheet';
import { useSleepNights } from '@/sleep/SleepNightsProvider';
import { useAppSelector } from '@/state/AppProvider';
import { KEYS } from '@/state/keys';
import { read } from '@/state/stored';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { GlassCard } from '@/ui/GlassCard';
import { GradientButton } from '@/ui/GradientButton';
import { closeModal } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useHaptics } from '@/ui/useHaptics';

import { readReportReminder, setReportReminder } from './reminder';
import {
  RESTED_EMOJI,
  moodLine,
  reportCaption,
  reportFigures,
  reportHeadline,
  reportInsight,
  reportWeek,
  type ReportNight,
  type RestedMap,
} from './report';
import { ReportStoryCard } from './ReportStoryCard';

/** The last seven nights side by side with the mornings and moods after them. */
export function SleepReportScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { nights } = useSleepNights();
  const moods = useAppSelector((s) => s.moods);
  // Empty on the first render, so the report appears at once without morning answers and renders
  // again when they have been read.
  const rested = useRested();
  // Controls only the sheet's visibility. The sheet itself stays in the tree, outside the scroll
  // view, and its card is built from the same headline, figures and week as the page.
  const [sharing, setSharing] = useState(false);

  // The order matters: the week joins the three sources, the figures summarise the week, and the
  // texts below are chosen from the figures.
  const week = reportWeek(nights, rested, moods);
  const figures = reportFigures(week);
  const headline = reportHeadline(figures.calm);
  const line = moodLine(figures);
  // Can be missing when there are no check-ins. The tile then shows a dash and says so instead of
  // naming a mood.
  const mood = figures.topMood;

  // Two parts are conditional. The mood line is left out when there is no text for it, and the
  // share button needs at least one calm night or one logged entry, so an empty week offers
  // nothing to share. The reminder switch and the footnote appear either way.
  return (
    <View style={styles.screen} testID="sleep-report-screen">
      <AuroraBackground />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xxl }]}>
        <View style={styles.header}>
          <View style={styles.headText}>
            <Text style={styles.kicker}>WEEKLY SLEEP REPORT</Text>
            <Text style={styles.title} accessibilityRole="header" testID="sleep-report-headline">
              {headline}
            </Text>
          </View>
          <RoundButton testID="sleep-report-close" onPress={() => closeModal(router)} accessibilityLabel="Close">
            <Ionicons name="close" size={22} color={colors.onSurface} />
          </RoundButton>
        </View>

        <View style={styles.tiles}>
          <Tile testID="sleep-report-calm" value={`${figures.calm}/7`} label="calm nights" />
          <Tile testID="sleep-report-rested" value={String(figures.restedMornings)} label="rested mornings" />
          <Tile testID="sleep-report-mood" value={mood ? mood.emoji : '—'} label={mood ? `mostly ${mood.label.toLowerCase()}` : 'no check-ins'} />
        </View>

        <GlassCard style={styles.card} testID="sleep-report-week">
          <Text style={styles.cardTitle}>Your week, night by night</Text>
          <WeekGrid week={week} />
          <Text style={styles.insight} testID="sleep-report-insight">
            {reportInsight(figures)}
          </Text>
          {line ? (
            <Text style={styles.moodLine} testID="sleep-report-mood-line">
              {line}
            </Text>
          ) : null}
        </GlassCard>

        {figures.calm > 0 || figures.logged > 0 ? (
          <GradientButton testID="sleep-report-share" label="Share to Stories" icon="paper-plane-outline" onPress={() => setSharing(true)} />
        ) : null}

        <ReminderSwitch />

        <Text style={styles.footnote}>Covers the last 7 nights, ending last night.</Text>
      </ScrollView>

      <ShareSheet
        visible={sharing}
        onClose={() => setSharing(false)}
        caption={reportCaption(figures.calm)}
        renderCard={() => <ReportStoryCard headline={headline} figures={figures} week={week} />}
      />
    </View>
  );
}

/** The morning answers, read once when the report opens. */
function useRested(): RestedMap {
  const [rested, setRested] = useState<RestedMap>({});
  useEffect(() => {
    // The read may finish after the screen has closed. The cleanup clears this flag, so a late
    // result is dropped instead of being set on an unmounted component.
    let alive = true;
    // Runs on mount only, so an answer stored while the report is open shows up the next time it
    // is opened.
    void read(KEYS.rested).then((stored) => {
      if (alive) setRested(stored);
    });
    return () => {
      alive = false;
    };
  }, []);
  return rested;
}

/**
 * The value arrives as text, so a fraction such as 5/7, a count, an emoji and a dash all fit the
 * same tile. Tiles share the row's width equally, and a long label is cut after two lines.
 */
function Tile({ testID, value, label }: { testID: string; value: string; label: string }) {
  const styles = useStyles();
  return (
    <GlassCard style={styles.tile} testID={testID}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel} numberOfLines={2}>
        {label}
      </Text>
    </GlassCard>
  );
}

/**
 * The memo compares the week by reference, so a changed week must arrive as a new array; one
 * altered in place would leave the old grid on screen.
 */
const WeekGrid = memo(function WeekGrid({ week }: { week: readonly ReportNight[] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // One column of row labels stands beside one column per night. The blank fourth label keeps the
  // place of the weekday letters, and a dot marks a morning or mood without an answer, so each
  // column has four cells whatever is known about the night.
  return (
    <View style={styles.grid}>
      <View style={styles.rowLabels}>
        <Text style={styles.rowLabel}>Night</Text>
        <Text style={styles.rowLabel}>Rested</Text>
        <Text style={styles.rowLabel}>Mood</Text>
        <Text style={styles.rowLabel}> </Text>
      </View>
      {week.map((n) => (
        <View key={n.key} style={styles.column} testID={`sleep-report-night-${n.key}`}>
          <View style={styles.cell}>
            <Ionicons
              name={n.slept ? 'moon' : 'moon-outline'}
              size={18}
              color={n.slept ? colors.indigo : colors.muted}
              accessibilityLabel={n.slept ? 'calm night' : 'no wind-down'}
            />
          </View>
          <Text style={styles.cellText}>{n.rested ? RESTED_EMOJI[n.rested] : '·'}</Text>
          <Text style={styles.cellText}>{n.mood ? FEEL_OPTIONS.find((o) => o.key === n.mood)?.emoji : '·'}</Text>
          <Text style={styles.letter}>{n.letter}</Text>
        </View>
      ))}
    </View>
  );
});

/** Starts from the stored flag; each tap stores the new position before rescheduling. */
function ReminderSwitch() {
  const styles = useStyles();
  const { colors } = useTheme();
  const haptics = useHaptics();
  // Shows On until the stored flag has been read. If that flag is off and nobody has tapped yet,
  // the switch then changes to Off.
  const [on, setOn] = useState(true);
  // A tap made before the stored flag is read wins over it.
  const touched = useRef(false);
  // Taps are applied one after another, so quick double taps end in the last position.
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let alive = true;
    void readReportReminder().then((stored) => {
      // Suppose the stored flag is on and the user taps before it arrives: the tap shows Off and
      // queues Off for storage. Without the touched check, the late read would put the switch back
      // to On and contradict what is being stored.
      if (alive && !touched.current) setOn(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The visible text includes the position. The accessibility label leaves it out because
  // aria-checked already reports it, and a screen reader would otherwise hear it twice.
  const label = `Sunday 9 AM report reminder · ${on ? 'On' : 'Off'}`;
  const flip = () => {
    // Has to be a ref: the mount effect's callback belongs to the first render and would never see
    // a later state value.
    touched.current = true;
    haptics.select();
    // Worked out once, so the position shown and the position stored are the same.
    const next = !on;
    setOn(next);
    // The switch moves at once while the storing waits its turn. Tapping Off and then On queues
    // false and then true, and the second starts only after the first has finished. Run side by
    // side, a slow false could land last and leave the reminder off under a switch that shows On.
    queue.current = queue.current.then(() => setReportReminder(next));
  };

  return (
    <Pressable
      testID="sleep-report-reminder"
      role="switch"
      aria-label="Sunday 9 AM report reminder"
      aria-checked={on}
      onPress={flip}
      style={styles.reminder}
    >
      <Ionicons name={on ? 'notifications-outline' : 'notifications-off-outline'} size={18} color={on ? colors.aurora : colors.muted} />
      <Text style={styles.reminderText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The grid's rows line up only because rowLabel, cell, cellText and letter share a height of 24
 * and both kinds of column use the same gap. Changing one of these alone shifts the labels away
 * from their rows.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headText: { flex: 1, gap: spacing.xs },
  kicker: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 2, color: c.aurora },
  title: { fontFamily: font.semibold, fontSize: 26, lineHeight: 32, color: c.onSurface },
  tiles: { flexDirection: 'row', gap: spacing.md },
  tile: { flex: 1, alignItems: 'center', paddingVertical: spacing.lg, paddingHorizontal: spacing.sm, gap: spacing.xs },
  tileValue: { fontFamily: font.light, fontSize: 28, lineHeight: 34, color: c.onSurface },
  tileLabel: { fontFamily: font.medium, fontSize: 12, color: c.softWhite, textAlign: 'center' },
  card: { padding: spacing.lg, gap: spacing.md },
  cardTitle: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  grid: { flexDirection: 'row', alignItems: 'stretch' },
  rowLabels: { width: 56, gap: spacing.sm },
  rowLabel: { height: 24, lineHeight: 24, fontFamily: font.medium, fontSize: 11, color: c.muted },
  column: { flex: 1, alignItems: 'center', gap: spacing.sm },
  cell: { height: 24, justifyContent: 'center' },
  cellText: { height: 24, lineHeight: 24, fontSize: 16, color: c.softWhite, textAlign: 'center' },
  letter: { height: 24, lineHeight: 24, fontFamily: font.semibold, fontSize: 12, color: c.muted },
  insight: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.softWhite },
  moodLine: { fontFamily: font.medium, fontSize: 13, color: c.aurora },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.glassBorder,
    backgroundColor: c.faintWhite,
  },
  reminderText: { fontFamily: font.medium, fontSize: 13, color: c.onSurface },
  footnote: { fontFamily: font.regular, fontSize: 12, color: c.muted, textAlign: 'center' },
}));
