/*
 * Drives listenOnce with a mocked recogniser and checks both the transcript and the on-device
 * setting passed to start.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { mockRecognition } from '../../../jest/mocks/checkin';

import { listenOnce } from './recognition';

describe('listenOnce', () => {
  it.each([
    ['a phone that recognises speech itself keeps the voice on the phone', true, true],
    ['a phone that cannot asks its usual recogniser', false, false],
  ])('%s', async (_, onDevice, required) => {
    mockRecognition.onDevice = onDevice;
    const listening = listenOnce('en-US');
    // Speech comes after the call because listenOnce adds its listeners while it runs.
    mockRecognition.say('a quiet evening');
    await expect(listening.done).resolves.toBe('a quiet evening');
    // Comparing the whole list also proves that recognition was started exactly once.
    expect(mockRecognition.starts).toEqual([expect.objectContaining({ lang: 'en-US', requiresOnDeviceRecognition: required })]);
  });

  it('a phone whose support query fails is treated as unable, and still listens', async () => {
    // Throws for one query only, which is the single one listenOnce makes as it starts.
    jest.mocked(ExpoSpeechRecognitionModule.supportsOnDeviceRecognition).mockImplementationOnce(() => {
      throw new Error('not available');
    });
    const listening = listenOnce('en-US');
    mockRecognition.say('hello');
    await expect(listening.done).resolves.toBe('hello');
    expect(mockRecognition.starts).toEqual([expect.objectContaining({ requiresOnDeviceRecognition: false })]);
  });
});
