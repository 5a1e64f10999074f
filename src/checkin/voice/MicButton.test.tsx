/*
 * Drives the mic control through a real router, app provider and toast host, with the audio
 * module, the recogniser and `fetch` replaced by mocks. A case taps the button, moves a fake clock
 * forward, and then looks at the recorder, the upload, the toast or the text that `Host`
 * collected. The mocks are steered by plain fields such as `mockAudio.metering`, and `reply`
 * decides what the upload gets back. The record of a service without a transcriber outlives a
 * single mount, so it has to be reset before a test starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AppProvider } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';
import { ToastProvider } from '@/ui/Toast';

import { mockAudio } from '../../../jest/mocks/audio';
import { mockRecognition } from '../../../jest/mocks/checkin';
import { MIC_TEXT, MicButton } from './MicButton';
import { transcriberState } from './transcribe';

// React Native's FormData takes {uri, name, type} parts, which the test host's FormData refuses.
class PhoneFormData {
  parts: [string, unknown, string | undefined][] = [];
  append(name: string, value: unknown, fileName?: string) {
    this.parts.push([name, value, fileName]);
  }
  getAll(name: string) {
    return this.parts.filter(([n]) => n === name).map(([, v, f]) => ({ value: v, fileName: f }));
  }
}
const HostFormData = globalThis.FormData;
// `void` keeps the hook from returning the assigned class, as Jest accepts only a promise or
// undefined from a hook.
beforeAll(() => void (globalThis.FormData = PhoneFormData as unknown as typeof FormData));
afterAll(() => void (globalThis.FormData = HostFormData));

let fetchSpy: jest.SpyInstance;
/**
 * Looked up by the spy at call time, so a test can swap it after `beforeEach`. It is a function
 * because a Response body can be read only once.
 */
let reply: () => Response;

function Host() {
  const [heard, setHeard] = useState<string[]>([]);
  return (
    <View>
      <MicButton onText={(t) => setHeard((h) => [...h, t])} />
      <Text testID="heard">{heard.join('|')}</Text>
    </View>
  );
}

async function mount() {
  await renderRouter(
    {
      _layout: () => (
        <AppProvider effects={offlineEffects}>
          <ToastProvider>
            <Slot />
          </ToastProvider>
        </AppProvider>
      ),
      index: Host,
      elsewhere: () => <Text testID="elsewhere">elsewhere</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets promises started by the first render settle before a test taps.
  await act(async () => {});
}

const tap = () => fireEvent.press(screen.getByTestId('mic-button'));
/**
 * Fires the timers due within `ms` and lets promises run between them. `wait(0)` leaves the clock
 * where it is and just lets pending stop and upload steps finish.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const toast = () => screen.queryByTestId('toast-message')?.props.children;
const recorder = () => mockAudio.recorders.at(-1)!;

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the control uses for the minimum length and the
  // level readings, so `wait` moves both the timers and the measured time.
  jest.useFakeTimers();
  // Without this, a test that got a 503 would leave the next ones listening through the
  // recogniser, or with no button to tap.
  transcriberState.reset();
  reply = () => new Response(JSON.stringify({ text: 'a calm walk helped' }), { status: 200 });
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => reply());
});
afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

describe('MicButton', () => {
  it('a second tap 0.5 s after the first is too short and uploads nothing', async () => {
    await mount();
    await tap();
    expect(screen.getByText('Listening…')).toBeTruthy();
    // 500 ms is under `MIC_MIN_MS` (600), so the recording is dropped before the upload.
    await wait(500);
    await tap();
    await wait(0);
    expect(toast()).toBe(MIC_TEXT.tooShort);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('ends after speech and 1.8 s of quiet, uploads one "audio" part and hands over the text', async () => {
    await mount();
    await tap();
    // The first second at −50 gives the meter its room level; the −20 that follows stands far
    // enough above it to count as speech.
    mockAudio.metering = -50;
    await wait(1000);
    mockAudio.metering = -20;
    await wait(1500);
    mockAudio.metering = -50;
    // Speech is last read at 2.5 s and quiet first at 2.6 s. This wait ends at 4.3 s, only 1.7 s
    // into the quiet, so recording goes on. The meter wants more than 1.8 s, which the reading at
    // 4.5 s is the first to give.
    await wait(1800);
    expect(recorder().stop).not.toHaveBeenCalled();
    await wait(300);
    expect(recorder().stop).toHaveBeenCalled();
    await wait(0);
    expect(screen.getByTestId('heard')).toHaveTextContent('a calm walk helped');
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toMatch(/\/api\/transcribe$/);
    expect(init.headers).not.toHaveProperty('X-Device-Token');
    expect((init.body as PhoneFormData).parts).toEqual([
      ['audio', { uri: recorder().uri, name: 'recording.m4a', type: 'audio/m4a' }, 'recording.m4a'],
    ]);
    // The last mode set must switch recording off again once the recorder has stopped.
    expect(mockAudio.modes.at(-1)).toMatchObject({ allowsRecording: false });
  });

  it('keeps recording in a silent room until the minute is up', async () => {
    await mount();
    await tap();
    // No speech is ever heard, so the meter doesn't ask to finish and the one-minute timer is what
    // stops the recorder.
    await wait(59_900);
    expect(recorder().stop).not.toHaveBeenCalled();
    await wait(100);
    expect(recorder().stop).toHaveBeenCalled();
  });

  it.each([
    ['an empty transcript', () => new Response('{"text":""}', { status: 200 }), MIC_TEXT.nothing],
    ['a refused upload', () => new Response('{"detail":"The recording is empty"}', { status: 400 }), MIC_TEXT.unclear],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), MIC_TEXT.unclear],
  ])('%s gets its own words', async (_name, answer, words) => {
    reply = answer;
    await mount();
    await tap();
    // One second is past the minimum length, so the upload happens and its answer decides the
    // toast.
    await wait(1000);
    await tap();
    await wait(0);
    expect(toast()).toBe(words);
    expect(screen.getByTestId('mic-button')).toBeTruthy();
  });

  it('a blocked microphone shows the toast and "Open Settings"; a later start hides the link', async () => {
    // A denial that can't be asked again is what brings up the settings link, besides the toast.
    mockAudio.recordingPermission = { status: 'denied', canAskAgain: false };
    await mount();
    await tap();
    expect(toast()).toBe(MIC_TEXT.needsMic);
    expect(screen.getByTestId('mic-button-open-settings')).toBeTruthy();
    mockAudio.recordingPermission = { status: 'granted', canAskAgain: true };
    await tap();
    expect(screen.queryByTestId('mic-button-open-settings')).toBeNull();
  });

  it('a recorder that fails to start says so and stays idle', async () => {
    mockAudio.failing.add('record');
    await mount();
    await tap();
    expect(toast()).toBe(MIC_TEXT.cantStart);
    expect(screen.queryByText('Listening…')).toBeNull();
  });

  it('a microphone taken away mid-recording ends in a toast, with nothing uploaded', async () => {
    await mount();
    await tap();
    await wait(1000);
    // The failure is held until the audio mode is set back, then raised ahead of the upload, hence
    // the "unclear" toast and no request.
    mockAudio.failing.add('stop');
    await tap();
    await wait(0);
    expect(toast()).toBe(MIC_TEXT.unclear);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByText('Listening…')).toBeNull();
  });

  it('leaving the screen mid-recording stops the recorder and uploads nothing', async () => {
    await mount();
    await tap();
    await wait(1000);
    const { router } = require('expo-router');
    await act(async () => router.push('/elsewhere'));
    // Longer than the one-minute limit, so a stop timer left running would show up as an upload.
    await wait(61_000);
    expect(recorder().isRecording).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('without a transcriber on the service, says so once and listens on the phone from then on', async () => {
    reply = () => new Response(JSON.stringify({ detail: "Speech recognition isn't set up on this service" }), { status: 503 });
    await mount();
    await tap();
    await wait(1000);
    await tap();
    await wait(0);
    expect(toast()).toBe(MIC_TEXT.usePhone);

    await tap();
    expect(mockRecognition.starts).toHaveLength(1);
    await wait(1500);
    await act(async () => mockRecognition.say('talking to my phone'));
    expect(screen.getByTestId('heard')).toHaveTextContent('talking to my phone');
    // Still the one upload from the first tap: the second went straight to the recogniser.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('without a transcriber and no recogniser, tells the truth and hides the mic', async () => {
    // With the recogniser gone too, the 503 leaves no way to listen, so the toast asks for typing
    // and the button disappears.
    mockRecognition.available = false;
    reply = () => new Response('{"detail":"no"}', { status: 503 });
    await mount();
    await tap();
    await wait(1000);
    await tap();
    await wait(0);
    expect(toast()).toBe(MIC_TEXT.typeInstead);
    expect(screen.queryByTestId('mic-button')).toBeNull();
  });
});
