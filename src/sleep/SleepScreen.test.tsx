/*
 * Drives the whole sleep screen through its route, with mock audio players, mock notifications and
 * a mock clock set to ten in the evening. Choices are stored before the route opens, then buttons
 * are pressed and time is moved on by hand. The tests look at the shown text, the volume and state
 * of the players, the pending notifications and what was stored. Time passes just when a test
 * advances it, so the countdowns and fades can be checked at exact moments.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { api } from '@/service/api';
import { KEYS } from '@/state/keys';
import { appShellRoutes } from '@/ui/testing';

import { mockAudio } from '../../jest/mocks/audio';
import { mockNotifications } from '../../jest/mocks/notifications';
import SleepRoute from '../../routes/sleep';
import { SLEEP_FILES } from './catalogue';

const MIN = 60_000;

/**
 * Preferences must be in storage before the route renders, as the screen starts from them. The
 * empty `act` calls let pending promises settle, so the stored choices are in force when a test
 * goes on.
 */
async function open(url: string, prefs?: Record<string, unknown>) {
  if (prefs) await AsyncStorage.setItem(KEYS.sleepPrefs, JSON.stringify(JSON.stringify(prefs)));
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <Text testID="home-probe">home</Text>,
      sleep: SleepRoute,
    },
    { initialUrl: url },
  );
  await act(async () => {});
  await screen.findByTestId('sleep-screen');
  await act(async () => {});
}

/**
 * A text built from several pieces has an array of children, which is joined to compare it as one
 * string.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : c;
};
/**
 * The async form lets promises settle between timers, so a timer that starts async work can be
 * followed by the next one within the same wait.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
// The screen makes its two players last, after the wake-up's and the story's.
const sounds = () => mockAudio.players.filter((p) => !p.removed).slice(-2);
/**
 * Looked up anew at each call, because the list of players that are not removed can change during
 * a test.
 */
const mainPlayer = () => sounds()[0];
const mixPlayer = () => sounds()[1];
const wakeBackups = () => mockNotifications.pending.filter((n) => n.content.title === 'Good morning ☀️').map((n) => n.trigger);
/**
 * Returns the first night in the map, or null when nothing was stored. That is enough here, as
 * each test stays within one night.
 */
async function storedNight() {
  const raw = await AsyncStorage.getItem(KEYS.sleepNights);
  return raw ? Object.values(JSON.parse(JSON.parse(raw)) as Record<string, unknown>)[0] : null;
}

beforeEach(() => {
  // Month 4 is May, so the clock starts on 15 May 2025 at 22:00. The wake-up dates expected below
  // fall on the 16th for that reason.
  jest.useFakeTimers({ now: new Date(2025, 4, 15, 22, 0) });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SleepScreen', () => {
  it('from a 4-7-8 session starts once with the stored choices, fades in, and runs out into "Sweet dreams"', async () => {
    await open('/sleep?from=478', { sound: 'ocean', mix: 'rain', minutes: 15, vol: 1, mixVol: 0.4 });
    expect(text('sleep-kicker')).toBe('Drifting off…');
    // The title names the main sound; the line under it only what is blended in.
    expect(text('sleep-sound-name')).toBe('Moonlit Shore');
    expect(text('sleep-sound-desc')).toBe('Blended with Gentle Rain');
    expect(text('sleep-time-left')).toBe('15:00');
    expect(sounds().map((p) => [p.source, p.playing, p.loop])).toEqual([
      [SLEEP_FILES.ocean, true, true],
      [SLEEP_FILES.rain, true, true],
    ]);
    // Playing has begun but the fade-in has not moved yet. After eight seconds both players stand
    // at their stored volumes, 1 and 0.4.
    expect(mainPlayer().volume).toBe(0);
    expect(mainPlayer().setActiveForLockScreen).toHaveBeenCalledWith(true, { title: 'Moonlit Shore + Gentle Rain', artist: 'Mivo · Sleep sounds' });

    await wait(8000);
    expect(mainPlayer().volume).toBeCloseTo(1);
    expect(mixPlayer().volume).toBeCloseTo(0.4);
    // Brings the playing time to 5:08, past the five minutes after which a night with sounds alone
    // is recorded.
    await wait(5 * MIN);
    expect(await storedNight()).toMatchObject({ via: 'sleep', sound: 'ocean', mix: 'rain', minutes: 5 });

    // Takes off what has already passed (5 min and 8 s) and the 90 s that should be left, so it
    // waits 8 min 22 s and the display stands at 1:30.
    await wait(15 * MIN - 5 * MIN - 8000 - 90_000);
    expect(text('sleep-time-left')).toBe('1:30');
    // With 90 seconds to go, the closing fade has brought the main sound from 1 down to about
    // half.
    expect(mainPlayer().volume).toBeCloseTo(0.5, 1);
    await wait(90_000);
    expect(text('sleep-kicker')).toBe('Sweet dreams');
    expect(text('sleep-sound-desc')).toBe('The sound faded out gently. Rest well 🌙');
    expect(screen.getByTestId('sleep-play-button')).toHaveTextContent(/Play again/);
    expect(sounds().some((p) => p.playing)).toBe(false);
    // The same night is updated as playing goes on: the 5 minutes recorded earlier have become 15.
    expect(await storedNight()).toMatchObject({ minutes: 15 });
  });

  it('pause freezes the countdown, "10 min" adds to the frozen time, resume goes on', async () => {
    await open('/sleep');
    expect(screen.getByTestId('sleep-play-button')).toHaveTextContent(/Play · fades out after 30 min/);
    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    await wait(60_000);
    expect(text('sleep-time-left')).toBe('29:00');
    await fireEvent.press(screen.getByTestId('sleep-pause-button'));
    expect(text('sleep-kicker')).toBe('Paused');
    expect(mainPlayer().playing).toBe(false);
    // Twenty minutes pass on the clock while paused, yet 29:00 stays. The ten added minutes then
    // give 39:00, and one more minute of playing gives 38:00.
    await wait(20 * MIN);
    expect(text('sleep-time-left')).toBe('29:00');
    await fireEvent.press(screen.getByTestId('sleep-plus10-button'));
    expect(text('sleep-time-left')).toBe('39:00');
    // Paused time does not count as listening: 21 minutes have gone by, but just one of them was
    // played.
    expect(await storedNight()).toBeNull();
    await fireEvent.press(screen.getByTestId('sleep-pause-button'));
    await wait(60_000);
    expect(text('sleep-time-left')).toBe('38:00');
    expect(mainPlayer().playing).toBe(true);
    // Stopping before five minutes of playing records nothing.
    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    expect(await storedNight()).toBeNull();
    expect(text('sleep-kicker')).toBe('Sleep sounds');
  });

  it('a story that cannot be had leaves the sounds playing with the full timer, and says so', async () => {
    let fail!: (e: Error) => void;
    // Keeps the reject function, so the request stays open until the test chooses to fail it.
    jest.spyOn(api, 'story').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await open('/sleep', { story: true, minutes: 15 });
    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    // No time is shown while the story is being fetched, because the timer has not started.
    expect(screen.queryByTestId('sleep-time-left')).toBeNull();
    expect(text('sleep-kicker')).toBe('Writing tonight’s story…');
    expect(screen.getByTestId('sleep-story-loading')).toBeTruthy();
    await wait(60_000);
    // Under a story the sounds play at 35 % of their own volume. With 0.8 as the volume when none
    // is stored, that makes 0.28.
    expect(mainPlayer().volume).toBeCloseTo(0.35 * 0.8);
    await act(async () => fail(new Error('Network request failed')));
    expect(screen.getByText('Tonight’s story couldn’t load — sounds will carry you instead')).toBeTruthy();
    // The minute spent waiting is not taken off: the timer starts at its full 15:00 when the story
    // fails.
    expect(text('sleep-time-left')).toBe('15:00');
    await wait(500);
    expect(mainPlayer().volume).toBeGreaterThan(0.28);
  });

  it('a story first: sounds at 35 % under it, the heart, then full volume and the full timer when it ends', async () => {
    jest.spyOn(api, 'story').mockResolvedValue({ status: 'ready', count: 2, title: 'Owls' });
    jest.spyOn(api, 'storyPart').mockImplementation(async ({ index }) => ({ url: `/audio/${index}.mp3` }));
    // The first press of the heart succeeds and the second is refused, so both messages can be
    // checked in one run.
    const favorite = jest.spyOn(api, 'favoriteStory').mockResolvedValueOnce().mockRejectedValueOnce(new Error('offline'));
    await open('/sleep', { story: true, minutes: 15 });
    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    await wait(0);
    expect(text('sleep-kicker')).toBe('Bedtime story');
    expect(text('sleep-sound-name')).toBe('Owls');
    expect(screen.queryByTestId('sleep-time-left')).toBeNull();
    await wait(8000);
    expect(mainPlayer().volume).toBeCloseTo(0.35 * 0.8);
    // A story counts as a night at once: it is stored with 1 minute after eight seconds, where
    // sounds alone need five minutes.
    expect(await storedNight()).toMatchObject({ story: true, minutes: 1 });

    await fireEvent.press(screen.getByTestId('sleep-story-favorite'));
    await wait(0);
    expect(favorite).toHaveBeenLastCalledWith(expect.objectContaining({ sound: 'rain', on: true }));
    expect(screen.getByText('Saved — replay it from Saved stories any night')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sleep-story-favorite'));
    await wait(0);
    expect(screen.getByText('Couldn’t save the story — please try again')).toBeTruthy();

    // The story's own player is made second, after the wake-up's.
    const storyPlayer = mockAudio.players[1];
    // The story has two parts, so the player must finish twice. The first end leads on to the
    // second part, and the second end hands over to the sounds and their timer.
    await act(async () => storyPlayer.finish());
    await act(async () => storyPlayer.finish());
    expect(text('sleep-kicker')).toBe('Drifting off…');
    expect(text('sleep-time-left')).toBe('15:00');
    await wait(500);
    expect(mainPlayer().volume).toBeCloseTo(0.8);
  });

  it('the timer running out with a wake time arms the wake-up in place of the play button', async () => {
    // The wake time is kept in minutes after midnight: 420 is 7 × 60, so 7:00 AM.
    await open('/sleep', { minutes: 15, wake: 420, wakeSound: 'birdsong' });
    expect(text('sleep-wake-display')).toBe('Gentle wake-up · 7:00 AM');
    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    await wait(15 * MIN);
    expect(screen.getByTestId('sleep-alarm-button')).toHaveTextContent(/Cancel wake-up at 7:00/);
    expect(screen.getByTestId('sleep-alarm-hint')).toHaveTextContent('Leave Mivo open on this screen so your wake-up sound can rise gently');
    // The backup notification is set three minutes after the wake time, at 7:03 on the next
    // morning. Moving the wake-up to 8:00 moves it to 8:03, and the old one must be gone.
    expect(wakeBackups()).toEqual([expect.objectContaining({ date: new Date(2025, 4, 16, 7, 3).getTime() })]);

    // While it waits, a new time re-arms it (one backup still), and clearing the time dismisses it.
    await fireEvent.press(screen.getByTestId('sleep-wake-button'));
    await fireEvent.press(screen.getByTestId('checkin-time-preset-slow'));
    await fireEvent.press(screen.getByTestId('checkin-time-save-button'));
    await wait(0);
    expect(screen.getByTestId('sleep-alarm-button')).toHaveTextContent(/Cancel wake-up at 8:00/);
    expect(wakeBackups()).toEqual([expect.objectContaining({ date: new Date(2025, 4, 16, 8, 3).getTime() })]);
    await fireEvent.press(screen.getByTestId('sleep-wake-off'));
    await wait(0);
    expect(screen.queryByTestId('sleep-alarm-button')).toBeNull();
    // Clearing the wake time must also withdraw the pending notification, or it would still come
    // in the morning.
    expect(wakeBackups()).toEqual([]);
    expect(screen.getByTestId('sleep-play-button')).toHaveTextContent(/Play again/);
  });

  it('with exact alarms held back, setting a wake time explains why once; unanswered, the wake-up keeps its backup', async () => {
    mockNotifications.exactAlarm = false;
    // The user agrees and goes to the setting, then never comes back from it.
    mockNotifications.exactAlarmAnswer = 'never';
    // Presses the second button of the alert as soon as it is shown, which stands for the user
    // agreeing to open the setting.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons) => buttons?.[1]?.onPress?.());
    await open('/sleep', { minutes: 15 });
    await fireEvent.press(screen.getByTestId('sleep-wake-button'));
    await fireEvent.press(screen.getByTestId('checkin-time-preset-usual'));
    await fireEvent.press(screen.getByTestId('checkin-time-save-button'));
    await wait(0);
    expect(alert).toHaveBeenCalledWith('Wake up on the minute?', expect.stringMatching(/still comes/), expect.any(Array), expect.anything());
    expect(mockNotifications.exactAlarmRequests).toBe(1);
    expect(text('sleep-wake-display')).toBe('Gentle wake-up · 6:30 AM');

    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    await wait(15 * MIN);
    expect(screen.getByTestId('sleep-alarm-button')).toHaveTextContent(/Cancel wake-up at 6:30/);
    // The wake-up is armed even though the question about exact alarms was never answered, so a
    // wait on that answer must not block it.
    expect(wakeBackups()).toEqual([expect.objectContaining({ delivery: 'alarmClock' })]);

    // A new time in the same launch re-arms without asking again.
    await fireEvent.press(screen.getByTestId('sleep-wake-button'));
    await fireEvent.press(screen.getByTestId('checkin-time-preset-slow'));
    await fireEvent.press(screen.getByTestId('checkin-time-save-button'));
    await wait(0);
    // Still one call in total: the second wake time replaced the first without another alert, and
    // one backup remains.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(wakeBackups()).toHaveLength(1);
  });

  it('blend picking: the main sound only ends picking; the blended sound chosen as main drops the blend', async () => {
    await open('/sleep');
    await fireEvent.press(screen.getByTestId('sleep-mix-add'));
    expect(screen.getByTestId('sleep-pick-hint')).toBeTruthy();
    // Rain is the main sound when nothing is stored. Picking it as its own blend just closes the
    // picking, and no second volume control appears.
    await fireEvent.press(screen.getByTestId('sleep-sound-rain'));
    expect(screen.queryByTestId('sleep-pick-hint')).toBeNull();
    expect(screen.queryByTestId('sleep-vol-2')).toBeNull();

    await fireEvent.press(screen.getByTestId('sleep-mix-add'));
    await fireEvent.press(screen.getByTestId('sleep-sound-purr'));
    expect(text('sleep-sound-desc')).toBe('Blended with Purring Cat');
    await fireEvent.press(screen.getByTestId('sleep-vol-2-2'));
    // Purr is the blended sound at this point. Choosing it as the main one clears the blend, since
    // a sound is not blended with itself.
    await fireEvent.press(screen.getByTestId('sleep-sound-purr'));
    expect(text('sleep-sound-name')).toBe('Purring Cat');
    expect(screen.queryByTestId('sleep-vol-2')).toBeNull();
    const stored = JSON.parse(JSON.parse((await AsyncStorage.getItem(KEYS.sleepPrefs))!));
    // The volume of the blend outlives the blend: `mix` is null while `mixVol` stays at 0.4.
    expect(stored).toMatchObject({ sound: 'purr', mix: null, mixVol: 0.4 });
  });

  it('the wake sheet saves only on "Save time"; the close button goes home and stops every sound', async () => {
    await open('/sleep');
    await fireEvent.press(screen.getByTestId('sleep-wake-button'));
    expect(screen.getByText('When should the sunrise wake you?')).toBeTruthy();
    expect(text('checkin-time-value')).toBe('7:00 AM');
    await fireEvent.press(screen.getByTestId('checkin-time-preset-usual'));
    // Leaving through the backdrop drops the chosen time, so the wake-up still shows Off. The same
    // choice followed by the save button is kept.
    await fireEvent.press(screen.getByTestId('checkin-time-backdrop'));
    expect(text('sleep-wake-display')).toBe('Gentle wake-up · Off');
    await fireEvent.press(screen.getByTestId('sleep-wake-button'));
    await fireEvent.press(screen.getByTestId('checkin-time-preset-usual'));
    await fireEvent.press(screen.getByTestId('checkin-time-save-button'));
    expect(text('sleep-wake-display')).toBe('Gentle wake-up · 6:30 AM');
    expect(screen.getByTestId('sleep-wake-sound-sunrise').props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.press(screen.getByTestId('sleep-play-button'));
    // Closed while the sounds are playing, so the last check shows that leaving the screen stops
    // them. Players already removed are not counted.
    await fireEvent.press(screen.getByTestId('sleep-close'));
    await screen.findByTestId('home-probe');
    expect(mockAudio.players.filter((p) => !p.removed && p.playing)).toEqual([]);
  });
});
