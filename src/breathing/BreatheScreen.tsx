/*
 * Draws the screen on which a breathing session is chosen, run and ended. The choices live in
 * React state and are reduced to one `mode`, which `begin` hands to an engine that lives as long
 * as the screen. The engine answers through callbacks: a view to render, cues for the orb and the
 * bar, haptics, sound, and a result when the session finishes. Because those callbacks are made
 * only once, they read everything that changes between renders from refs. Cues take one of two
 * routes, written movements on the web and shared values elsewhere, and both end in the same orb
 * and bar.
 */
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppActions, useAppSelector } from '@/state/AppProvider';
import type { Rhythm } from '@/state/types';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { useBottomChrome } from '@/ui/bottomChrome';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { Animated, FadeIn, FadeOut } from '@/ui/motion';
import { RoundButton } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, typeScale, useTheme } from '@/ui/theme';
import type { IconName } from '@/ui/Toast';
import { useHaptics } from '@/ui/useHaptics';

import { useAmbientSound } from './ambient';
import { DURATIONS, getMode, MODES, patternToMode, SOUNDS, totalSeconds, type BreathMode, type ModeId } from './catalogue';
import { cssAnimation } from './cssMotion';
import { clockText, createBreathEngine, GLOBAL_TIMERS, type BreathEngine, READY_VIEW, type SessionResult, type SessionView } from './engine';
import { GlowingOrb } from './GlowingOrb';
import { breathMotion, idlePulse, progressMotion, START_BREATH, still, type Motion } from './motion';
import { cueBreath, cueProgress, LayerView, useBarStyle, useBreathValue } from './orbMotion';

// On the web the breath and the bar are written down as movements and drawn as CSS keyframes,
// which the compositor plays; phones run the same movements as shared values on the UI thread.
const WRITTEN_MOTION = Platform.OS === 'web';

/**
 * The Breathe tab: pick a mode (or a rhythm of one's own), a length and a sound, then breathe a
 * timed session with the orb. `modeParam` is the route's `mode`, consumed once and removed.
 */
export function BreatheScreen({ modeParam }: { modeParam?: string }) {
  const styles = useStyles();
  const router = useRouter();
  const sound = useAppSelector((s) => s.sound);
  const patterns = useAppSelector((s) => s.patterns);
  const { setSound, addSession } = useAppActions();
  const haptics = useHaptics();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bottom = useBottomChrome();

  const [selected, setSelected] = useState<ModeId>('quick');
  // Stays as chosen while a mode with `fixedMinutes` is selected, so the person's length is back
  // when they switch to a mode that offers the durations.
  const [minutes, setMinutes] = useState<number>(DURATIONS[0]);
  // Null until a rhythm is tapped or newly saved; it may also name a rhythm that no longer exists,
  // which the lookup of `rhythm` below tolerates.
  const [chosenRhythm, setChosenRhythm] = useState<string | null>(null);
  // The number of rhythms at the last render, kept only to notice a change. Starting from the
  // current length means rhythms already present at mount do not count as newly saved.
  const [knownRhythms, setKnownRhythms] = useState(patterns.length);
  const [seenParam, setSeenParam] = useState<string | undefined>(undefined);
  // Written only by the engine's `show`. `view.running` decides between the clock with the stop
  // button and the controls for choosing.
  const [view, setView] = useState<SessionView>(READY_VIEW);

  // A mode handed in by the route is taken once; the parameter is then removed so that a later
  // visit without one keeps whatever the user chose since.
  if (modeParam !== seenParam) {
    // Set during render, so React renders again at once. Recording the parameter makes the
    // condition false on that second pass; without it the render would loop. The later change to
    // undefined is recorded too, which lets the same mode be handed in twice: "478", undefined,
    // "478" selects it both times.
    setSeenParam(modeParam);
    if (modeParam !== undefined) setSelected(getMode(modeParam).id);
  }
  const navigation = useNavigation();
  useEffect(() => {
    // Runs after the render that took the mode. The parameter then arrives as undefined, which
    // updates `seenParam` but leaves `selected` alone.
    if (modeParam !== undefined) navigation.setParams({ mode: undefined } as never);
  }, [modeParam, navigation]);

  // A newly saved rhythm is selected, ready to begin; with no rhythm left, custom falls back.
  if (patterns.length !== knownRhythms) {
    // Updated for growth and for loss alike, otherwise the comparison would stay true and render
    // forever. Going from 2 rhythms to 3 selects `patterns[2]`; going from 3 to 2 only records the
    // new count. An edit that keeps the count the same does not touch the selection.
    setKnownRhythms(patterns.length);
    if (patterns.length > knownRhythms) {
      setChosenRhythm(patterns[patterns.length - 1].id);
      setSelected('custom');
    }
  }
  // Settles after one extra pass, since `selected` is then no longer "custom".
  if (patterns.length === 0 && selected === 'custom') setSelected('quick');

  // The chosen rhythm if it still exists, else the last in the list, else null when there are
  // none. Deleting the chosen one therefore moves on to another without any state having to be
  // repaired.
  const rhythm: Rhythm | null = patterns.find((p) => p.id === chosenRhythm) ?? patterns[patterns.length - 1] ?? null;
  const mode: BreathMode = useMemo(
    () => (selected === 'custom' && rhythm ? patternToMode(rhythm) : getMode(selected)),
    [selected, rhythm],
  );

  // Both shared values are created on every platform because hooks may not be conditional; on the
  // web the cues go to `moves` instead.
  const breath = useBreathValue(START_BREATH);
  const progress = useBreathValue(0);
  // The written movements (web only); each new one starts from where the last one stands.
  const [moves, setMoves] = useState(() => ({ breath: idlePulse(START_BREATH, GLOBAL_TIMERS.now()), bar: still(0) }));
  // Holds the newest movements ahead of the render that will show them; `moves` itself is only as
  // fresh as the last render.
  const movesRef = useRef(moves);
  const ambient = useAmbientSound(sound);

  // The engine lives as long as the screen; its callbacks read what is current through this
  // reference rather than what was current when it was made.
  const current = useRef({ haptics, addSession, router, breath, progress, ambient, rhythmId: null as string | null });
  // No dependency list, so it refreshes the reference after every render. `rhythmId` is left out
  // on purpose: `begin` sets it, and copying it here would replace the rhythm the session was
  // started with.
  useEffect(() => {
    Object.assign(current.current, { haptics, addSession, router, breath, progress, ambient });
  });
  // Applies a change to the latest movements and the present time. The ref is written before the
  // state, so two cues in one tick build on each other: a breath cue followed by a bar cue keeps
  // the new breath, where reading `moves` would bring back the old one.
  const move = (change: (m: { breath: Motion; bar: Motion }, now: number) => { breath: Motion; bar: Motion }) => {
    movesRef.current = change(movesRef.current, GLOBAL_TIMERS.now());
    setMoves(movesRef.current);
  };
  // Keeps the first render's function, which stays correct because it touches only a ref, a state
  // setter and a global clock.
  const moveRef = useRef(move);

  // Null before the effect below has run and again after unmounting, hence the optional calls
  // wherever it is used.
  const engine = useRef<BreathEngine | null>(null);
  useEffect(() => {
    const now = () => current.current;
    const made = createBreathEngine({
      show: setView,
      // Spreading `m` leaves the bar's object identical, and the bar's memoised animation depends
      // on that.
      breath: (cue) =>
        WRITTEN_MOTION ? moveRef.current((m, at) => ({ ...m, breath: breathMotion(m.breath, cue, at) })) : cueBreath(now().breath, cue),
      progress: (cue) =>
        WRITTEN_MOTION ? moveRef.current((m, at) => ({ ...m, bar: progressMotion(m.bar, cue, at) })) : cueProgress(now().progress, cue),
      haptic: (name) => now().haptics[name](),
      startSound: () => now().ambient.start(),
      pauseSound: () => now().ambient.pause(),
      // Logs the result before opening the completion screen. The rhythm is the one noted at
      // `begin`, not whichever is selected by now.
      finished: (result) => {
        const { addSession: log, router: nav, rhythmId } = now();
        log(result);
        nav.push({ pathname: '/complete', params: completeParams(result, rhythmId) });
      },
    });
    engine.current = made;
    // Stops the engine on unmount, so that no session goes on calling back into a screen that is
    // gone.
    return () => {
      made.stop();
      engine.current = null;
    };
  }, []);

  // Phones get their resting pulse from this cue; on the web the initial value of `moves` already
  // holds it.
  useEffect(() => {
    if (!WRITTEN_MOTION) cueBreath(breath, { type: 'idle' });
  }, [breath]);

  // Leaving the tab, or a screen opening over it, ends a running session unlogged.
  useFocusEffect(useCallback(() => () => engine.current?.stop(), []));

  // Notes the rhythm's id first, then starts the engine with the mode and its length in seconds.
  // The built-in modes store null, so an id from an earlier custom session cannot linger.
  const begin = () => {
    current.current.rhythmId = mode.id === 'custom' ? (rhythm?.id ?? null) : null;
    engine.current?.begin(mode, totalSeconds(mode, minutes));
  };

  // With no rhythm saved, "custom" opens the editor instead of being selected, since the render
  // would switch it straight back to "quick". Once a rhythm is saved, the growing count selects
  // it.
  const pressMode = (id: ModeId) => {
    if (id === 'custom' && patterns.length === 0) router.push('/pattern');
    else setSelected(id);
  };

  // The smallest of three limits. A 390 by 844 window gives 304.2, 286.96 and 340, so the orb is
  // 286.96; turned to 844 by 390, the height limits it to 132.6.
  const orbSize = Math.min(0.78 * width, 0.34 * height, 340);
  // The bar is drawn full width and scaled from its left end: a transform, never a new layout.
  const barShared = useBarStyle(progress);
  // Rebuilt only when the bar's movement changes. The time is read as the animation is built, so
  // doing this on every render, such as at each new count, would keep producing a different
  // animation for the same movement.
  const barWritten = useMemo(() => cssAnimation(moves.bar, (v) => ({ transform: [{ scaleX: v }] }), GLOBAL_TIMERS.now()), [moves.bar]);
  const barFill = WRITTEN_MOTION ? barWritten : barShared;

  return (
    // At most the window's height: the tab screen around it may grow with its content on the web,
    // and then this list could never scroll to the controls on a short (landscape) window.
    <View style={[styles.screen, { maxHeight: height }]} testID="breathe-screen">
      <AuroraBackground variant={mode.id === '478' ? 'amber' : 'aurora'} />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: bottom + spacing.xl }]}>
        <View style={styles.header}>
          <View style={styles.titles}>
            <Text style={styles.title} accessibilityRole="header">
              {mode.name}
            </Text>
            <Text style={styles.pattern} testID="breathe-mode-pattern">
              {`${mode.phases.map((p) => p.secs).join(' · ')} — ${mode.tagline}`}
            </Text>
          </View>
          {view.running ? (
            <Text style={styles.clock} testID="breathe-remaining-time">
              {clockText(view.total, view.elapsed)}
            </Text>
          ) : (
            <RoundButton testID="breathe-sleep-sounds" onPress={() => router.push('/sleep')} accessibilityLabel="Sleep sounds">
              <MoonIcon />
            </RoundButton>
          )}
        </View>

        <View style={styles.orbArea}>
          <GlowingOrb
            testID="breathing-orb"
            size={orbSize}
            scale={breath}
            motion={WRITTEN_MOTION ? moves.breath : undefined}
            gradient={mode.gradient}
            label={view.label}
            sub={view.count === null ? undefined : String(view.count)}
          />
        </View>

        <Text style={styles.hint}>{view.running ? 'Close your eyes. Follow the gentle pulses.' : mode.description}</Text>

        <View style={styles.track}>
          <LayerView style={[styles.fill, { backgroundColor: mode.gradient[0] }, barFill]} />
        </View>

        {view.running ? (
          <Animated.View key="running" entering={FadeIn.duration(400)} style={styles.controls}>
            <HapticButton testID="breathe-stop-button" style={styles.stopButton} onPress={() => engine.current?.stop()} accessibilityLabel="End session">
              <StopIcon />
              <Text style={styles.stopLabel}>End session</Text>
            </HapticButton>
          </Animated.View>
        ) : (
          <Animated.View key="ready" entering={FadeIn.duration(400)} exiting={FadeOut.duration(200)} style={styles.controls}>
            <View style={styles.segments}>
              {[...MODES.map((m) => ({ id: m.id, short: m.short })), { id: 'custom' as const, short: 'Custom' }].map((m) => (
                <HapticButton
                  key={m.id}
                  testID={`mode-${m.id}-button`}
                  haptic="select"
                  wrapStyle={styles.segmentWrap}
                  style={[styles.segment, selected === m.id && styles.segmentOn]}
                  onPress={() => pressMode(m.id)}
                  accessibilityLabel={m.short}
                  selected={selected === m.id}
                >
                  <Text style={[styles.segmentLabel, selected === m.id && styles.segmentLabelOn]}>{m.short}</Text>
                </HapticButton>
              ))}
            </View>

            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
              {selected === 'custom' ? (
                <>
                  {patterns.map((p) => {
                    // Compared with the resolved `rhythm`, not `chosenRhythm`, so the fallback
                    // rhythm is marked as well. Tapping the marked chip opens it for editing;
                    // tapping another selects that one.
                    const isCurrent = p.id === rhythm?.id;
                    return (
                      <Chip
                        key={p.id}
                        testID={`pattern-chip-${p.id}`}
                        label={p.name}
                        icon={isCurrent ? 'create-outline' : undefined}
                        iconAfter
                        on={isCurrent}
                        onPress={() => (isCurrent ? router.push({ pathname: '/pattern', params: { id: p.id } }) : setChosenRhythm(p.id))}
                      />
                    );
                  })}
                  <Chip testID="pattern-new-chip" label="New" icon="add" onPress={() => router.push('/pattern')} />
                  <View style={styles.divider} />
                </>
              ) : null}
              {mode.fixedMinutes ? (
                <Chip label={`${mode.fixedMinutes} min`} on />
              ) : (
                DURATIONS.map((d) => (
                  <Chip key={d} testID={`duration-${d}-button`} label={`${d} min`} on={minutes === d} onPress={() => setMinutes(d)} />
                ))
              )}
              <View style={styles.divider} />
              {SOUNDS.map((s) => (
                <Chip key={s.id} testID={`sound-${s.id}-button`} label={s.label} icon={s.icon} on={sound === s.id} onPress={() => setSound(s.id)} />
              ))}
            </ScrollView>

            <GradientButton testID="breathe-start-button" label="Begin session" icon="play" gradient={mode.gradient} onPress={begin} />
          </Animated.View>
        )}
      </ScrollView>
    </View>
  );
}

/** The completion screen's parameters, as texts; a rhythm's session also names the rhythm. */
function completeParams(result: SessionResult, rhythmId: string | null): Record<string, string> {
  const params: Record<string, string> = { secs: String(result.secs), score: String(result.score), mode: result.mode };
  // Both conditions matter: a built-in mode has no rhythm to name, and the key is left out
  // altogether rather than sent empty.
  if (result.mode === 'custom' && rhythmId) params.pattern = rhythmId;
  return params;
}

/**
 * One pill of the options row. The icon stands before the label, or after it with `iconAfter`, and
 * `on` colours the border, the label and the icon together.
 */
function Chip({
  label,
  icon,
  iconAfter = false,
  on = false,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  iconAfter?: boolean;
  on?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const glyph = icon ? <Ionicons name={icon} size={15} color={on ? colors.aurora : colors.softWhite} /> : null;
  const body = (
    <>
      {iconAfter ? null : glyph}
      <Text style={[styles.chipLabel, on && styles.chipLabelOn]} numberOfLines={1}>
        {label}
      </Text>
      {iconAfter ? glyph : null}
    </>
  );
  // Without a handler the chip is a plain view that gives no haptic and is not announced as a
  // button, as for the length of a fixed-length mode.
  if (!onPress) return <View style={[styles.chip, on && styles.chipOn]}>{body}</View>;
  return (
    <HapticButton testID={testID} haptic="select" style={[styles.chip, on && styles.chipOn]} onPress={onPress} accessibilityLabel={label} selected={on}>
      {body}
    </HapticButton>
  );
}

function MoonIcon() {
  const { colors } = useTheme();
  return <Ionicons name="moon-outline" size={20} color={colors.onSurface} />;
}

function StopIcon() {
  const { colors } = useTheme();
  return <Ionicons name="stop" size={16} color={colors.onSurface} />;
}

/**
 * Two entries depend on others. `fill` needs its left `transformOrigin`, so that a scale of 0.25
 * covers the first quarter of the track instead of its middle. `chipRow` cancels the `spacing.xl`
 * padding of `content`, and `chips` adds the same amount back inside the scroller, so the first
 * chip still lines up with the rest of the screen.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1, gap: spacing.xs },
  title: { fontFamily: font.semibold, ...typeScale.title, color: c.onSurface },
  pattern: { fontFamily: font.regular, ...typeScale.footnote, color: c.muted },
  clock: { fontFamily: font.light, ...typeScale.display, color: c.onSurface, fontVariant: ['tabular-nums'] },
  orbArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
  hint: { fontFamily: font.regular, ...typeScale.body, color: c.softWhite, textAlign: 'center', minHeight: 44 },
  track: { alignSelf: 'center', width: '60%', height: 3, borderRadius: radius.pill, backgroundColor: c.faintWhite, overflow: 'hidden' },
  fill: { width: '100%', height: 3, borderRadius: radius.pill, transformOrigin: 'left' },
  controls: { gap: spacing.lg, paddingTop: spacing.sm },
  // Large text wraps the modes onto a second row rather than drawing them over each other.
  segments: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: spacing.xs,
    borderRadius: radius.xl,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  segmentWrap: { flexGrow: 1, flexBasis: 'auto' },
  segment: { minHeight: 38, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: c.brandTertiary },
  segmentLabel: { fontFamily: font.medium, ...typeScale.label, color: c.muted },
  segmentLabelOn: { color: c.onSurface },
  // The row runs to the screen's edges, so chips scroll out of sight rather than being cut off.
  chipRow: { marginHorizontal: -spacing.xl },
  chips: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs, paddingHorizontal: spacing.xl },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    height: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  chipOn: { borderColor: c.aurora, backgroundColor: c.glassStrong },
  chipLabel: { fontFamily: font.medium, ...typeScale.footnote, color: c.softWhite, maxWidth: 160 },
  chipLabelOn: { color: c.aurora },
  divider: { width: 1, height: 20, backgroundColor: c.border, marginHorizontal: spacing.xs },
  stopButton: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.glass,
  },
  stopLabel: { fontFamily: font.semibold, ...typeScale.callout, color: c.onSurface },
}));
