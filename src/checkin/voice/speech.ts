import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { api, serviceUrls } from '@/service/api';

/** Longest wait for a spoken reply to finish, counted from the start of playback. */
export const SPEECH_MAX_MS = 90_000;

// One player for the whole app, reused for every spoken text, so two voices can never overlap.
let player: AudioPlayer | null = null;
// Every speak and stop moves this on; a request whose number is no longer current never plays.
let generation = 0;
// Pending speaks waiting for playback to end; a newer speak or a stop releases them at once.
const waiting = new Set<() => void>();

function sharedPlayer(): AudioPlayer {
  if (!player) player = createAudioPlayer(null);
  return player;
}

/** Creates the app-wide player ahead of the first spoken text (start-up calls this). */
export function prepareSpeech(): void {
  try {
    sharedPlayer();
  } catch {
    // Audio may be unavailable on this host; speak will fail and its caller will say so.
  }
}

function releaseWaiting(): void {
  for (const release of [...waiting]) release();
}

/**
 * Speaks a text through the companion service's voice. Completes when the recording has played,
 * after 90 seconds of playback, or at once when a newer speak or a stop comes first; fails when
 * the service cannot give a recording.
 */
export async function speak(text: string): Promise<void> {
  generation += 1;
  const mine = generation;
  releaseWaiting();
  const { url } = await api.tts(text);
  if (generation !== mine) return;
  await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false }).catch(() => {});
  if (generation !== mine) return;
  const p = sharedPlayer();
  p.replace({ uri: serviceUrls.audio(url) });
  p.play();
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sub.remove();
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, SPEECH_MAX_MS);
    const sub = p.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) done();
    });
    waiting.add(done);
  });
}

/** Silences whatever is being spoken and makes every pending speak stale. */
export function stopSpeaking(): void {
  generation += 1;
  releaseWaiting();
  try {
    player?.pause();
  } catch {
    // A player that cannot pause has nothing playing that could be heard.
  }
}
