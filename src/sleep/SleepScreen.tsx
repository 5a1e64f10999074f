import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMinutes } from '@/notify/scheduler';
import { api, type SavedStory } from '@/service/api';
import { useApp } from '@/state/AppProvider';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { closeModal } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { TimeSheet as CheckinTimeSheet, type TimePreset } from '@/ui/TimeSheet';
import { useToast } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { load, loopFrom, makePlayer, offLockScreen, onLockScreen, pause, release, setNightAudioMode, setVolume, type AudioPlayer } from './audio';
import { SLEEP_FILES, SLEEP_SOUNDS, SLEEP_TIMERS, findSleepSound, type SceneStyle, type SleepSound, type SleepSoundId } from './catalogue';
import { offerExactAlarms } from './exactAlarm';
import { liveSleep, onSleepActivityAction } from './liveSleep';
import { DEFAULT_PREFS, cleanPrefs, mergePrefs, type SleepPrefs } from './prefs';
import { SavedStoriesSheet } from './SavedStoriesSheet';
import { SleepCredits } from './SleepCredits';
import { SleepScene } from './SleepScene';
import { useSleepNights } from './SleepNightsProvider';
import { formatLeft, leftSecs, noticeOf, pauseRun, plusTen, releaseStory, resumeRun, sleepTick, startRun, stopRecord, type RunClock } from './tick';
import { useBedtimeStory, type StoryEnd } from './useBedtimeStory';
import { useGentleAlarm } from './useGentleAlarm';
import { VolumeDots } from './VolumeDots';
import { WAKE_SOUNDS } from './wakeSounds';

export const SLEEP_TEXT = {
  artist: 'Mivo · Sleep sounds',
  storyFailed: 'Tonight\u2019s story couldn\u2019t load \u2014 sounds will carry you instead',
  faded: 'The sound faded out gently. Rest well 🌙',
  saved: 'Saved \u2014 replay it from Saved stories any night',
  removed: 'Removed from saved stories',
  saveFailed: 'Couldn\u2019t save the story \u2014 please try again',
  alarmHint: 'Leave Mivo open on this screen so your wake-up sound can rise gently',
  wakeTitle: 'When should the sunrise wake you?',
  wakeBody: 'After your sleep sounds fade, Mivo stays quiet, then a soft sunrise sound swells in over 3 minutes.',
  blendedWith: (mix: string) => `Blended with ${mix}`,
} as const;

export const WAKE_PRESETS: readonly TimePreset[] = [
  { label: 'Early', m: 360, icon: 'partly-sunny-outline' },
  { label: 'Usual', m: 390, icon: 'sunny-outline' },
  { label: 'Easy', m: 420, icon: 'cafe-outline' },
  { label: 'Slow', m: 480, icon: 'bed-outline' },
];

const TICK_MS = 500;
const DEFAULT_WAKE = 420;

const soundOf = (id: SleepSoundId): SleepSound => findSleepSound(id) ?? SLEEP_SOUNDS[0];
const titleOf = (p: SleepPrefs) => (p.mix ? `${soundOf(p.sound).name} + ${soundOf(p.mix).name}` : soundOf(p.sound).name);

type Sheet = 'credits' | 'saved' | 'wake' | null;

export function SleepScreen({ from }: { from?: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { deviceId } = useApp();
  const { recordNight, streak } = useSleepNights();
  const { show } = useToast();

  const [prefs, setPrefs] = useState<SleepPrefs>(DEFAULT_PREFS);
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const [faded, setFaded] = useState(false);
  const [left, setLeft] = useState(DEFAULT_PREFS.minutes * 60);
  const [holds, setHolds] = useState(false);
  const [picking, setPicking] = useState(false);
  const [replay, setReplay] = useState<SavedStory | null>(null);
  const [heart, setHeart] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [wakeDraft, setWakeDraft] = useState(DEFAULT_WAKE);

  // The truth for callbacks that outlive a render: timers, players, the story's end.
  const prefsRef = useRef(prefs);
  const clock = useRef<RunClock | null>(null);
  const playingRef = useRef(false);
  const title = useRef('');
  const startedOnce = useRef(false);
  const main = useRef<AudioPlayer | null>(null);
  const second = useRef<AudioPlayer | null>(null);

  const alarm = useGentleAlarm();

  const onStoryEnd = useCallback((how: StoryEnd) => {
    void how;
    const c = clock.current;
    if (!c || !c.storyHolds) return;
    const now = Date.now();
    const p = prefsRef.current;
    clock.current = releaseStory(now, c, p);
    setHolds(false);
    setLeft(p.minutes * 60);
    void liveSleep.update(noticeOf(now, clock.current, p, title.current));
  }, []);
  const story = useBedtimeStory(onStoryEnd);
  const storyState = story.state;

  const save = useCallback((change: Partial<SleepPrefs>) => {
    const next = mergePrefs(prefsRef.current, change);
    prefsRef.current = next;
    setPrefs(next);
    void storage.setItem(KEYS.sleepPrefs, JSON.stringify(next));
  }, []);

  // Opening: the stored choices, the night audio mode, and both players.
  useEffect(() => {
    let alive = true;
    setNightAudioMode();
    main.current = makePlayer(null);
    second.current = makePlayer(null);
    void storage.getItem<unknown>(KEYS.sleepPrefs, '').then((raw) => {
      if (!alive) return;
      const p = cleanPrefs(raw);
      prefsRef.current = p;
      setPrefs(p);
      setLoaded(true);
    });
    return () => {
      alive = false;
      release(main.current);
      release(second.current);
      main.current = null;
      second.current = null;
      void liveSleep.end();
    };
  }, []);

  // The main player follows the main sound, and keeps playing through a change.
  useEffect(() => {
    const p = main.current;
    if (!p) return;
    if (playingRef.current) loopFrom(p, SLEEP_FILES[prefs.sound], p.volume);
    else load(p, SLEEP_FILES[prefs.sound]);
  }, [prefs.sound]);

  // The second player follows the blend: a new blend plays at once, a removed one stops at once.
  useEffect(() => {
    const p = second.current;
    if (!p) return;
    if (!prefs.mix) {
      pause(p);
      return;
    }
    if (playingRef.current) loopFrom(p, SLEEP_FILES[prefs.mix], 0);
    else load(p, SLEEP_FILES[prefs.mix]);
  }, [prefs.mix]);

  const stop = useCallback(
    (ranOut: boolean) => {
      story.stop();
      const now = Date.now();
      const c = clock.current;
      pause(main.current);
      pause(second.current);
      offLockScreen(main.current);
      playingRef.current = false;
      setPlaying(false);
      setPaused(false);
      setHolds(false);
      void liveSleep.end();
      if (c) {
        const record = stopRecord(now, { ...c, storyHolds: false }, prefsRef.current);
        if (record) recordNight(record);
        clock.current = { ...c, storyHolds: false, endsAt: 0 };
      }
      if (ranOut) setFaded(true);
    },
    [story, recordNight],
  );

  const start = useCallback(() => {
    const p = prefsRef.current;
    setFaded(false);
    setPicking(false);
    loopFrom(main.current, null, 0);
    if (p.mix) loopFrom(second.current, null, 0);
    title.current = titleOf(p);
    onLockScreen(main.current, title.current, SLEEP_TEXT.artist);
    const now = Date.now();
    const storyFirst = (p.story || replay !== null) && !!deviceId;
    clock.current = startRun(now, p, storyFirst);
    setHolds(storyFirst);
    if (storyFirst && deviceId) {
      setHeart(replay !== null);
      story.start(deviceId, replay?.sound ?? p.sound, replay?.date);
    }
    setLeft(p.minutes * 60);
    void liveSleep.start(noticeOf(now, clock.current, p, title.current));
    setPaused(false);
    playingRef.current = true;
    setPlaying(true);
  }, [deviceId, replay, story]);

  // The tick: at once, every half second, and on every return to the app.
  const tickState = useRef({ storyState, stop, recordNight, arm: alarm.arm });
  useEffect(() => {
    tickState.current = { storyState, stop, recordNight, arm: alarm.arm };
  });
  useEffect(() => {
    if (!playing || paused) return;
    const run = () => {
      const c = clock.current;
      if (!c || c.paused) return;
      const { storyState: s, stop: end, recordNight: record, arm } = tickState.current;
      const t = sleepTick(Date.now(), c, prefsRef.current, s);
      clock.current = t.clock;
      if (t.record) record(t.record);
      if (t.ended) {
        if (t.armWake) arm(t.armWake.wake, t.armWake.sound);
        end(true);
        return;
      }
      setVolume(main.current, t.mainVolume);
      if (t.mixVolume !== null) setVolume(second.current, t.mixVolume);
      if (t.left !== null) setLeft(t.left);
    };
    run();
    const timer = setInterval(run, TICK_MS);
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') run();
    });
    return () => {
      clearInterval(timer);
      sub.remove();
    };
  }, [playing, paused, holds, storyState, prefs.minutes, prefs.vol, prefs.mixVol, prefs.mix, prefs.wake, prefs.wakeSound]);

  // A story that starts playing is already a calm night.
  useEffect(() => {
    if (storyState !== 'playing') return;
    recordNight({ via: 'sleep', sound: prefsRef.current.sound, story: true, minutes: 1 });
  }, [storyState, recordNight]);

  const togglePause = useCallback(() => {
    const c = clock.current;
    if (!playingRef.current || !c || c.storyHolds) return;
    const now = Date.now();
    if (c.paused) {
      clock.current = resumeRun(now, c);
      loopFrom(main.current, null, main.current?.volume ?? 0);
      if (prefsRef.current.mix) loopFrom(second.current, null, second.current?.volume ?? 0);
      setPaused(false);
    } else {
      clock.current = pauseRun(now, c);
      pause(main.current);
      pause(second.current);
      setLeft(leftSecs(now, clock.current));
      setPaused(true);
    }
    void liveSleep.update(noticeOf(now, clock.current, prefsRef.current, title.current));
  }, []);

  const addTen = useCallback(() => {
    const c = clock.current;
    if (!playingRef.current || !c || c.storyHolds) return;
    const now = Date.now();
    clock.current = plusTen(c);
    setLeft(leftSecs(now, clock.current));
    void liveSleep.update(noticeOf(now, clock.current, prefsRef.current, title.current));
  }, []);

  useEffect(() => onSleepActivityAction((action) => (action === 'pause' ? togglePause() : addTen())), [togglePause, addTen]);

  // "/sleep?from=478" starts once, with the stored choices.
  useEffect(() => {
    if (from !== '478' || !loaded || startedOnce.current) return;
    startedOnce.current = true;
    start();
  }, [from, loaded, start]);

  // A waiting wake-up follows its time and sound; clearing the time dismisses it.
  const wakeSeen = useRef({ wake: prefs.wake, sound: prefs.wakeSound });
  useEffect(() => {
    const before = wakeSeen.current;
    wakeSeen.current = { wake: prefs.wake, sound: prefs.wakeSound };
    if (alarm.state !== 'waiting' || (before.wake === prefs.wake && before.sound === prefs.wakeSound)) return;
    if (prefs.wake === null) alarm.dismiss();
    else alarm.arm(prefs.wake, prefs.wakeSound);
  }, [prefs.wake, prefs.wakeSound, alarm]);

  // Leaving by any way but the close button still keeps the night as it stands.
  const leaving = useRef({ stop });
  useEffect(() => {
    leaving.current = { stop };
  });
  useEffect(
    () => () => {
      if (playingRef.current) leaving.current.stop(false);
    },
    [],
  );

  const close = () => {
    if (playingRef.current) stop(false);
    closeModal(router);
  };

  const toggleFavorite = () => {
    const cur = story.current;
    if (!cur || !deviceId) return;
    const on = !heart;
    setHeart(on);
    api.favoriteStory({ device_id: deviceId, sound: cur.sound, local_date: cur.date, on }).then(
      () => show(on ? SLEEP_TEXT.saved : SLEEP_TEXT.removed, on ? 'heart' : 'heart-dislike-outline'),
      () => {
        setHeart(!on);
        show(SLEEP_TEXT.saveFailed, 'alert-circle-outline');
      },
    );
  };

  const pickSaved = (s: SavedStory) => {
    setSheet(null);
    setReplay(s);
    const sound = findSleepSound(s.sound);
    if (sound && sound.id !== prefsRef.current.sound) save({ sound: sound.id });
  };

  const tapSound = (id: SleepSoundId) => {
    const p = prefsRef.current;
    if (picking) {
      setPicking(false);
      if (id !== p.sound) save({ mix: id });
      return;
    }
    save(p.mix === id ? { sound: id, mix: null } : { sound: id });
  };

  // What the centre says.
  const loading = storyState === 'loading';
  const storyPlaying = storyState === 'playing';
  const kicker = faded
    ? 'Sweet dreams'
    : loading
      ? replay
        ? 'Loading your story\u2026'
        : 'Writing tonight\u2019s story\u2026'
      : storyPlaying
        ? 'Bedtime story'
        : playing && paused
          ? 'Paused'
          : playing
            ? 'Drifting off\u2026'
            : 'Sleep sounds';
  const main1 = soundOf(prefs.sound);
  const mix1 = prefs.mix ? soundOf(prefs.mix) : null;
  const heading = storyPlaying && story.title ? story.title : main1.name;
  // The title already names the main sound: a blend's line names only what is blended in.
  const desc = faded ? SLEEP_TEXT.faded : mix1 ? SLEEP_TEXT.blendedWith(mix1.name) : main1.desc;
  const showCountdown = playing && !holds && !loading && !storyPlaying;
  const headphones = !faded && (main1.headphones || mix1?.headphones);
  const alarmOn = alarm.state !== 'off';
  const wakeLabel = prefs.wake !== null ? `Gentle wake-up · ${formatMinutes(prefs.wake)}` : 'Gentle wake-up · Off';
  const wakeAtText = alarm.wakeAt ? new Date(alarm.wakeAt).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '';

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
              <RoundButton testID="sleep-story-favorite" accessibilityLabel={heart ? 'Remove from saved stories' : 'Save this story'} onPress={toggleFavorite}>
                <Ionicons name={heart ? 'heart' : 'heart-outline'} size={20} color={heart ? colors.amber : colors.onSurface} />
              </RoundButton>
              <Pressable testID="sleep-story-skip" accessibilityRole="button" accessibilityLabel="Skip to sleep sounds" onPress={story.skip} style={styles.skip}>
                <Text style={styles.skipText}>Skip to sleep sounds</Text>
              </Pressable>
            </View>
          ) : null}
          {playing && storyState === 'error' ? <Text style={styles.note}>{SLEEP_TEXT.storyFailed}</Text> : null}
          {showCountdown ? (
            <>
              <Text testID="sleep-time-left" style={styles.left} accessibilityLabel={`${formatLeft(left)} left`}>
                {formatLeft(left)}
              </Text>
              <View style={styles.controls}>
                <SmallButton testID="sleep-pause-button" icon={paused ? 'play' : 'pause'} label={paused ? 'Resume' : 'Pause'} onPress={togglePause} />
                <SmallButton testID="sleep-plus10-button" icon="add" label="10 min" onPress={addTen} />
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
              <SoundRow title="Nature & ASMR" kind="nature" prefs={prefs} onTap={tapSound} />
              <SoundRow title="Calm tones" kind="tone" prefs={prefs} onTap={tapSound} />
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
                onPress={() => setPicking((v) => !v)}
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
                onPress={() => (replay ? setReplay(null) : save({ story: !prefs.story }))}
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
                setWakeDraft(prefs.wake ?? DEFAULT_WAKE);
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
              icon={alarm.state === 'rising' ? 'sunny' : 'alarm-outline'}
              label={alarm.state === 'rising' ? 'Good morning \u2014 I\u2019m awake' : `Cancel wake-up at ${wakeAtText}`}
              gradient={alarm.state === 'rising' ? [colors.amber, colors.brandSecondary] : undefined}
              onPress={alarm.dismiss}
            />
          ) : (
            <GradientButton
              testID="sleep-play-button"
              icon={playing ? 'stop' : 'play'}
              label={playing ? 'Stop' : faded ? 'Play again' : `Play · fades out after ${prefs.minutes} min`}
              disabled={!loaded}
              onPress={() => (playing ? stop(false) : start())}
            />
          )}
          {alarm.state === 'waiting' ? (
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
      <SavedStoriesSheet visible={sheet === 'saved'} deviceId={deviceId} onPick={pickSaved} onClose={() => setSheet(null)} />
      <CheckinTimeSheet
        visible={sheet === 'wake'}
        value={wakeDraft}
        onChange={setWakeDraft}
        onDone={() => {
          save({ wake: wakeDraft });
          setSheet(null);
          void offerExactAlarms();
        }}
        onClose={() => setSheet(null)}
        title={SLEEP_TEXT.wakeTitle}
        body={SLEEP_TEXT.wakeBody}
        presets={WAKE_PRESETS}
      />
    </View>
  );
}

function SoundRow({ title, kind, prefs, onTap }: { title: string; kind: SleepSound['kind']; prefs: SleepPrefs; onTap: (id: SleepSoundId) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.soundBlock}>
      <Text style={styles.rowTitle}>{title}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.soundRow}>
        {SLEEP_SOUNDS.filter((s) => s.kind === kind).map((s) => {
          const isMain = prefs.sound === s.id;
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
  on: boolean;
  onPress: () => void;
  disabled?: boolean;
  dim?: boolean;
  small?: boolean;
  amber?: boolean;
  icon?: SleepSound['icon'];
}) {
  const styles = useStyles();
  const { colors } = useTheme();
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
