import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

import { soundFile } from './catalogue';

export const AMBIENT_VOLUME = 0.6;

export type Ambient = { start(): void; pause(): void };

// The sound is decoration: whatever the player does wrong, the session runs on in silence.
function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // ignored
  }
}

/**
 * One player loaded with the chosen ambient loop, replaced when the choice changes and none
 * while it is "off" (or names no packaged loop). `start` plays it from the top, looping.
 */
export function useAmbientSound(sound: string): Ambient {
  const player = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    const file = soundFile(sound);
    if (file === null) return;
    let made: AudioPlayer | null = null;
    try {
      made = createAudioPlayer(file);
    } catch {
      return;
    }
    player.current = made;
    return () => {
      if (player.current === made) player.current = null;
      quietly(() => made.pause());
      quietly(() => made.remove());
    };
  }, [sound]);

  return useMemo<Ambient>(
    () => ({
      start() {
        const p = player.current;
        if (!p) return;
        // A chosen sound should be heard even with the ringer switched to silent.
        quietly(() => setAudioModeAsync({ playsInSilentMode: true }));
        quietly(() => {
          p.loop = true;
          p.volume = AMBIENT_VOLUME;
        });
        quietly(() => p.seekTo(0));
        quietly(() => p.play());
      },
      pause() {
        const p = player.current;
        if (p) quietly(() => p.pause());
      },
    }),
    [],
  );
}
