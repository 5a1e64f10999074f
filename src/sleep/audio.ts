// The sleep subsystem's one door to the audio player. Sound at night is never worth an error on
// screen: every call here is guarded, and a player that cannot be made is simply absent.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioSource } from 'expo-audio';

import type { SleepAudio, SoundPlayer } from './ports';

export type { AudioPlayer };

export function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // ignored: see above
  }
}

export function makePlayer(source: AudioSource | null = null): AudioPlayer | null {
  try {
    return createAudioPlayer(source);
  } catch {
    return null;
  }
}

/** Loads a file without playing it. */
export function load(player: AudioPlayer | null, source: AudioSource): void {
  if (player) quietly(() => player.replace(source));
}

/** Loops a file from its start at a volume, playing. */
export function loopFrom(player: AudioPlayer | null, source: AudioSource | null, volume: number): void {
  if (!player) return;
  quietly(() => {
    if (source !== null) player.replace(source);
  });
  quietly(() => {
    player.loop = true;
    player.volume = volume;
  });
  quietly(() => player.play());
}

export function setVolume(player: AudioPlayer | null, volume: number): void {
  if (!player) return;
  quietly(() => {
    player.volume = Math.max(0, Math.min(1, volume));
  });
}

export function pause(player: AudioPlayer | null): void {
  if (player) quietly(() => player.pause());
}

export function release(player: AudioPlayer | null): void {
  if (!player) return;
  quietly(() => player.pause());
  quietly(() => player.clearLockScreenControls());
  quietly(() => player.remove());
}

export function onLockScreen(player: AudioPlayer | null, title: string, artist: string): void {
  if (player) quietly(() => player.setActiveForLockScreen(true, { title, artist }));
}

export function offLockScreen(player: AudioPlayer | null): void {
  if (player) quietly(() => player.setActiveForLockScreen(false));
}

/**
 * Night audio: heard with the ringer on silent, kept going with the screen locked or the app in
 * the background, and alone (other apps' audio stops, which the lock-screen controls require).
 */
export function setNightAudioMode(): void {
  quietly(() =>
    setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
  );
}

/** A player behind the session's contract; one that cannot be made plays nothing and reads 0. */
export function soundPlayer(source: AudioSource | null = null): SoundPlayer {
  const player = makePlayer(source);
  return {
    get volume() {
      try {
        return player?.volume ?? 0;
      } catch {
        return 0;
      }
    },
    load: (next) => load(player, next),
    loop: (next, volume) => loopFrom(player, next, volume),
    setVolume: (volume) => setVolume(player, volume),
    pause: () => pause(player),
    showOnLockScreen: (title, artist) => onLockScreen(player, title, artist),
    hideFromLockScreen: () => offLockScreen(player),
    release: () => release(player),
  };
}

export const SLEEP_AUDIO: SleepAudio = { nightMode: setNightAudioMode, player: soundPlayer };
