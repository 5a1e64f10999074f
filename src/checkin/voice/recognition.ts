import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { MicPermission } from './mic';

/** The phone's (or the browser's) own speech recogniser, used when the service cannot transcribe. */
export function recognitionAvailable(): boolean {
  try {
    return ExpoSpeechRecognitionModule.isRecognitionAvailable();
  } catch {
    return false;
  }
}

export async function ensureRecognitionPermission(): Promise<MicPermission> {
  try {
    const current = await ExpoSpeechRecognitionModule.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'blocked';
    const answer = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  } catch {
    return 'denied';
  }
}

export type Listening = { done: Promise<string>; stop(): void; abort(): void };

/**
 * Whether the voice may stay on the phone. The permission text promises the phone's own
 * recognition, so wherever the phone can recognise speech itself, nothing is sent to a server.
 */
function onDevice(): boolean {
  try {
    return ExpoSpeechRecognitionModule.supportsOnDeviceRecognition();
  } catch {
    return false;
  }
}

/**
 * Listens once: the recogniser ends by itself after the user stops speaking. Resolves with the
 * final transcript ("" when nothing was heard); rejects when the recogniser reports an error other
 * than hearing nothing.
 */
export function listenOnce(lang: string): Listening {
  let transcript = '';
  let failure: string | null = null;
  const subs: { remove(): void }[] = [];
  const done = new Promise<string>((resolve, reject) => {
    const finish = () => {
      for (const s of subs.splice(0)) s.remove();
      if (failure) reject(new Error(failure));
      else resolve(transcript.trim());
    };
    subs.push(
      ExpoSpeechRecognitionModule.addListener('result', (event) => {
        const text = event.results[0]?.transcript ?? '';
        if (event.isFinal || text) transcript = text;
      }),
      ExpoSpeechRecognitionModule.addListener('error', (event) => {
        // Hearing nothing, or being stopped, is not a fault: it ends with an empty transcript.
        if (event.error !== 'no-speech' && event.error !== 'aborted' && event.error !== 'speech-timeout') failure = event.error;
      }),
      ExpoSpeechRecognitionModule.addListener('end', finish),
    );
    try {
      ExpoSpeechRecognitionModule.start({
        lang,
        interimResults: false,
        continuous: false,
        addsPunctuation: true,
        requiresOnDeviceRecognition: onDevice(),
      });
    } catch (error) {
      failure = error instanceof Error ? error.message : 'start failed';
      finish();
    }
  });
  return {
    done,
    stop: () => {
      try {
        ExpoSpeechRecognitionModule.stop();
      } catch {
        // already stopped
      }
    },
    abort: () => {
      try {
        ExpoSpeechRecognitionModule.abort();
      } catch {
        // already stopped
      }
    },
  };
}
