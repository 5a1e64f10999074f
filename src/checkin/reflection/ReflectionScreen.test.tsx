/*
 * Runs the real reflection route inside a test router, with the letter's stream and the speech
 * replaced by mocks. The streaming mock hands its callbacks to a shared feed, through which each
 * test sends pieces, ends the stream or breaks it, then looks at the screen, the storage and the
 * speech calls. Open the screen before using the feed, since it is filled only when the screen
 * asks for a letter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { speak, stopSpeaking } from '@/checkin/voice/speech';
import { streamReflection } from '@/service/api';
import { KEYS } from '@/state/keys';
import { appShellRoutes } from '@/ui/testing';

import ReflectionRoute from '../../../routes/reflection';
import { FALLBACK_LETTER } from './letter';

// Only streamReflection is replaced; the module's other exports stay real.
jest.mock('@/service/api', () => ({ ...jest.requireActual('@/service/api'), streamReflection: jest.fn() }));
// speak has to return a promise, because the screen calls catch on its result.
jest.mock('@/checkin/voice/speech', () => ({ speak: jest.fn(async () => {}), stopSpeaking: jest.fn(), prepareSpeech: jest.fn() }));

// Sunday 16 March 2025.
const NOW = new Date(2025, 2, 16, 19, 5);

type Feed = { piece(t: string): void; end(): void; fail(e?: unknown): void };
let feed: Feed;

/**
 * Stands in for the home and breathe tabs and prints the route's parameters, so a test can see
 * where navigation landed and with what.
 */
function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Several rounds, because one step of promise work can start another; advancing by 0 ms lets them
 * run without moving the clock on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Storage is filled before the first render, so the app starts with the seeded values already
 * there.
 */
async function open(seed: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(seed)) await AsyncStorage.setItem(key, JSON.stringify(value));
  const app = await renderRouter(
    { ...appShellRoutes, '(tabs)/index': () => <Probe name="home" />, '(tabs)/breathe': () => <Probe name="breathe" />, reflection: ReflectionRoute },
    { initialUrl: '/reflection' },
  );
  await settle();
  await screen.findByTestId('reflection-screen');
  return app;
}

const letter = () => screen.getByTestId('reflection-letter');
const send = async (step: (f: Feed) => void) => {
  await act(async () => step(feed));
  await settle();
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  // The promise stays open until the test calls end or fail, so the half-written letter can be
  // examined.
  jest.mocked(streamReflection).mockImplementation(
    (_record, onChunk) => new Promise<void>((end, fail) => (feed = { piece: onChunk, end: () => end(), fail: (e) => fail(e ?? new Error('checkin_failed')) })),
  );
});
afterEach(() => jest.useRealTimers());

describe('the weekly reflection', () => {
  // With the clock on 16 March, the mood of the 9th falls outside the week, while those of the
  // 10th and 16th count: two check-ins.
  it('sends the week, shows the letter as it streams without its stars, and marks today as seen', async () => {
    await open({ [KEYS.moods]: '2025-03-09~low|2025-03-10~calm|2025-03-16~happy', [KEYS.flagVoice]: false });
    expect(screen.getByTestId('reflection-sessions')).toHaveTextContent('0Sessions');
    expect(screen.getByTestId('reflection-avg')).toHaveTextContent('—Avg calm');
    expect(screen.getByTestId('reflection-checkins')).toHaveTextContent('2Check-ins');
    expect(letter()).toHaveTextContent('Mivo is reflecting on your week…');

    const [request] = jest.mocked(streamReflection).mock.calls[0];
    // The average is sent as 0, though its tile shows a dash.
    expect(request).toMatchObject({ moods: ['calm', 'happy'], sessions: 0, minutes: 0, avg_score: 0, device_id: expect.stringMatching(/^mivo_/) });
    expect(request.quote).toEqual(expect.any(String));
    expect(await AsyncStorage.getItem(KEYS.reflectionSeen)).toBe(JSON.stringify('2025-03-16'));

    // The stars arrive in separate pieces and are left unclosed, yet none is shown.
    await send((f) => f.piece('You **showed'));
    expect(letter()).toHaveTextContent('You showed');
    expect(screen.queryByTestId('reflection-listen-button')).toBeNull();
    await send((f) => f.piece(' up*.'));
    await send((f) => f.end());
    expect(letter()).toHaveTextContent('You showed up.');

    // Voice is off: nothing is read until Listen is pressed.
    expect(speak).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('reflection-listen-button'));
    expect(speak).toHaveBeenCalledWith('You showed up.');
  });

  // Even after "Half a thought" has appeared, the text read aloud is exactly the fixed letter: the
  // partial text is replaced, not continued as in a check-in reply. The blank stream ends normally
  // but still counts as no letter.
  it.each<[string, (f: Feed) => void]>([
    ['fails before its first piece', (f) => f.fail()],
    ['breaks after a piece', (f) => {
      f.piece('Half a thought');
      f.fail(new SyntaxError('bad line'));
    }],
    ['holds only blanks', (f) => {
      f.piece('  ');
      f.piece('\n');
      f.end();
    }],
  ])('a stream that %s leaves the fixed letter, read aloud with the voice on', async (_, step) => {
    await open({ [KEYS.flagVoice]: true });
    await send(step);
    expect(letter()).toHaveTextContent(FALLBACK_LETTER);
    expect(speak).toHaveBeenCalledTimes(1);
    expect(speak).toHaveBeenCalledWith(FALLBACK_LETTER);
    screen.getByTestId('reflection-listen-button');
  });

  it('reads the finished letter once with the voice on, and stops speaking when closed', async () => {
    await open({ [KEYS.flagVoice]: true });
    await send((f) => f.piece('A gentle week.'));
    // Nothing is spoken while pieces are still arriving.
    expect(speak).not.toHaveBeenCalled();
    await send((f) => f.end());
    expect(speak).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('reflection-close'));
    await settle();
    expect(stopSpeaking).toHaveBeenCalled();
    await screen.findByText(/^home/);
  });

  it('begins the week with box breathing in place of the reflection, cutting off a letter still on its way', async () => {
    await open();
    await send((f) => f.piece('Still writ'));
    await fireEvent.press(screen.getByTestId('reflection-breathe-button'));
    await settle();
    await screen.findByText('breathe {"mode":"box"}');
    expect(screen.queryByTestId('reflection-screen')).toBeNull();
    expect(stopSpeaking).toHaveBeenCalled();
    const [, , options] = jest.mocked(streamReflection).mock.calls[0];
    // The signal is aborted by the effect's cleanup when the screen goes away.
    expect(options?.signal?.aborted).toBe(true);
  });
});
