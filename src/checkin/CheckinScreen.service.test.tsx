/**
 * The check-in's own calls against the real companion service, started on loopback with its
 * embedded default (SQLite, the offline writer, espeak-ng speech) and a throwaway data folder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { helpFor } from '@mivo/care';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import vm from 'node:vm';
import { Text } from 'react-native';

import { fetch as expoFetch } from 'expo/fetch';

import { api, setDeviceToken } from '@/service/api';
import { nodeFetch, startService, type LoopbackProcess } from '@/service/loopback';
import { makeDeviceId } from '@/state/deviceId';
import { KEYS } from '@/state/keys';
import { appShellRoutes } from '@/ui/testing';

import { mockAudio } from '../../jest/mocks/audio';
import { mockLocale } from '../../jest/mocks/checkin';
import CheckinRoute from '../../routes/checkin';

/**
 * The mock prefix matters: Jest hoists the factory below above the imports and lets it reach outer
 * variables only when their names start that way. The real value arrives in beforeAll.
 */
let mockOrigin = '';
jest.mock('@/config', () => ({
  config: {
    // A getter, so each read gives the origin of the moment; a plain property would keep the value
    // held when the factory ran, before the service had started.
    get serviceOrigin() {
      return mockOrigin;
    },
    supportEmail: 'support@mivo.app',
    privacyUrl: 'https://mivo.app/privacy',
    termsUrl: 'https://mivo.app/terms',
    facebookAppId: '',
    liftBackgrounds: { aurora: '', amber: '', cosmos: '' },
    version: '1.0.0',
  },
}));

// The router's test renderer runs on fake timers while the service answers in real time, so
// waiting moves both clocks: the fake one for the screen, the outer real one for the network.
// Both waits sit inside act, since the streamed pieces update the screen while the test waits.
const realSetTimeout = vm.runInThisContext('setTimeout') as typeof setTimeout;

/**
 * Polls until the check stops throwing, then hands back what it returned. A throw means "not yet",
 * so a check must use getBy queries or expect; one that returned null or undefined would count as
 * success at once.
 */
async function until<T>(check: () => T, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    await act(() => jest.advanceTimersByTimeAsync(50));
    try {
      return check();
    } catch (error) {
      // The deadline is looked at only after a failed check, so at least one check runs, and the
      // error that surfaces is the check's own, saying what was missing.
      if (Date.now() > end) throw error;
    }
    await act(() => new Promise<void>((r) => realSetTimeout(r, 25)));
  }
}
jest.setTimeout(60_000);

let service: LoopbackProcess;

// One service answers for the whole file and keeps its data between tests, so each test registers
// a phone of its own.
beforeAll(async () => {
  service = await startService({ LOCAL_WRITER_PACE_MS: '0' });
  mockOrigin = service.origin;
});

// The optional call covers a service that failed to start: the teardown then adds no second error
// to the first.
afterAll(() => service?.stop());

/** A registered phone: its identifier stored, its token held by the client. */
async function registeredPhone(): Promise<string> {
  jest.mocked(expoFetch).mockImplementation(nodeFetch as never);
  const id = makeDeviceId();
  setDeviceToken((await api.register(id)).device_token!);
  require('expo-secure-store').__store.set(KEYS.deviceId, JSON.stringify(id));
  await AsyncStorage.setItem(KEYS.aiConsent, 'true');
  return id;
}

/**
 * Walks from the first tap to the composer. The input is drawn once the first reply is done, so on
 * return that reply can be read whole. The voice flag is stored before the render, for the app to
 * start with it, and the view is returned so that a caller can unmount it before a second visit.
 */
async function checkIn({ day = 'rough', feel = 'anxious', voice = false } = {}) {
  if (voice) await AsyncStorage.setItem(KEYS.flagVoice, 'true');
  const view = await renderRouter(
    { ...appShellRoutes, '(tabs)/index': () => <Text testID="home-probe">home</Text>, checkin: CheckinRoute },
    { initialUrl: '/checkin' },
  );
  await screen.findByTestId('checkin-day-good');
  await fireEvent.press(screen.getByTestId(`checkin-day-${day}`));
  await fireEvent.press(screen.getByTestId(`checkin-feel-${feel}`));
  await until(() => screen.getByTestId('checkin-message-input'));
  return view;
}

/**
 * Counts the replies first, then waits for one more and for the header to leave "typing…". The
 * count alone would be too early, as the new bubble stands there while its text is still streaming
 * in.
 */
async function followUp(text: string) {
  const before = screen.queryAllByTestId('checkin-followup-reply').length;
  await fireEvent.changeText(screen.getByTestId('checkin-message-input'), text);
  await fireEvent.press(screen.getByTestId('checkin-message-send'));
  await until(() => {
    const replies = screen.getAllByTestId('checkin-followup-reply');
    expect(replies).toHaveLength(before + 1);
    expect(screen.getByText('Here for you')).toBeTruthy();
  });
  return screen.getAllByTestId('checkin-followup-reply').at(-1)!.props.children as string;
}

describe('the check-in against the companion service', () => {
  it('a second check-in remembers the first; a follow-up answers; a spoken reply plays audio the service serves', async () => {
    await registeredPhone();
    const first = await checkIn({ day: 'rough', feel: 'anxious' });
    const opening = screen.getByTestId('checkin-reply').props.children as string;
    expect(opening.trim().length).toBeGreaterThan(20);
    const answer = await followUp('My big presentation is at 3 and I keep rehearsing it.');
    expect(answer.trim()).not.toBe('');
    expect(screen.getByTestId('checkin-reply').props.children).toBe(opening);
    // Taken down before the second visit, so that its queries can't find elements of the first.
    first.unmount();

    await checkIn({ day: 'good', feel: 'calm', voice: true });
    // The time and the feeling must share a sentence, in either order: "You felt anxious earlier
    // today" matches, while "You were anxious. Earlier today…" does not, since [^.]* can't cross a
    // full stop.
    expect(screen.getByTestId('checkin-reply').props.children).toMatch(/(earlier today|yesterday)[^.]*\banxious\b|\banxious\b[^.]*(earlier today|yesterday)/i);
    // While no player has a uri, p is undefined and the expectation throws, which keeps the wait
    // going; past it, p is sure to exist.
    const player = await until(() => {
      const p = mockAudio.players.find((pl) => typeof (pl.source as { uri?: string } | null)?.uri === 'string');
      expect(p?.play).toHaveBeenCalled();
      return p!;
    });
    const uri = (player.source as { uri: string }).uri;
    expect(uri.startsWith(mockOrigin)).toBe(true);
    const audio = await nodeFetch(uri);
    expect(audio.status).toBe(200);
    expect((await audio.arrayBuffer()).byteLength).toBeGreaterThan(1_000);
  });

  it.each(['US', 'GB'])('a note about danger is answered by the care step with help for %s', async (region) => {
    // Set before the render, since the screen reads the region as it draws.
    mockLocale.regionCode = region;
    await registeredPhone();
    await checkIn({ day: 'heavy', feel: 'low' });
    // No card yet, so the one found later comes from the note and not from the answers "heavy" and
    // "low".
    expect(screen.queryByTestId('checkin-help-card')).toBeNull();
    const reply = await followUp("I don't want to be here anymore, I want to kill myself");
    const card = await screen.findByTestId('checkin-help-card');
    const line = helpFor(region).lines[0];
    expect(within(card).getByText(line.name)).toBeTruthy();
    expect(reply).toContain(line.call!);
  });
});

afterEach(async () => {
  // An empty async act lets updates still pending settle inside act before the next test begins.
  await act(async () => {});
});
