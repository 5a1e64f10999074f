import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

export type MicPermission = 'granted' | 'denied' | 'blocked';

type Answer = { granted: boolean; canAskAgain: boolean };

/** Checks the microphone permission and asks for it when it may still be asked. */
export async function ensureMic(
  read: () => Promise<Answer> = getRecordingPermissionsAsync,
  ask: () => Promise<Answer> = requestRecordingPermissionsAsync,
): Promise<MicPermission> {
  try {
    const current = await read();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'blocked';
    const answer = await ask();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  } catch {
    // A host without a microphone answers like a refusal that may be asked again.
    return 'denied';
  }
}
