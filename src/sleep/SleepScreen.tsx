/*
 * Shows a sleep-sound session and passes presses on to its engine, keeping very little state of
 * its own. `useSleepSession` supplies the engine, `useSleepState` reads one slice of it at a time,
 * and `centreOf` turns the session slice into the texts and flags that decide what the middle of
 * the screen shows. Presses go back through engine methods or through `save` with a partial set of
 * preferences. Only the open sheet and the not yet confirmed wake time live here. The time left is
 * read by `TimeLeft` alone, so a passing second leaves the mixer, the sound rows and the chips
 * undrawn.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMinutes } from '@/notify/scheduler';
import { useAppSelector } from '@/state/AppProvider';
import { SLEEP_TIMERS, type SceneStyle, type SleepSoundId } from '@/state/sleepIds';
import type { SleepPrefs } from '@/state/sleepPrefs';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { closeModal } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { TimeSheet, type TimePreset } from '@/ui/TimeSheet';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { SLEEP_SOUNDS, type SleepSound } from './catalogue';
import { SLEEP_TEXT, centreOf, type SleepEngine } from './engine';
import { SavedStoriesSheet } from './SavedStoriesSheet';
import { SleepCredits } from './SleepCredits';
import { SleepScene } from './SleepScene';
import { useSleepNights } from './SleepNightsProvider';
import { formatLeft } from './tick';
import { useSleepSession, useSleepState } from './useSleepSession';
import { VolumeDots } from './VolumeDots';
import { WAKE_SOUNDS } from './wakeSounds';

export { SLEEP_TEXT } from './engine';

/**
 * Shortcuts offered in the wake-time sheet. `m` counts minutes from midnight, the same unit as
 * `prefs.wake` and the sheet's value: 360 is 6:00, 390 is 6:30 and 480 is 8:00.
 */
export const WAKE_PRESETS: readonly TimePreset[] = [
  { label: 'Early', m: 360, icon: 'partly-sunny-outline' },
  { label: 'Usual', m: 390, icon: 'sunny-outline' },
  { label: 'Easy', m: 420, icon: 'cafe-outline' },
  { label: 'Slow', m: 480, icon: 'bed-outline' },
];

/**
 * Where the wake sheet starts when no wake time is set: 420 / 60 = 7, so 7:00, the same time as
 * the "Easy" preset. It only fills the draft; until the sheet is confirmed, `prefs.wake` stays
 * null and the wake-up stays off.
 */
const DEFAULT_WAKE = 420;

/**
 * One value rather than three booleans, so two sheets can't be open together. Null means that none
 * is open.
 */
type Sheet = 'credits' | 'saved' | 'wake' | null;

/** The sleep screen draws the session (`./engine`) and hands it every press. */
export function SleepScreen({ from }: { from?: string }) {
  // The hooks from here on run on every render, in this order; an early return must not be put
  // between them.
  const styles = useStyles();
  // The theme colours are needed next to the styles because icons, the spinner and the alarm
  // button's gradient take their colours as props, not through a style.
  const { colors } = useTheme();
  // Used only to hand to `closeModal` when the screen is left.
  const router = useRouter();
  // Added to the page's own padding at top and bottom, inside the scrolling content. The scene
  // behind is outside that padding and isn't pushed in by the insets.
  const insets = useSafeAreaInsets();
  // Not used by the session here; it is only passed to the saved-stories sheet.
  const deviceId = useAppSelector((s) => s.deviceId);
  // The pill is left out altogether at 0. A streak of 1 reads "1 night", and 2 or more takes the
  // plural.
  const { streak } = useSleepNights();
  // The flag is true only when the `from` prop is exactly the string '478'. A missing `from`, or
  // any other value, gives false.
  const engine = useSleepSession(from === '478');
  // Reads the session slice and leaves `left` out on purpose. Selecting the whole state, or adding
  // `left` here, would redraw the full screen each second. It also relies on the engine keeping
  // the same `session` object while only the time moves on, as a new object on each tick would
  // have the same effect.
  const session = useSleepState(engine, (s) => s.session);
  // Each sheet below compares this with its own name to get `visible`, so setting null closes
  // whichever one is open.
  const [sheet, setSheet] = useState<Sheet>(null);
  // The time being chosen in the wake sheet. It is kept apart from `prefs.wake` so that turning
  // the picker changes nothing until Done, and closing the sheet leaves the saved time as it was.
  const [wakeDraft, setWakeDraft] = useState(DEFAULT_WAKE);

  // `replay` outranks `prefs.story`: while a story is lined up for replay, the story row shows its
  // title and reports itself as checked even if `prefs.story` is false. The cross drawn in that
  // row is only an icon; the whole row is a single press target, and `engine.toggleStory` receives
  // the press in both cases.
  const { prefs, playing, paused, faded, picking, replay, heart, loaded } = session;
  // The middle of the screen makes no decisions itself: `loading`, `storyPlaying`, `storyFailed`,
  // `countdown` and `headphones` each switch one part on or off. The two sounds are used by the
  // mixer instead. `main1` has to be there, since its name is read without a check, while a
  // missing `mix1` swaps the second volume row for the "Blend a second sound" link.
  const { kicker, heading, desc, main: main1, mix: mix1, loading, storyPlaying, storyFailed, countdown, headphones } = centreOf(session);
  // Taken off the engine and called bare, just as `togglePause`, `tapSound` and others are handed
  // over as plain callbacks. The engine's methods therefore have to work without `this`; turning
  // them into ordinary class methods would break these presses. Each call here names only the
  // preference it changes, such as `{ vol: v }`.
  const save = engine.save;
  // True for both 'waiting' and 'rising'. In either state the alarm button takes the place of the
  // play button, and 'rising' then changes its icon, label and gradient.
  const alarmOn = session.alarm !== 'off';
  // Compared with null rather than tested for truth, because 0 is midnight and a valid wake time.
  // The same comparison decides whether the off button and the wake sounds are shown. The text
  // also serves as the button's accessibility label.
  const wakeLabel = prefs.wake !== null ? `Gentle wake-up · ${formatMinutes(prefs.wake)}` : 'Gentle wake-up · Off';
  // `wakeAt` is a moment in time, unlike `prefs.wake`, which is a time of day. Passing undefined
  // as the locale uses the device's own, so 7:05 may appear with or without AM. With no `wakeAt`
  // the text is empty; it is only shown in the label for cancelling a waiting alarm.
  const wakeAtText = session.wakeAt ? new Date(session.wakeAt).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '';

  // Handler of the chevron at the top left: it ends the session as well as leaving the screen.
  const close = () => {
    // Comes before the navigation, so the session has been told to stop by the time the screen
    // starts to go away.
    engine.stop();
    // Leaving goes through the shared helper instead of calling the router directly.
    closeModal(router);
  };

  // `playing` decides what can still be changed. The sound rows are taken away, and the story row,
  // the saved stories and the timer chips are disabled, while the volumes, the wake-up and its
  // sound stay live. The large button belongs to the alarm whenever `alarmOn` is true, whatever
  // `playing` says, and otherwise to play and stop. Play is disabled until `loaded`, and its label
  // tests `playing` before `faded`, so "Play again" appears only once nothing is playing.
  return (
    <View testID="sleep-screen" style={styles.screen}>
      <SleepScene style={prefs.style} sound={prefs.sound} />
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.page, { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xl }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.topBar}>
          <RoundButton testID="sleep-close" accessibilityLabel="Close sleep sounds" onPress={close}>
            <Ionicons name="chevron-down" size={22} color={colors.onSurface} />
          </RoundButton>
          {streak > 0 ? (
            <View testID="sleep-streak-pill" style={styles.pill}>
              <Ionicons name="moon" size={14} color={colors.amber} />
              <Text style={styles.pillText}>{streak === 1 ? '1 night' : `${streak} nights`}</Text>
            </View>
          ) : null}
          <View style={styles.styleSwitch}>
            {(['painted', 'photo'] as const satisfies readonly SceneStyle[]).map((s) => (
              <Chip key={s} testID={`sleep-style-${s}`} label={s === 'painted' ? 'Painted' : 'Photo'} on={prefs.style === s} onPress={() => save({ style: s })} small />
            ))}
          </View>
        </View>

        <View style={styles.centre}>
          <Text testID="sleep-kicker" style={styles.kicker}>
            {kicker}
          </Text>
          <Text testID="sleep-sound-name" style={styles.heading} numberOfLines={2}>
            {heading}
          </Text>
          <Text testID="sleep-sound-desc" style={styles.desc}>
            {desc}
          </Text>
          {loading ? <ActivityIndicator testID="sleep-story-loading" color={colors.aurora} style={styles.spinner} /> : null}
          {storyPlaying ? (
            <View style={styles.storyRow}>
              <RoundButton testID="sleep-story-favorite" accessibilityLabel={heart ? 'Remove from saved stories' : 'Save this story'} onPress={engine.toggleFavorite}>
                <Ionicons name={heart ? 'heart' : 'heart-outline'} size={20} color={heart ? colors.amber : colors.onSurface} />
              </RoundButton>
              <Pressable testID="sleep-story-skip" accessibilityRole="button" accessibilityLabel="Skip to sleep sounds" onPress={engine.skipStory} style={styles.skip}>
                <Text style={styles.skipText}>Skip to sleep sounds</Text>
              </Pressable>
            </View>
          ) : null}
          {storyFailed ? <Text style={styles.note}>{SLEEP_TEXT.storyFailed}</Text> : null}
          {countdown ? (
            <>
              <TimeLeft engine={engine} />
              <View style={styles.controls}>
                <SmallButton testID="sleep-pause-button" icon={paused ? 'play' : 'pause'} label={paused ? 'Resume' : 'Pause'} onPress={engine.togglePause} />
                <SmallButton testID="sleep-plus10-button" icon="add" label="10 min" onPress={engine.addTen} />
              </View>
            </>
          ) : null}
          {headphones ? <Text style={styles.note}>Best with headphones</Text> : null}
        </View>

        <View style={styles.panel}>
          {picking ? (
            <Text testID="sleep-pick-hint" style={styles.hint}>
              Tap a sound to blend it in
            </Text>
          ) : null}
          {!playing ? (
            <>
              <SoundRow title="Nature & ASMR" kind="nature" prefs={prefs} onTap={engine.tapSound} />
              <SoundRow title="Calm tones" kind="tone" prefs={prefs} onTap={engine.tapSound} />
            </>
          ) : null}

          <View testID="sleep-mixer" style={styles.mixer}>
            <View style={styles.mixRow}>
              <Text style={styles.mixName} numberOfLines={2}>
                {main1.name}
              </Text>
              <VolumeDots testID="sleep-vol-1" label={main1.name} value={prefs.vol} onChange={(v) => save({ vol: v })} />
            </View>
            {mix1 ? (
              <View style={styles.mixRow}>
                <Text style={styles.mixName} numberOfLines={2}>
                  + {mix1.name}
                </Text>
                <VolumeDots testID="sleep-vol-2" label={mix1.name} value={prefs.mixVol} onChange={(v) => save({ mixVol: v })} />
                <Pressable testID="sleep-mix-remove" accessibilityRole="button" accessibilityLabel={`Remove ${mix1.name}`} hitSlop={8} onPress={() => save({ mix: null })}>
                  <Ionicons name="close-circle" size={20} color={colors.muted} />
                </Pressable>
              </View>
            ) : (
              <Pressable
                testID="sleep-mix-add"
                accessibilityRole="button"
                accessibilityLabel={picking ? 'Cancel blend' : 'Blend a second sound'}
                onPress={engine.togglePicking}
                style={styles.link}
              >
                <Ionicons name={picking ? 'close' : 'add-circle-outline'} size={16} color={colors.aurora} />
                <Text style={styles.linkText}>{picking ? 'Cancel blend' : 'Blend a second sound'}</Text>
              </Pressable>
            )}
            <View style={styles.mixRow}>
              <Pressable
                testID="sleep-story-toggle"
                accessibilityRole="checkbox"
                accessibilityLabel={replay ? `Replay: ${replay.title}` : 'Bedtime story first (~6 min)'}
                accessibilityState={{ checked: replay ? true : prefs.story, disabled: playing }}
                aria-checked={replay ? true : prefs.story}
                disabled={playing}
                onPress={engine.toggleStory}
                style={[styles.storyToggle, playing && styles.dim]}
              >
                <Ionicons name={replay ? 'repeat' : 'book-outline'} size={16} color={colors.amber} />
                {replay ? (
                  <>
                    <Text style={styles.mixName} numberOfLines={1}>
                      Replay: {replay.title}
                    </Text>
                    <Ionicons testID="sleep-replay-clear" name="close" size={16} color={colors.muted} />
                  </>
                ) : (
                  <>
                    <Text testID="sleep-story-label" style={styles.mixName}>
                      Bedtime story first (~6 min)
                    </Text>
                    <Ionicons
                      testID={prefs.story ? 'sleep-story-on' : 'sleep-story-off'}
                      name={prefs.story ? 'checkbox' : 'square-outline'}
                      size={18}
                      color={prefs.story ? colors.aurora : colors.muted}
                    />
                  </>
                )}
              </Pressable>
              <Pressable
                testID="sleep-saved-stories"
                accessibilityRole="button"
                accessibilityLabel="Saved stories"
                accessibilityState={{ disabled: playing }}
                disabled={playing}
                onPress={() => setSheet('saved')}
                style={[styles.link, playing && styles.dim]}
              >
                <Ionicons name="heart-outline" size={16} color={colors.aurora} />
                <Text style={styles.linkText}>Saved</Text>
              </Pressable>
            </View>
          </View>

          <View style={styles.timers}>
            {SLEEP_TIMERS.map((m) => (
              <Chip
                key={m}
                testID={`sleep-timer-${m}`}
                label={`${m} min`}
                on={prefs.minutes === m}
                disabled={playing}
                dim={playing && prefs.minutes !== m}
                onPress={() => save({ minutes: m })}
              />
            ))}
          </View>

          <View style={styles.wakeRow}>
            <Pressable
              testID="sleep-wake-button"
              accessibilityRole="button"
              accessibilityLabel={wakeLabel}
              onPress={() => {
                // Refills the draft on each opening, which drops whatever was left from a sheet
                // closed without Done. `??` falls back only when no time is set, so a saved 0
                // (midnight) opens as midnight, where `||` would turn it into 7:00.
                setWakeDraft(prefs.wake ?? DEFAULT_WAKE);
                // React batches this with the draft above into one render, so the sheet doesn't
                // appear with the old draft first.
                setSheet('wake');
              }}
              style={styles.wakeButton}
            >
              <Ionicons name="sunny-outline" size={18} color={prefs.wake !== null ? colors.amber : colors.muted} />
              <Text testID="sleep-wake-display" style={styles.wakeText}>
                {wakeLabel}
              </Text>
            </Pressable>
            {prefs.wake !== null ? (
              <Pressable testID="sleep-wake-off" accessibilityRole="button" accessibilityLabel="Turn the gentle wake-up off" hitSlop={8} onPress={() => save({ wake: null })}>
                <Ionicons name="close-circle" size={20} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
          {prefs.wake !== null ? (
            <View testID="sleep-wake-sounds" style={styles.wakeSounds}>
              {WAKE_SOUNDS.map((w) => (
                <Chip key={w.id} testID={`sleep-wake-sound-${w.id}`} label={w.label} icon={w.icon} on={prefs.wakeSound === w.id} amber onPress={() => save({ wakeSound: w.id })} small />
              ))}
            </View>
          ) : null}

          {alarmOn ? (
            <GradientButton
              testID="sleep-alarm-button"
              icon={session.alarm === 'rising' ? 'sunny' : 'alarm-outline'}
              label={session.alarm === 'rising' ? 'Good morning \u2014 I\u2019m awake' : `Cancel wake-up at ${wakeAtText}`}
              gradient={session.alarm === 'rising' ? [colors.amber, colors.brandSecondary] : undefined}
              onPress={engine.dismissAlarm}
            />
          ) : (
            <GradientButton
              testID="sleep-play-button"
              icon={playing ? 'stop' : 'play'}
              label={playing ? 'Stop' : faded ? 'Play again' : `Play · fades out after ${prefs.minutes} min`}
              disabled={!loaded}
              onPress={engine.togglePlay}
            />
          )}
          {session.alarm === 'waiting' ? (
            <Text testID="sleep-alarm-hint" style={styles.hint}>
              {SLEEP_TEXT.alarmHint}
            </Text>
          ) : null}

          <Pressable testID="sleep-credits-button" accessibilityRole="link" accessibilityLabel="Sound & photo credits" onPress={() => setSheet('credits')} style={styles.credits}>
            <Text style={styles.creditsText}>Sound & photo credits</Text>
          </Pressable>
        </View>
      </ScrollView>

      <SleepCredits visible={sheet === 'credits'} onClose={() => setSheet(null)} />
      <SavedStoriesSheet visible={sheet === 'saved'} deviceId={deviceId} onPick={(story) => {
          // The sheet's visibility comes only from `sheet`, so a pick has to close it here;
          // `onClose` is a separate callback for leaving without a choice.
          setSheet(null);
          // The story goes to the engine and isn't kept in this component; the story row draws
          // whatever `session.replay` then holds.
          engine.pickSaved(story);
        }} onClose={() => setSheet(null)} />
      <TimeSheet
        visible={sheet === 'wake'}
        value={wakeDraft}
        onChange={setWakeDraft}
        onDone={() => {
          // The one place where the draft becomes the setting. Setting a time goes through
          // `setWake`, while the small cross beside the wake button turns it off with a plain
          // `save({ wake: null })`.
          engine.setWake(wakeDraft);
          // Done closes the sheet from here as well, in the same press that hands over the time.
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
        title={SLEEP_TEXT.wakeTitle}
        body={SLEEP_TEXT.wakeBody}
        presets={WAKE_PRESETS}
      />
    </View>
  );
}

/** The countdown draws on its own: it is the one part of the screen that changes every second. */
function TimeLeft({ engine }: { engine: SleepEngine }) {
  // Needs the styles hook itself: passing styles or the formatted time down from the screen would
  // tie this component to the screen's redraws again.
  const styles = useStyles();
  // This subscription is what limits the per-second redraw to a single text. The formatted string,
  // such as 29:49, is used twice: as the visible text and, with "left" added, as the accessibility
  // label.
  const left = formatLeft(useSleepState(engine, (s) => s.left));
  return (
    <Text testID="sleep-time-left" style={styles.left} accessibilityLabel={`${left} left`}>
      {left}
    </Text>
  );
}

/**
 * Draws one kind of sound as a row that scrolls sideways. It doesn't know whether a tap should
 * change the main sound or add a blend; it reports the id, and the engine decides. The marks on
 * the chips follow from `prefs` alone, so a tap shows only once `prefs` has changed.
 */
function SoundRow({ title, kind, prefs, onTap }: { title: string; kind: SleepSound['kind']; prefs: SleepPrefs; onTap: (id: SleepSoundId) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.soundBlock}>
      <Text style={styles.rowTitle}>{title}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.soundRow}>
        {SLEEP_SOUNDS.filter((s) => s.kind === kind).map((s) => {
          // The main sound gets the filled chip and is the one reported as selected to screen
          // readers.
          const isMain = prefs.sound === s.id;
          // The blended sound gets only a coloured border and a "+" badge. Since it isn't reported
          // as selected, its accessibility label says so in words instead: the name followed by ",
          // blended".
          const isMix = prefs.mix === s.id;
          return (
            <Pressable
              key={s.id}
              testID={`sleep-sound-${s.id}`}
              accessibilityRole="button"
              accessibilityLabel={isMix ? `${s.name}, blended` : s.name}
              accessibilityState={{ selected: isMain }}
              onPress={() => onTap(s.id)}
              style={[styles.soundChip, isMain && styles.soundChipMain, isMix && styles.soundChipMix]}
            >
              <Ionicons name={s.icon} size={16} color={isMain ? colors.onBrandPrimary : colors.onSurface} />
              <Text style={[styles.soundChipText, isMain && styles.onAurora]}>{s.name}</Text>
              {isMix ? (
                <View style={styles.plusBadge}>
                  <Text style={styles.plusText}>+</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The pill button shared by the scene style, timer and wake-sound choices. It holds no state: `on`
 * comes from the caller, and a press changes the look only after the caller passes a new `on`.
 */
function Chip({
  testID,
  label,
  on,
  onPress,
  disabled = false,
  dim = false,
  small = false,
  amber = false,
  icon,
}: {
  testID: string;
  label: string;
  /**
   * Drives both the highlight and the selected state given to screen readers.
   */
  on: boolean;
  onPress: () => void;
  /**
   * Blocks presses and is announced, but has no effect on the look; fading is left to `dim`.
   */
  disabled?: boolean;
  /**
   * Kept apart from `disabled` so the chosen timer stays readable during play. With 30 minutes
   * chosen, all timer chips are disabled while playing, yet only the others drop to 0.4 opacity.
   */
  dim?: boolean;
  /**
   * Stops the chip from growing to share the row equally, as the timer chips do, and gives it side
   * padding of its own.
   */
  small?: boolean;
  /**
   * Marks the chosen chip with an amber border and icon instead of a filled background. Without
   * `on` it changes nothing.
   */
  amber?: boolean;
  icon?: SleepSound['icon'];
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Only a choice of style; it is applied further down when `on` is true. The filled variant also
  // needs the lighter-or-darker text of `onAurora`, which the amber one skips because its
  // background doesn't change.
  const onStyle = amber ? styles.chipAmber : styles.chipOn;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, small && styles.chipSmall, on && onStyle, dim && styles.dim]}
    >
      {icon ? <Ionicons name={icon} size={14} color={on && amber ? colors.amber : colors.onSurface} /> : null}
      <Text style={[styles.chipText, on && !amber && styles.onAurora]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The pause and "10 min" buttons under the countdown. The label is both the visible text and what
 * a screen reader says, so the pause button's announcement changes to "Resume" along with its
 * text.
 */
function SmallButton({ testID, icon, label, onPress }: { testID: string; icon: SleepSound['icon']; label: string; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <HapticButton testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.small}>
      <Ionicons name={icon} size={16} color={colors.onSurface} />
      <Text style={styles.smallText}>{label}</Text>
    </HapticButton>
  );
}

/**
 * One style hook for all the components above, built from the theme's colours `c`. In the style
 * arrays a later entry wins, so variants such as `soundChipMain` have to follow their base. `page`
 * grows to fill a tall screen and spreads its three blocks apart, and it scrolls when they don't
 * fit. `tabular-nums` gives each digit the same width, which keeps the large countdown from
 * shifting sideways every second.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  flex: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: spacing.lg, justifyContent: 'space-between', gap: spacing.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  // With large text the style switch takes a second row rather than running off the screen.
  topBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  pillText: { fontFamily: font.medium, fontSize: 13, color: c.onSurface },
  styleSwitch: { flexDirection: 'row', gap: spacing.xs, padding: 3, borderRadius: radius.pill, backgroundColor: c.glass },
  centre: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl, minHeight: 200, justifyContent: 'center' },
  kicker: { fontFamily: font.semibold, fontSize: 13, letterSpacing: 1.2, color: c.aurora },
  heading: { fontFamily: font.light, fontSize: 34, color: c.onSurface, textAlign: 'center' },
  desc: { fontFamily: font.regular, fontSize: 15, color: c.softWhite, textAlign: 'center' },
  spinner: { marginTop: spacing.md },
  storyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.md },
  skip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.pill, backgroundColor: c.glass, borderWidth: 1, borderColor: c.glassBorder },
  skipText: { fontFamily: font.medium, fontSize: 14, color: c.onSurface },
  note: { fontFamily: font.regular, fontSize: 13, color: c.muted, textAlign: 'center', marginTop: spacing.sm },
  left: { fontFamily: font.light, fontSize: 56, color: c.onSurface, fontVariant: ['tabular-nums'], marginTop: spacing.md },
  controls: { flexDirection: 'row', gap: spacing.md },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  smallText: { fontFamily: font.medium, fontSize: 14, color: c.onSurface },
  panel: { gap: spacing.md, padding: spacing.lg, borderRadius: radius.xl, backgroundColor: c.glassStrong, borderWidth: 1, borderColor: c.glassBorder },
  hint: { fontFamily: font.medium, fontSize: 13, color: c.amber, textAlign: 'center' },
  soundBlock: { gap: spacing.sm },
  rowTitle: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 0.6, color: c.muted },
  soundRow: { gap: spacing.sm, paddingRight: spacing.lg },
  soundChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: 1.5,
    borderColor: c.glassBorder,
  },
  soundChipMain: { backgroundColor: c.aurora, borderColor: c.aurora },
  soundChipMix: { borderColor: c.aurora },
  soundChipText: { fontFamily: font.medium, fontSize: 13, color: c.onSurface },
  onAurora: { color: c.onBrandPrimary },
  plusBadge: { width: 16, height: 16, borderRadius: 8, backgroundColor: c.aurora, alignItems: 'center', justifyContent: 'center' },
  plusText: { fontFamily: font.bold, fontSize: 12, lineHeight: 14, color: c.onBrandPrimary },
  mixer: { gap: spacing.sm, paddingVertical: spacing.xs },
  // Large text wraps a row's parts under each other rather than drawing them over one another.
  mixRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md, justifyContent: 'space-between' },
  mixName: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, fontFamily: font.medium, fontSize: 14, color: c.onSurface },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: spacing.xs },
  linkText: { fontFamily: font.medium, fontSize: 14, color: c.aurora },
  storyToggle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 150, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  timers: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    flex: 1,
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: 1.5,
    borderColor: c.glassBorder,
  },
  chipSmall: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: spacing.md, paddingVertical: 6 },
  chipOn: { backgroundColor: c.aurora, borderColor: c.aurora },
  chipAmber: { borderColor: c.amber },
  chipText: { fontFamily: font.medium, fontSize: 13, color: c.onSurface },
  dim: { opacity: 0.4 },
  wakeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wakeButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  wakeText: { fontFamily: font.medium, fontSize: 14, color: c.onSurface },
  wakeSounds: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  credits: { alignSelf: 'center', paddingVertical: spacing.xs },
  creditsText: { fontFamily: font.regular, fontSize: 12, color: c.muted, textDecorationLine: 'underline' },
}));
