/*
 * Draws the mic control and turns a tap into text by one of two paths: a recording uploaded for
 * transcription, or the phone's own recogniser once the service is known to have no transcriber.
 * The phase runs from idle to listening to thinking and back to idle. Refs hold the phase, timers,
 * level meter and session number, because timers and awaited steps outlive the render that created
 * them. Finishing a recording and listening through the recogniser both note the session number
 * and compare it after waiting, so a result that arrives after the screen is left is dropped.
 */
import { Ionicons } from '@expo/vector-icons';
import { RecordingPresets, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import * as Linking from 'expo-linking';
import { getLocales } from 'expo-localization';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { HapticButton } from '@/ui/HapticButton';
import { LoopView } from '@/ui/motion';
import { LISTENING_PULSE } from '@/ui/motionData';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useToast } from '@/ui/Toast';

import { freshMeter, readLevel, type LevelMeter } from './levelMeter';
import { ensureMic } from './mic';
import { ensureRecognitionPermission, listenOnce, recognitionAvailable, type Listening } from './recognition';
import { stopSpeaking } from './speech';
import { transcribeRecording, TranscribeError, transcriberState } from './transcribe';

/**
 * Limits both paths: after a minute a recording is finished and uploaded, while the recogniser is
 * asked to stop.
 */
export const MIC_MAX_MS = 60_000;
/**
 * At this pace the meter gets about five readings between 400 and 900 ms from which to measure the
 * room.
 */
export const MIC_POLL_MS = 100;
/**
 * A recording that ends sooner is dropped without an upload; a recogniser that ends sooner counts
 * as too short only if it heard nothing.
 */
export const MIC_MIN_MS = 600;

export const MIC_TEXT = {
  needsMic: 'Mivo needs the microphone to hear you',
  cantStart: "Couldn't start the microphone",
  tooShort: 'Hold on a moment longer while you speak',
  unclear: "Couldn't hear that clearly — please try again",
  nothing: "I didn't quite catch that — try again?",
  // When the service has no transcriber: said once, truthfully, instead of blaming the user.
  usePhone: "Voice notes aren't set up on Mivo's service — tap again to let your phone listen",
  typeInstead: "Voice input isn't set up yet — please type to me instead",
} as const;

/**
 * Without metering the status carries no level, readLevel keeps answering false, and a recording
 * would end only by a tap or the time limit.
 */
const RECORDING = { ...RecordingPresets.HIGH_QUALITY, isMeteringEnabled: true };

type Phase = 'idle' | 'listening' | 'thinking';

function speechLanguage(): string {
  try {
    // An empty locale list, an empty tag and a throwing call all end in the same fallback.
    return getLocales()[0]?.languageTag || 'en-US';
  } catch {
    return 'en-US';
  }
}

function useMicHidden(): boolean {
  // Subscribing redraws the control as soon as markUnavailable runs, so it can hide without
  // waiting for another tap.
  const unavailable = useSyncExternalStore(transcriberState.subscribe, transcriberState.unavailable, transcriberState.unavailable);
  return unavailable && !recognitionAvailable();
}

/**
 * The mic control: a tap records, the recording ends by itself after the user stops speaking (or
 * on a second tap, or after a minute), and the transcript goes to `onText`. When the service has
 * no transcriber, the phone's own recogniser listens instead; with neither, the control hides.
 */
export function MicButton({ onText, disabled = false, testID = 'mic-button' }: { onText: (text: string) => void; disabled?: boolean; testID?: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const toast = useToast();
  const recorder = useAudioRecorder(RECORDING);
  const hidden = useMicHidden();
  const [phase, setPhase] = useState<Phase>('idle');
  const [settingsLink, setSettingsLink] = useState(false);

  // Mirrors the phase state so that taps and the poll see a change at once, before React has drawn
  // it.
  const phaseRef = useRef<Phase>('idle');
  // Covers the gap between a tap and 'listening', when permission and set-up are awaited and the
  // phase is still 'idle'; a second tap there would start a second flow.
  const starting = useRef(false);
  const meter = useRef<LevelMeter>(freshMeter(0));
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const listening = useRef<Listening | null>(null);
  // Moves on at every start and when the screen is left, so a flow left behind uploads nothing.
  const session = useRef(0);
  // Lets a late transcript reach the newest callback without rebuilding the handlers whenever the
  // parent passes a new function.
  const onTextRef = useRef(onText);
  useEffect(() => {
    onTextRef.current = onText;
  }, [onText]);

  const moveTo = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const clearTimers = useCallback(() => {
    if (stopTimer.current) clearTimeout(stopTimer.current);
    if (poll.current) clearInterval(poll.current);
    stopTimer.current = null;
    poll.current = null;
  }, []);

  const deliver = useCallback(
    (text: string) => {
      if (text) onTextRef.current(text);
      else toast.show(MIC_TEXT.nothing, 'mic-outline');
    },
    [toast],
  );

  // Reached from a second tap, the poll or the time limit. Each way out runs the finally block,
  // which returns to idle unless the session has moved on.
  const finishRecording = useCallback(async () => {
    const mine = session.current;
    // Timers go before the first await, so neither the poll nor the limit can finish the same
    // recording twice.
    clearTimers();
    moveTo('thinking');
    try {
      let stopped = true;
      try {
        await recorder.stop();
      } catch {
        stopped = false;
      }
      // Comes before the session check and the stop error, so recording mode is switched off even
      // when the screen was left or the recorder failed.
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false }).catch(() => {});
      if (session.current !== mine) return;
      const uri = recorder.uri;
      if (!stopped) throw new Error('the recorder failed');
      if (!uri || Date.now() - meter.current.start < MIC_MIN_MS) {
        toast.show(MIC_TEXT.tooShort, 'mic-off-outline');
        return;
      }
      const text = await transcribeRecording(uri);
      if (session.current !== mine) return;
      deliver(text);
    } catch (error) {
      if (session.current !== mine) return;
      // Marking the service unavailable sends the next tap to the recogniser, or hides the control
      // when the phone has none.
      if (error instanceof TranscribeError && error.unavailable) {
        transcriberState.markUnavailable();
        toast.show(recognitionAvailable() ? MIC_TEXT.usePhone : MIC_TEXT.typeInstead, 'mic-off-outline');
      } else {
        toast.show(MIC_TEXT.unclear, 'mic-off-outline');
      }
    } finally {
      if (session.current === mine) moveTo('idle');
    }
  }, [clearTimers, deliver, moveTo, recorder, toast]);

  const startRecognition = useCallback(async () => {
    const permission = await ensureRecognitionPermission();
    if (permission !== 'granted') {
      setSettingsLink(permission === 'blocked');
      toast.show(MIC_TEXT.needsMic, 'mic-off-outline');
      return;
    }
    setSettingsLink(false);
    const mine = session.current;
    const started = Date.now();
    const handle = listenOnce(speechLanguage());
    listening.current = handle;
    meter.current = freshMeter(started);
    moveTo('listening');
    // Uses stop rather than abort, so what was said before the limit can still arrive through
    // done.
    stopTimer.current = setTimeout(() => handle.stop(), MIC_MAX_MS);
    handle.done
      .then((text) => {
        if (session.current !== mine) return;
        if (!text && Date.now() - started < MIC_MIN_MS) toast.show(MIC_TEXT.tooShort, 'mic-off-outline');
        else deliver(text);
      })
      .catch(() => {
        if (session.current === mine) toast.show(MIC_TEXT.unclear, 'mic-off-outline');
      })
      .finally(() => {
        // A stale flow must not clear timers or a handle that by now may belong to a newer
        // session.
        if (session.current !== mine) return;
        clearTimers();
        listening.current = null;
        moveTo('idle');
      });
  }, [clearTimers, deliver, moveTo, toast]);

  const startRecording = useCallback(async () => {
    const permission = await ensureMic();
    if (permission !== 'granted') {
      setSettingsLink(permission === 'blocked');
      toast.show(MIC_TEXT.needsMic, 'mic-off-outline');
      return;
    }
    setSettingsLink(false);
    try {
      // The order matters: the audio mode must allow recording before the recorder is prepared,
      // and it must be prepared before it records.
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true });
      await recorder.prepareToRecordAsync();
      recorder.record();
      // Started after record(), so the meter's settling time does not include the permission
      // prompt or preparation.
      meter.current = freshMeter(Date.now());
      moveTo('listening');
      stopTimer.current = setTimeout(() => void finishRecording(), MIC_MAX_MS);
      poll.current = setInterval(() => {
        if (phaseRef.current !== 'listening') return;
        let level: number | undefined;
        try {
          level = recorder.getStatus().metering;
        } catch {
          level = undefined;
        }
        // With a floor of −50, levels above −38 count as speech; if the first quiet reading after
        // it comes at 5.0 s, the first one past 6.8 s finishes.
        if (readLevel(meter.current, level, Date.now())) void finishRecording();
      }, MIC_POLL_MS);
    } catch {
      clearTimers();
      toast.show(MIC_TEXT.cantStart, 'mic-off-outline');
      moveTo('idle');
    }
  }, [clearTimers, finishRecording, moveTo, recorder, toast]);

  const onPress = useCallback(async () => {
    if (phaseRef.current === 'listening') {
      // A handle here means the recogniser is running; its done promise, not this tap, delivers
      // the text and returns the phase to idle.
      if (listening.current) {
        moveTo('thinking');
        listening.current.stop();
      } else void finishRecording();
      return;
    }
    if (phaseRef.current === 'thinking' || starting.current) return;
    starting.current = true;
    session.current += 1;
    // Silences the spoken reply before listening, and makes a pending speak stale so it does not
    // start playing over the user.
    stopSpeaking();
    try {
      if (transcriberState.unavailable()) await startRecognition();
      else await startRecording();
    } finally {
      starting.current = false;
    }
  }, [finishRecording, moveTo, startRecognition, startRecording]);

  // Leaving the screen ends a recording without uploading it.
  useFocusEffect(
    useCallback(
      () => () => {
        // Moves on first, so the aborted recogniser's empty result is ignored and shows no
        // message.
        session.current += 1;
        clearTimers();
        listening.current?.abort();
        listening.current = null;
        try {
          if (recorder.getStatus().isRecording) recorder.stop().catch(() => {});
        } catch {
          // a recorder already gone has nothing left to stop
        }
        phaseRef.current = 'idle';
        setPhase('idle');
      },
      [clearTimers, recorder],
    ),
  );

  // Placed after the hooks, because React needs the same hooks to run on every render.
  if (hidden) return null;
  const busy = disabled || phase === 'thinking';
  return (
    <View style={styles.wrap}>
      <View style={styles.buttonBox}>
        {phase === 'listening' ? <PulseRing /> : null}
        <HapticButton
          testID={testID}
          haptic="medium"
          disabled={busy}
          onPress={() => void onPress()}
          accessibilityLabel={phase === 'listening' ? 'Stop recording' : 'Speak to Mivo'}
          style={styles.button}
        >
          {phase === 'thinking' ? (
            <ActivityIndicator testID={`${testID}-thinking`} color={colors.onBrandSecondary} />
          ) : (
            <Ionicons name={phase === 'listening' ? 'stop' : 'mic'} size={22} color={colors.onBrandSecondary} />
          )}
        </HapticButton>
      </View>
      {phase === 'listening' ? <Text style={styles.label}>Listening…</Text> : null}
      {settingsLink ? (
        <HapticButton testID={`${testID}-open-settings`} onPress={() => void Linking.openSettings().catch(() => {})} accessibilityLabel="Open Settings" style={styles.settings}>
          <Text style={styles.settingsLabel}>Open Settings</Text>
        </HapticButton>
      ) : null}
    </View>
  );
}

/**
 * Lies behind the button and ignores touches, so the second tap still reaches the button.
 */
function PulseRing() {
  const styles = useStyles();
  return <LoopView loop={LISTENING_PULSE} pointerEvents="none" style={styles.ring} />;
}

const SIZE = 48;

const useStyles = makeStyles((c) => ({
  wrap: { alignItems: 'center', gap: spacing.xs },
  buttonBox: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  button: { width: SIZE, height: SIZE, borderRadius: radius.pill, backgroundColor: c.amber, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: SIZE, height: SIZE, borderRadius: radius.pill, borderWidth: 2, borderColor: c.amber },
  label: { fontFamily: font.medium, fontSize: 11, color: c.amber },
  settings: { paddingHorizontal: spacing.sm, paddingVertical: 2 },
  settingsLabel: { fontFamily: font.semibold, fontSize: 11, color: c.aurora, textDecorationLine: 'underline' },
}));
