/*
 * Checks spoken replies by answering api.tts by hand and watching one mocked audio player. Every
 * tts call is parked in pending until a case resolves or rejects it, so a case decides the order
 * of the answers, and the recorded replace, play and pause calls show what would have been heard.
 */
import { api, serviceUrls } from '@/service/api';

import { mockAudio, type MockAudioPlayer } from '../../../jest/mocks/audio';
import { prepareSpeech, speak, SPEECH_MAX_MS, stopSpeaking } from './speech';

type Pending = { text: string; resolve: (v: { url: string }) => void; reject: (e: Error) => void };

let pending: Pending[];
let player: MockAudioPlayer;
// The speech module keeps its player for as long as it is loaded, so the player is created once
// here and shared by the cases; only its call records are cleared between them.
beforeAll(() => {
  prepareSpeech();
  player = mockAudio.players[0];
});
beforeEach(() => {
  for (const fn of [player.replace, player.play, player.pause]) fn.mockClear();
  pending = [];
  jest.spyOn(api, 'tts').mockImplementation(
    (text) => new Promise((resolve, reject) => pending.push({ text, resolve, reject })),
  );
});
afterEach(() => jest.useRealTimers());

const flush = () => new Promise((r) => setImmediate(r));
const thePlayer = () => player;

describe('speak', () => {
  it('plays only the second of two quick requests, through one player', async () => {
    const first = speak('first');
    const second = speak('second');
    // The newer request is answered first, so the older answer arrives late and must find its
    // generation stale.
    pending[1].resolve({ url: '/audio/second.mp3' });
    pending[0].resolve({ url: '/audio/first.mp3' });
    await first;
    await flush();
    expect(player.replace).toHaveBeenCalledTimes(1);
    expect(player.replace).toHaveBeenCalledWith({ uri: serviceUrls.audio('/audio/second.mp3') });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(mockAudio.modes.at(-1)).toMatchObject({ playsInSilentMode: true, allowsRecording: false });
    player.finish();
    await expect(second).resolves.toBeUndefined();
  });

  it('plays nothing when stopped before the service answers, and a stop releases a playing speak', async () => {
    const waiting = speak('never');
    stopSpeaking();
    pending[0].resolve({ url: '/audio/never.mp3' });
    await waiting;
    expect(thePlayer().play).not.toHaveBeenCalled();

    const playing = speak('now');
    pending[1].resolve({ url: '/audio/now.mp3' });
    // speak stays pending during playback, so the case flushes up to play instead of awaiting it.
    await flush();
    expect(thePlayer().play).toHaveBeenCalledTimes(1);
    stopSpeaking();
    await expect(playing).resolves.toBeUndefined();
    expect(thePlayer().pause).toHaveBeenCalled();
  });

  it('fails when the speech request fails, and gives up waiting after 90 seconds of playback', async () => {
    const failing = speak('x');
    pending[0].reject(new Error("Mivo's voice is unavailable right now"));
    await expect(failing).rejects.toThrow('unavailable');

    // The fake clock must be in place before speak sets its 90-second timeout.
    jest.useFakeTimers();
    const long = speak('a very long reply');
    pending[1].resolve({ url: '/audio/long.mp3' });
    await jest.advanceTimersByTimeAsync(0);
    let done = false;
    void long.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(SPEECH_MAX_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
