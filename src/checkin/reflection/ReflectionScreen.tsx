/*
 * Draws the weekly reflection modal and runs the one letter request behind it. Stored moods and
 * sessions are reduced to the week's numbers, which fill the tiles and, together with the lift's
 * text, form the request sent once a device identifier exists. The reply streams into `letter`;
 * when it settles, `done` reveals the Listen button and lets the voice effect read the text aloud.
 * An aborted request may no longer touch that state, and speech is stopped on every way out of the
 * screen.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { memo, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Animated, FadeInDown } from '@/ui/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { speak, stopSpeaking } from '@/checkin/voice/speech';
import { QuoteCard } from '@/lifts/QuoteCard';
import { QuoteShareSheet } from '@/lifts/QuoteShareSheet';
import type { Quote } from '@/lifts/quotes';
import { useAppActions, useAppSelector } from '@/state/AppProvider';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { GlassCard } from '@/ui/GlassCard';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { MoodJourney } from '@/ui/MoodJourney';
import { closeModal, handOverTo } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { writeLetter } from './letter';
import { liftForWeekAhead, weekNumbers } from './week';

/**
 * Speech is started and not waited for; a rejected `speak` is swallowed here, so a failing voice
 * leaves the written letter as it is and raises no unhandled rejection.
 */
const say = (text: string) => void speak(text).catch(() => {});

/** The week's numbers, the companion's letter about it, its moods and a lift for the next one. */
export function ReflectionScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const deviceId = useAppSelector((s) => s.deviceId);
  const moods = useAppSelector((s) => s.moods);
  const sessions = useAppSelector((s) => s.sessions);
  const flags = useAppSelector((s) => s.flags);
  const { markReflectionSeen } = useAppActions();
  // The text so far, replaced as a whole on each update; while it is empty the card shows the
  // waiting line instead.
  const [letter, setLetter] = useState('');
  // State rather than a ref because it must cause a redraw: the Listen button and the read-aloud
  // effect both hang on it. The `finished` ref below marks the same moment for the request effect,
  // which can read it without depending on it.
  const [done, setDone] = useState(false);
  // The quote handed to the share sheet, or null while nothing is being shared.
  const [sharing, setSharing] = useState<Quote | null>(null);

  // The week is the one the screen opened in, even if it stays open past midnight.
  const [openedAt] = useState(() => Date.now());
  // Seconds are summed before rounding: sessions of 59 and 30 seconds make 89, shown as 1 minute.
  // Scores of 80 and 85 average 82.5, shown as 83. A change in the store refreshes the tiles but
  // does not ask for a new letter.
  const week = useMemo(() => weekNumbers(moods, sessions, openedAt), [moods, sessions, openedAt]);
  // The same quote goes into the request, the card and the share sheet, so the letter is written
  // about the lift shown below it.
  const lift = useMemo(() => liftForWeekAhead(openedAt), [openedAt]);

  // Written once per screen, from the numbers as they are when the device becomes known.
  const requestFor = useEffectEvent((id: string) => ({
    device_id: id,
    moods: week.moods,
    sessions: week.sessions,
    minutes: week.minutes,
    avg_score: week.avgScore,
    quote: lift.text,
  }));
  // As an effect event it stays out of the dependency list; a new action function would otherwise
  // abort the stream and restart it.
  const markSeen = useEffectEvent(() => markReflectionSeen());
  // Once finished the letter stays; a stream cut off by a remount or a new identifier starts over.
  const finished = useRef(false);
  useEffect(() => {
    // Without an identifier nothing is sent; the effect runs again when one appears.
    if (!deviceId || finished.current) return;
    // Marked when the request starts, not when the letter is complete, so leaving halfway still
    // counts as seen.
    markSeen();
    const aborted = new AbortController();
    void writeLetter(
      requestFor(deviceId),
      (text) => {
        // A piece can still arrive after the abort; letting it through would overwrite the text of
        // the stream that replaced this one.
        if (!aborted.signal.aborted) setLetter(text);
      },
      { signal: aborted.signal },
    ).then((final) => {
      // An aborted stream may also end here with the fixed letter, because `writeLetter` turns
      // failures into it. Without this check that text would show and `finished` would block the
      // next attempt.
      if (aborted.signal.aborted) return;
      finished.current = true;
      // Needed even after the last piece: when the stream fails midway, the fixed letter has to
      // replace the partial text.
      setLetter(final);
      setDone(true);
    });
    return () => aborted.abort();
  }, [deviceId]);

  // Read aloud once, when the letter is finished and the voice is on.
  const spoken = useRef(false);
  useEffect(() => {
    // The ref is set only once reading really starts, so switching the voice on later, with the
    // letter already finished, still reads it once. Switching it off and on again does not repeat
    // it.
    if (!done || spoken.current || !flags.voice || !letter.trim()) return;
    spoken.current = true;
    say(letter);
  }, [done, flags.voice, letter]);

  // Covers exits that bypass the close button, such as a system back gesture.
  useEffect(() => () => stopSpeaking(), []);

  const close = () => {
    // Silences the voice at the tap instead of waiting for the unmount cleanup.
    stopSpeaking();
    closeModal(router);
  };

  return (
    <View style={styles.screen} testID="reflection-screen">
      <AuroraBackground variant="amber" />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xxl }]}>
        <View style={styles.header}>
          <View style={styles.headText}>
            <Text style={styles.eyebrow}>WEEKLY REFLECTION</Text>
            <Text style={styles.title} accessibilityRole="header">
              Your week in calm
            </Text>
          </View>
          <RoundButton testID="reflection-close" onPress={close} accessibilityLabel="Close">
            <Ionicons name="close" size={22} color={colors.onSurface} />
          </RoundButton>
        </View>

        <WeekTiles checkins={week.checkins} sessions={week.sessions} minutes={week.minutes} avgScore={week.avgScore} />

        <Animated.View entering={FadeInDown.duration(600)}>
          <GlassCard style={styles.letterCard} testID="reflection-letter-card">
            <Text style={[styles.letter, !letter && styles.waiting]} testID="reflection-letter">
              {letter || 'Mivo is reflecting on your week…'}
            </Text>
            {done && letter.trim() ? (
              <HapticButton testID="reflection-listen-button" onPress={() => say(letter)} style={styles.listen} accessibilityLabel="Listen">
                <Ionicons name="volume-high-outline" size={18} color={colors.aurora} />
                <Text style={styles.listenText}>Listen</Text>
              </HapticButton>
            ) : null}
          </GlassCard>
        </Animated.View>

        <MoodJourney moods={moods} sessions={sessions} />

        <Text style={styles.section}>For the week ahead</Text>
        <View style={styles.liftWrap}>
          <QuoteCard quote={lift} style={styles.lift} testID="reflection-lift" />
          <HapticButton
            testID="reflection-share-button"
            onPress={() => setSharing(lift)}
            wrapStyle={styles.shareWrap}
            style={styles.share}
            accessibilityLabel="Share this lift"
          >
            <Ionicons name="paper-plane-outline" size={18} color={colors.onSurface} />
          </HapticButton>
        </View>

        <GradientButton
          testID="reflection-breathe-button"
          label="Begin the week with a breath"
          icon="play"
          onPress={() => {
            stopSpeaking();
            handOverTo(router, { pathname: '/breathe', params: { mode: 'box' } });
          }}
        />
      </ScrollView>
      <QuoteShareSheet quote={sharing} onClose={() => setSharing(null)} />
    </View>
  );
}

/**
 * Each letter piece redraws the screen; with four plain numbers as props, `memo` lets the tiles
 * skip those redraws. An average of 0 is drawn as a dash, since that is the value for a week
 * without sessions.
 */
const WeekTiles = memo(function WeekTiles({ checkins, sessions, minutes, avgScore }: { checkins: number; sessions: number; minutes: number; avgScore: number }) {
  const styles = useStyles();
  return (
    <View style={styles.tiles}>
      <Tile testID="reflection-checkins" value={String(checkins)} label="Check-ins" />
      <Tile testID="reflection-sessions" value={String(sessions)} label="Sessions" />
      <Tile testID="reflection-minutes" value={String(minutes)} label="Minutes" />
      <Tile testID="reflection-avg" value={avgScore ? String(avgScore) : '—'} label="Avg calm" />
    </View>
  );
});

/**
 * Takes the value as text so that the dash can stand in for a number.
 */
function Tile({ testID, value, label }: { testID: string; value: string; label: string }) {
  const styles = useStyles();
  return (
    <GlassCard style={styles.tile} testID={testID}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </GlassCard>
  );
}

/**
 * `liftWrap` is the frame the absolutely placed share button is measured from, which keeps it in
 * the card's top right corner.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headText: { flex: 1, gap: spacing.xs },
  eyebrow: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 2, color: c.amber },
  title: { fontFamily: font.semibold, fontSize: 28, lineHeight: 34, color: c.onSurface },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, alignItems: 'center', paddingVertical: spacing.lg, paddingHorizontal: spacing.xs, gap: spacing.xs },
  tileValue: { fontFamily: font.light, fontSize: 28, lineHeight: 34, color: c.onSurface, fontVariant: ['tabular-nums'] },
  tileLabel: { fontFamily: font.medium, fontSize: 11, color: c.softWhite },
  letterCard: { padding: spacing.xl, gap: spacing.lg },
  letter: { fontFamily: font.regular, fontSize: 16, lineHeight: 25, color: c.onSurface },
  waiting: { color: c.muted, fontStyle: 'italic' },
  listen: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  listenText: { fontFamily: font.semibold, fontSize: 14, color: c.onSurface },
  section: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 2, color: c.muted, textTransform: 'uppercase', marginTop: spacing.sm },
  liftWrap: { position: 'relative' },
  lift: { aspectRatio: 1 },
  shareWrap: { position: 'absolute', top: spacing.md, right: spacing.md },
  share: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.glassStrong,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
}));
