import AsyncStorage from '@react-native-async-storage/async-storage';
import { careReply, concernReply, helpFor } from '@mivo/care';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import * as Body from '@/body/BodyProvider';
import type { Insight } from '@/body/insight';
import * as Service from '@/service/api';
import type { CheckinRequest, StreamOptions } from '@/service/api';
import { KEYS } from '@/state/keys';
import { appShellRoutes } from '@/ui/testing';

import { mockCalendar } from '../../jest/mocks/calendar';
import { mockLocale } from '../../jest/mocks/checkin';
import { mockNotifications } from '../../jest/mocks/notifications';
import CheckinRoute from '../../routes/checkin';
import { charsLeft, fitNote } from './CheckinScreen';
import { FALLBACK_REPLY, FOLLOW_UP_FALLBACK } from './content';
import * as Speech from './voice/speech';

// Wednesday 10 June 2026, 10:00 in New York.
const NOW = new Date(2026, 5, 10, 10, 0).getTime();
const MIN = 60_000;

type Reply = { pieces: string[]; breaks?: boolean; crisis?: boolean; hold?: Promise<void> };
/**
 * Taken from the front, one per request. A request that finds the list empty gets a reply without
 * pieces, so tests that don't care about the words see the fallback text.
 */
let replies: Reply[];
let requests: { record: CheckinRequest; options: StreamOptions }[];

/**
 * Takes the place of a real route and prints its parameters as JSON, so a test can tell both that
 * the route opened and what it was given.
 */
function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID={`${name}-probe`}>{JSON.stringify(params)}</Text>;
}

async function open(url = '/checkin', { consent = true, initial }: { consent?: boolean; initial?: string } = {}) {
  // Stored before the render, so the check-in starts with consent given and shows the day's
  // answers rather than the consent sheet.
  if (consent) await AsyncStorage.setItem(KEYS.aiConsent, 'true');
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <Probe name="home" />,
      '(tabs)/breathe': () => <Probe name="breathe" />,
      checkin: CheckinRoute,
    },
    { initialUrl: initial ?? url },
  );
  await settle();
  if (initial) {
    const { router } = require('expo-router');
    await act(async () => router.push(url));
  }
  await screen.findByTestId('checkin-screen');
  await settle();
}

/**
 * Advances the fake clock inside act and lets promises resolve on the way. Zero is enough for work
 * that is already due; the calls with 10 give a reply time to stream to its end.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = async (id: string) => {
  await fireEvent.press(screen.getByTestId(id));
  await settle();
};
const toast = () => screen.queryByTestId('toast-message')?.props.children;
/**
 * Reads the raw children of the element, which is a plain string as long as the component renders
 * one expression there. Two expressions side by side would give an array and break the exact
 * comparisons.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Null stands for a key never written, which is why some callers fall back to 0 or an empty text
 * before comparing.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

/**
 * Gives the two answers that lead to the first reply. With calendar permission still undetermined
 * the conversation stops at the calendar question instead, and the test has to answer that too.
 */
async function answer(day = 'good', feel = 'anxious') {
  await press(`checkin-day-${day}`);
  await press(`checkin-feel-${feel}`);
  await settle(10);
}

beforeEach(() => {
  // The clock is set before anything renders, since the greeting, the local date and the next
  // check-in times are all worked out from it: 10:00 gives "Good morning" and 2026-06-10.
  jest.useFakeTimers({ now: NOW });
  replies = [];
  requests = [];
  jest.spyOn(Service, 'streamCheckin').mockImplementation(async (record, onChunk, options = {}) => {
    // Recorded before anything is awaited or thrown, so a held or broken reply still leaves its
    // request to look at.
    requests.push({ record, options });
    const reply = replies.shift() ?? { pieces: [] };
    // Reported for every reply, null included, and before the first piece, so the screen knows of
    // a crisis before it shows any words.
    options.onCare?.(reply.crisis ? 'crisis' : null);
    for (const piece of reply.pieces) {
      if (reply.hold) await reply.hold;
      onChunk(piece);
    }
    // Thrown after the pieces were delivered, so the screen already holds the partial text when
    // the failure reaches it.
    if (reply.breaks) throw new TypeError('Network request failed');
  });
  jest.spyOn(Speech, 'speak').mockResolvedValue();
  // Watched but not replaced: the real function still runs, whereas speak above is swapped for one
  // that resolves at once.
  jest.spyOn(Speech, 'stopSpeaking');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('check-in stages', () => {
  it('greets, asks the day then the feeling, begins and streams the first reply with the reset', async () => {
    // The stars around "like a lot" must not reach the screen; the reply is expected as plain
    // text.
    replies.push({ pieces: ['That sounds ', '**like a lot**', '. Let’s breathe.'] });
    await open();
    expect(text('checkin-q-day')).toBe("Good morning ☀️ How's your morning going so far?");
    expect(screen.getByTestId('checkin-not-today-button')).toBeTruthy();
    await press('checkin-day-heavy');
    expect(screen.getByText('\u{1F327}\u{FE0F} Heavy')).toBeTruthy();
    expect(text('checkin-q-feel')).toBe("A heavy day… I'm really glad you're here. And right now, in this moment — how are you feeling?");
    await press('checkin-feel-anxious');
    await settle(10);

    expect(text('checkin-reply')).toBe('That sounds like a lot. Let’s breathe.');
    expect(screen.queryByTestId('checkin-not-today-button')).toBeNull();
    // On this first request the note and the previous reply are empty, as nothing has been said
    // yet. The recommended reset is already named, so it has to be chosen before the reply is
    // asked for.
    expect(requests[0].record).toMatchObject({
      day: 'heavy',
      feel: 'anxious',
      note: '',
      local_date: '2026-06-10',
      part_of_day: 'morning',
      events: [],
      previous_reply: '',
      recommended: '4-7-8 Deep Relief (Deep downshift)',
    });
    expect(requests[0].options.region).toBe('US');
    expect(within(screen.getByTestId('checkin-recommendation')).getByText('4-7-8 Deep Relief')).toBeTruthy();
    expect(screen.getByTestId('checkin-breathe-button')).toHaveProp('accessibilityLabel', 'Start my reset · 4-7-8');
    expect(screen.getByTestId('checkin-quote-card')).toBeTruthy();
    // A mood is kept as the local date and the feeling joined by a tilde.
    expect(await stored(KEYS.moods)).toContain('2026-06-10~anxious');
  });

  it('the first visit and a wind-down change the greeting and the reset', async () => {
    await open('/checkin?first=1&winddown=1');
    expect(text('checkin-q-day')).toBe(
      "Hi, I'm Mivo — think of me as your calm-in-your-pocket friend. Good morning ☀️ How's your morning going so far?",
    );
    // A meeting 60 minutes away lies within the 3 hours that would otherwise bring the quick
    // reset; the wind-down is expected to win over it.
    mockCalendar.events = [mockCalendar.event('Standup', NOW + 60 * MIN)];
    await answer('good', 'calm');
    expect(within(screen.getByTestId('checkin-recommendation')).getByText('A slow 4-7-8 to let the day go and ease you toward sleep.')).toBeTruthy();
  });

  it('asks about the calendar once; "Not now" remembers it and begins without events', async () => {
    mockCalendar.permission = { status: 'undetermined', canAskAgain: true };
    // There is an event to find, so the empty list in the request shows that "Not now" kept the
    // calendar out of it.
    mockCalendar.events = [mockCalendar.event('Standup', NOW + 60 * MIN)];
    await open();
    await press('checkin-day-okay');
    await press('checkin-feel-calm');
    expect(screen.getByTestId('checkin-q-calendar')).toBeTruthy();
    await press('checkin-calendar-skip');
    await settle(10);
    expect(await stored(KEYS.calendarAsked)).toBe(true);
    expect(requests[0].record.events).toEqual([]);
    expect(screen.queryByTestId('checkin-next-event')).toBeNull();
  });

  it('"Sure, look" with access refused for good says where to turn it on and goes on', async () => {
    mockCalendar.permission = { status: 'undetermined', canAskAgain: true };
    // The permission above is the state before asking; this is what the system's own question will
    // return. As it can't be asked again, the toast points to Settings, and the reply must still
    // come.
    mockCalendar.answer = { status: 'denied', canAskAgain: false };
    await open();
    await answer('okay', 'calm');
    await press('checkin-calendar-allow');
    await settle(10);
    expect(toast()).toBe('Calendar access is off — you can enable it in Settings anytime');
    expect(screen.getByTestId('checkin-reply')).toBeTruthy();
  });
});

describe('the reset and the events', () => {
  it('a meeting within 3 hours gives the quick reset, the pill counts the rest, and the reset opens Breathe', async () => {
    // Only the first lies within 3 hours: the three start at 11:30, 1:20 PM and 3:00 PM, which are
    // 90, 200 and 300 minutes after NOW.
    mockCalendar.events = [
      mockCalendar.event('Design review', NOW + 90 * MIN),
      mockCalendar.event('1:1', NOW + 200 * MIN),
      mockCalendar.event('Retro', NOW + 300 * MIN),
    ];
    replies.push({ pieces: ['Good luck.'] });
    await open();
    await answer('good', 'calm');
    // The pill names the nearest event and counts the other two. The \s takes whichever space the
    // time formatter puts before AM, as it may be a narrow no-break one.
    expect(within(screen.getByTestId('checkin-next-event')).getByText(/^Next up/).props.children).toMatch(/^Next up: Design review · 11:30\sAM {2}\(\+2 more\)$/);
    // The request carries all three events, not just the one that decided the reset.
    expect(requests[0].record.events).toHaveLength(3);
    expect(screen.getByTestId('checkin-next-before-event')).toHaveProp('accessibilityLabel', 'Before Design review');
    expect(within(screen.getByTestId('checkin-recommendation')).getByText(/^A 1-minute reset before Design review at 11:30\sAM\.$/)).toBeTruthy();
    await press('checkin-breathe-button');
    expect(JSON.parse(text('breathe-probe'))).toEqual({ mode: 'quick' });
    // The check-in closed as it handed over: the back button walks from Breathe to Home.
    expect(screen.queryByTestId('checkin-screen')).toBeNull();
    const { router } = require('expo-router');
    await act(async () => router.back());
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('home-probe')).toBeTruthy();
    expect(screen.queryByTestId('checkin-screen')).toBeNull();
  });

  it('a body that needs care gives 4-7-8 with its reason when no meeting is near', async () => {
    const real = Body.useBody;
    const care: Insight = { mode: '478', label: 'Go gently', tone: 'care', why: 'Your sleep was short — go gently today.' };
    jest.spyOn(Body, 'useBody').mockImplementation(() => ({ ...real(), insight: care }));
    await open();
    await answer('great', 'happy');
    expect(within(screen.getByTestId('checkin-recommendation')).getByText(care.why)).toBeTruthy();
  });
});

describe('replies that fail', () => {
  // A first reply that fails falls back on a text chosen by the feeling, here "tired". Stars and
  // blanks come to nothing once cleaned, so they count as an empty reply. Words that did arrive
  // are kept: "Rest is " and "impor" become "Rest is impor…", then a blank line and the fallback.
  // In every case the composer opens, so the conversation can go on.
  it.each([
    ['a stream that yields nothing', { pieces: [] }, FALLBACK_REPLY.tired],
    ['a reply of only stars and blanks', { pieces: ['** ', '\n*'] }, FALLBACK_REPLY.tired],
    ['a stream cut mid-word', { pieces: ['Rest is ', 'impor'], breaks: true }, `Rest is impor…\n\n${FALLBACK_REPLY.tired}`],
  ])('%s', async (_name, reply, shown) => {
    replies.push(reply);
    await open();
    await answer('okay', 'tired');
    expect(text('checkin-reply')).toBe(shown);
    expect(screen.getByTestId('checkin-message-input')).toBeTruthy();
  });

  it('shows the text as it streams while "typing…" is up', async () => {
    // The promise runs its executor at once, so release is set before the test uses it, which the
    // compiler can't see for itself.
    let release!: () => void;
    replies.push({ pieces: ['One ', 'two'], hold: new Promise((r) => (release = r)) });
    await open();
    await press('checkin-day-good');
    await press('checkin-feel-calm');
    expect(screen.getByText('typing…')).toBeTruthy();
    // No piece has arrived, so the message is still empty and its bubble shows an ellipsis in
    // place of the text.
    expect(text('checkin-reply')).toBe('…');
    expect(screen.queryByTestId('checkin-message-input')).toBeNull();
    await act(async () => release());
    await settle(10);
    expect(text('checkin-reply')).toBe('One two');
    expect(screen.getByText('Here for you')).toBeTruthy();
  });
});

describe('follow-ups', () => {
  it('each follow-up gets its own reply, remembering the last one, and never overwrites earlier ones', async () => {
    // The third reply fails without a word, to show that a broken follow-up gets the follow-up
    // fallback and leaves the two earlier replies as they were.
    replies.push({ pieces: ['First reply.'] }, { pieces: ['Second reply.'] }, { pieces: [], breaks: true });
    await open();
    await answer('good', 'calm');
    // A paste far past the limit keeps whole words, and says the rest was left out.
    const long = 'ש'.repeat(30) + ' 🌧️ '.repeat(2000);
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), long);
    const kept = screen.getByTestId('checkin-message-input').props.value as string;
    // Array.from walks code points, so an emoji that takes two units in a string's length counts
    // once here.
    expect(Array.from(kept).length).toBeLessThanOrEqual(500);
    // Ending on the whole emoji shows that the cut fell between words: neither half a character
    // nor a trailing space is left.
    expect(kept.endsWith('🌧️')).toBe(true);
    expect(text('checkin-message-room')).toBe('A note holds 500 characters — the words past that were left out.');
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), '  work was loud שלום 🌿  ');
    await press('checkin-message-send');
    await settle(10);
    expect(screen.getByText('work was loud שלום 🌿')).toBeTruthy();
    // The blanks around the note are trimmed before it is sent, and the reply before it goes along
    // as context.
    expect(requests[1].record).toMatchObject({ note: 'work was loud שלום 🌿', previous_reply: 'First reply.' });
    expect(screen.getByTestId('checkin-message-input').props.value).toBe('');
    expect(screen.queryByTestId('checkin-message-room')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), 'and tomorrow?');
    await press('checkin-message-send');
    await settle(10);
    expect(text('checkin-reply')).toBe('First reply.');
    expect(screen.getAllByTestId('checkin-followup-reply').map((n) => n.props.children)).toEqual(['Second reply.', FOLLOW_UP_FALLBACK]);
    // The second follow-up carries the reply to the first one, not the opening reply: the previous
    // reply is the latest one.
    expect(requests[2].record.previous_reply).toBe('Second reply.');
  });

  it('what the mic heard is asked as a follow-up', async () => {
    // The one answer every fetch gets here is the transcript; the check-in's replies don't pass
    // through it, as their stream is replaced by the spy.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"text":"I slept badly"}', { status: 200 }));
    // The phone's FormData takes {uri, name, type} parts; the test host's refuses them.
    const HostFormData = globalThis.FormData;
    globalThis.FormData = class {
      append() {}
    } as unknown as typeof FormData;
    try {
      replies.push({ pieces: ['First.'] }, { pieces: ['Sleep matters.'] });
      await open();
      await answer('good', 'tired');
      await press('checkin-mic-button');
      // A second of recording between the tap that starts the microphone and the tap that stops
      // it.
      await settle(1000);
      await press('checkin-mic-button');
      await settle(100);
      await settle(100);
      expect(screen.getByText('I slept badly')).toBeTruthy();
      expect(requests[1].record).toMatchObject({ note: 'I slept badly', previous_reply: 'First.' });
      expect(screen.getByTestId('checkin-followup-reply').props.children).toBe('Sleep matters.');
    } finally {
      // Put back by hand, since restoring mocks undoes spies and not a plain assignment; left in
      // place, it would leak into the tests that follow.
      globalThis.FormData = HostFormData;
      fetchSpy.mockRestore();
    }
  });

  it('send stays off for blank text', async () => {
    await open();
    await answer('good', 'calm');
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), '   \n ');
    await press('checkin-message-send');
    // The one request is the opening reply's; the press on send added none.
    expect(requests).toHaveLength(1);
  });
});

describe('voice', () => {
  it('turning the voice on speaks the waiting reply once; turning it off stops speech', async () => {
    replies.push({ pieces: ['Hello there.'] }, { pieces: ['Again.'] });
    await open();
    await answer('good', 'calm');
    // The voice is off unless it was stored as on, so the first reply has come in silence.
    expect(Speech.speak).not.toHaveBeenCalled();
    await press('checkin-voice-toggle');
    expect(toast()).toBe('Mivo will speak her replies 🎧');
    expect(Speech.speak).toHaveBeenCalledWith('Hello there.');
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), 'thanks');
    await press('checkin-message-send');
    await settle(10);
    // The whole list of calls is compared, so speaking the first reply a second time after the
    // follow-up would fail here.
    expect((Speech.speak as jest.Mock).mock.calls).toEqual([['Hello there.'], ['Again.']]);
    await press('checkin-voice-toggle');
    expect(toast()).toBe('Mivo will reply in text');
    expect(Speech.stopSpeaking).toHaveBeenCalled();
    expect(await stored(KEYS.flagVoice)).toBe(false);
  });

  it('a failed speech says so and leaves the text', async () => {
    await AsyncStorage.setItem(KEYS.flagVoice, 'true');
    // Overrides the resolved value from the setup. No reply is queued, so the text left on screen
    // is the fallback for "low".
    (Speech.speak as jest.Mock).mockRejectedValue(new Error('502'));
    await open();
    await answer('good', 'low');
    expect(toast()).toBe("Mivo's voice is unavailable right now");
    expect(text('checkin-reply')).toBe(FALLBACK_REPLY.low);
  });
});

describe('next check-in and leaving', () => {
  it('"In 2 hours" stores the time and schedules it; without notifications the toast says when', async () => {
    await open();
    await answer('good', 'calm');
    await press('checkin-next-2h');
    expect(await stored(KEYS.nextCheckinAt)).toBe(NOW + 120 * MIN);
    expect(toast()).toMatch(/^I'll check in at 12:00\sPM 💙$/);
    // Picking a time doesn't end the check-in: the choices stay, and the next lines pick another.
    expect(screen.getByTestId('checkin-next-2h')).toBeTruthy();

    // Changed between the two picks, so that the same flow shows both wordings: 12:00 as a
    // promised check-in, and 7:00 as one that waits for the app to be opened.
    mockNotifications.permission = { status: 'denied', canAskAgain: false };
    await press('checkin-next-evening');
    expect(toast()).toMatch(/^I'll check in when you open Mivo after 7:00\sPM 💙$/);
    await press('checkin-done-button');
    expect(await screen.findByTestId('home-probe')).toBeTruthy();
  });

  // The two ways out leave different marks. Closing moves the next check-in to 180 minutes after
  // NOW, which is 1:00 PM, and skips no day; "Not today" stores the date to skip and sets no time.
  it.each([
    ['closing before talking puts it off 3 hours', 'checkin-close-button', NOW + 180 * MIN, ''],
    ['"Not today" skips today', 'checkin-not-today-button', 0, '2026-06-10'],
  ])('%s', async (_name, id, next, skip) => {
    await open();
    await press(id);
    expect(await screen.findByTestId('home-probe')).toBeTruthy();
    expect((await stored(KEYS.nextCheckinAt)) ?? 0).toBe(next);
    expect((await stored(KEYS.skipDate)) ?? '').toBe(skip);
    expect(Speech.stopSpeaking).toHaveBeenCalled();
    if (skip) expect(toast()).toBe("No worries — I'll be here whenever you need me 💙");
  });

  it('declining consent leaves as the close button does, and nothing is sent', async () => {
    await open('/checkin', { consent: false });
    expect(screen.getByTestId('ai-consent-sheet')).toBeTruthy();
    // The day's answers stay hidden until consent is given, so nothing can be picked or sent
    // behind the sheet.
    expect(screen.queryByTestId('checkin-day-good')).toBeNull();
    await press('ai-consent-privacy');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://mivo.app/privacy');
    expect(screen.getByTestId('ai-consent-sheet')).toBeTruthy();
    await press('ai-consent-decline');
    expect(await screen.findByTestId('home-probe')).toBeTruthy();
    expect(await stored(KEYS.nextCheckinAt)).toBe(NOW + 180 * MIN);
    // Declining stores no answer at all, rather than a "no"; what it does leave behind is the same
    // 3-hour delay as closing.
    expect(await AsyncStorage.getItem(KEYS.aiConsent)).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('accepting consent stores it and the check-in goes on', async () => {
    await open('/checkin', { consent: false });
    await press('ai-consent-accept');
    // The same value that the open helper writes for tests that start with consent.
    expect(await AsyncStorage.getItem(KEYS.aiConsent)).toBe('true');
    expect(screen.queryByTestId('ai-consent-sheet')).toBeNull();
    await answer('good', 'calm');
    expect(requests).toHaveLength(1);
  });
});

describe('help in danger', () => {
  // The region decides twice: it goes out with the request, and it picks the lines on the card.
  // The first reply carries no crisis mark, so the card has to be absent until the second one
  // arrives.
  it.each([
    ['US', '988 Suicide & Crisis Lifeline', 'tel:988'],
    ['GB', 'Samaritans', 'tel:116123'],
  ])('online, the service’s crisis mark shows help for %s', async (region, line, call) => {
    mockLocale.regionCode = region;
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    replies.push({ pieces: ['Hi.'] }, { pieces: ['I’m so glad you told me.'], crisis: true });
    await open();
    await answer('heavy', 'low');
    expect(screen.queryByTestId('checkin-help-card')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), 'I want to die');
    await press('checkin-message-send');
    await settle(10);
    expect(requests[1].options.region).toBe(region);
    const card = screen.getByTestId('checkin-help-card');
    expect(within(card).getByText('Find help now')).toBeTruthy();
    expect(within(card).getByText(line)).toBeTruthy();
    await press('checkin-help-call-0');
    expect(openURL).toHaveBeenCalledWith(call);
  });

  // With the connection broken no crisis mark comes from the service, so the phone has to judge
  // the note by itself. Its reply must be exactly the care text for the region. The second row is
  // a region whose card is expected to point to the local emergency number rather than a named
  // line.
  it.each([
    ['NZ', 'Need to talk? 1737'],
    ['KR', null],
  ])('offline, the phone’s own care step answers and shows help for %s', async (region, line) => {
    mockLocale.regionCode = region;
    replies.push({ pieces: ['Hi.'] }, { pieces: [], breaks: true });
    await open();
    await answer('heavy', 'low');
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), "i dont want to be alive anymore, i'm going to kill myself");
    await press('checkin-message-send');
    await settle(10);
    expect(screen.getAllByTestId('checkin-followup-reply')[0].props.children).toBe(careReply(helpFor(region)));
    const card = screen.getByTestId('checkin-help-card');
    if (line) expect(within(card).getByText(line)).toBeTruthy();
    else expect(within(card).getByText('In danger right now? Call your local emergency number.')).toBeTruthy();
  });

  it('offline, a note in Spanish is answered in Spanish with Spain’s lines, and no reset is offered after it', async () => {
    mockLocale.regionCode = 'ES';
    // The first request fails as well, yet it carries no note, so the ordinary fallback and the
    // reset appear. They are the state that the Spanish note then changes.
    replies.push({ pieces: [], breaks: true });
    await open();
    await answer('heavy', 'low');
    const first = screen.getByTestId('checkin-reply').props.children;
    expect(first).toBe(FALLBACK_REPLY.low);
    expect(screen.getByTestId('checkin-recommendation')).toBeTruthy();
    replies.push({ pieces: [], breaks: true });
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), 'ya no quiero vivir, estarían mejor sin mí');
    await press('checkin-message-send');
    await settle(10);
    expect(screen.getAllByTestId('checkin-followup-reply')[0].props.children).toBe(careReply(helpFor('ES'), 'es'));
    expect(within(screen.getByTestId('checkin-help-card')).getByText('Línea 024')).toBeTruthy();
    // The reset was on screen before the note, so its absence now is the care step's doing.
    expect(screen.queryByTestId('checkin-recommendation')).toBeNull();
  });

  it('talk of danger in someone else’s life gets the gentle reply with the help folded until asked for', async () => {
    mockLocale.regionCode = 'US';
    replies.push({ pieces: ['Hi.'] }, { pieces: [], breaks: true });
    await open();
    await answer('okay', 'low');
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), 'my friend’s brother died by suicide years ago');
    await press('checkin-message-send');
    await settle(10);
    // A concern is answered more softly than a crisis: the help is there but folded behind a
    // toggle, and the reset stays on offer.
    expect(screen.getAllByTestId('checkin-followup-reply')[0].props.children).toBe(concernReply(helpFor('US')));
    expect(screen.queryByTestId('checkin-help-card')).toBeNull();
    expect(screen.getByTestId('checkin-recommendation')).toBeTruthy();
    await press('checkin-help-toggle');
    expect(within(screen.getByTestId('checkin-help-card')).getByText('988 Suicide & Crisis Lifeline')).toBeTruthy();
  });
});

describe('a long note', () => {
  const at = (n: number) => 'a'.repeat(n);
  // Each row gives the new text, the text before it, what is kept and whether anything was cut.
  // 495 letters, a space and "word" make exactly 500 and fit. 490 letters followed by a longer
  // word run to 506, so the cut goes back to the 490 letters and drops the space too.
  it.each([
    ['fits as it is', `${at(495)} word`, '', `${at(495)} word`, false],
    ['runs over inside a word: the whole word is left out', `${at(490)} words${at(10)}`, '', at(490), true],
    ['runs over at a space: cut there', `${at(500)} more`, '', at(500), true],
    ['is one word longer than the limit: held at the limit', at(600), '', at(500), true],
    ['is typed on at the limit: the key is refused, nothing is taken back', `${at(495)} words`, `${at(495)} word`, `${at(495)} word`, true],
  ])('%s', (_, next, previous, kept, cut) => {
    // The previous text matters in the last row. Adding one letter to a full note of 500 would, by
    // the whole-word rule alone, take back all of "word"; keeping the previous text refuses just
    // the key.
    expect(fitNote(next, previous)).toEqual({ text: kept, cut });
  });

  it('counts what is left as the person sees it, from 100 on', async () => {
    replies.push({ pieces: ['First reply.'] });
    await open();
    await answer('good', 'calm');
    // 399 letters leave 101, one more than the point from which the count is shown.
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), at(399));
    expect(screen.queryByTestId('checkin-message-room')).toBeNull();
    // 397 letters, a space and two emoji are 400 characters to the reader, which leaves 100.
    // Counted in string units they would be 402.
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), `${at(397)} 🌿🌿`);
    expect(text('checkin-message-room')).toBe('100 characters left');
    await fireEvent.changeText(screen.getByTestId('checkin-message-input'), at(499));
    expect(text('checkin-message-room')).toBe('1 character left');
    expect(charsLeft('🌿')).toBe(499);
  });
});
