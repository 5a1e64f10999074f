/*
 * Drives the whole check-in conversation without a screen, through fake ports whose clock stands
 * still at ten in the morning. Each test builds a harness, queues scripted replies, plays the
 * person's taps and words, and then reads the state, the recorded requests and the port mocks.
 * Replies must be queued before the step that triggers them, since the fake stream takes the next
 * one as soon as it is called. Promises are advanced by hand with flush, and a reply can be held
 * open to look at the state while it is still streaming.
 */
import { careReply, helpFor } from '@mivo/care';

import type { CalendarEvent, PermState } from '@/notify/types';
import type { CheckinRequest, StreamOptions } from '@/service/api';
import { dateKey } from '@/state/dates';

import { FALLBACK_REPLY, FOLLOW_UP_FALLBACK, type DayKey, type FeelingKey } from './content';
import { CHECKIN_TEXT, createConversation, firstReplyDone, PUT_OFF_MS, quietReset, type ConversationPorts } from './engine';

// Ten in the morning of whatever day the tests run.
const NOW = (() => {
  const d = new Date();
  d.setHours(10, 0, 0, 0);
  return d.getTime();
})();

/**
 * One scripted stream: care is reported before the first piece, hold is awaited before each piece,
 * and breaks throws after the last one, so the pieces still arrive.
 */
type Reply = { pieces: string[]; breaks?: boolean; care?: 'crisis' | 'concern' | 'gentle' | null; hold?: Promise<void> };

/**
 * With no options the person has consented, has a device id and has an empty calendar that may be
 * read, so a test names only what differs. The casts widen the defaults so that other permissions
 * and a null id are accepted.
 */
function harness({ consent = true, perm = 'granted' as PermState, events = [] as CalendarEvent[], deviceId = 'mivo_abcdefghijklmnopqrstuvwxyz01' as string | null, voice = false, calendarAsked = false, winddown = false } = {}) {
  const replies: Reply[] = [];
  const requests: { record: CheckinRequest; options: StreamOptions }[] = [];
  const toasts: string[] = [];
  // Plain mutable state standing in for the app store: the ports below write to it, and tests read
  // the effects from it.
  const app = { voice, calendarAsked, nextCheckin: 0, moods: [] as string[], skipped: false };
  const ports = {
    now: () => NOW,
    store: { consentGiven: jest.fn(async () => consent), giveConsent: jest.fn() },
    app: {
      deviceId: () => deviceId,
      calendarAsked: () => app.calendarAsked,
      voiceOn: () => app.voice,
      markCheckin: jest.fn((f: string) => void app.moods.push(f)),
      markCalendarAsked: jest.fn(() => void (app.calendarAsked = true)),
      skipToday: jest.fn(() => void (app.skipped = true)),
      setNextCheckin: jest.fn((at: number) => void (app.nextCheckin = at)),
      setVoice: (on: boolean) => void (app.voice = on),
    },
    insight: () => null,
    winddown: () => winddown,
    calendar: { permission: jest.fn(async () => perm), request: jest.fn(async (): Promise<PermState> => 'granted'), remainingToday: jest.fn(async () => events) },
    stream: jest.fn(async (record: CheckinRequest, onChunk: (t: string) => void, options: StreamOptions = {}) => {
      requests.push({ record, options });
      const reply = replies.shift() ?? { pieces: [] };
      options.onCare?.(reply.care ?? null);
      for (const piece of reply.pieces) {
        if (reply.hold) await reply.hold;
        // Checked after the hold, so a test can dispose the conversation while a piece is pending
        // and see the stream fail instead of delivering it.
        if (options.signal?.aborted) throw new Error('aborted');
        onChunk(piece);
      }
      if (reply.breaks) throw new TypeError('Network request failed');
    }),
    region: () => 'US',
    language: () => 'en',
    speech: { speak: jest.fn(async (_text: string) => {}), stop: jest.fn() },
    scheduleNext: jest.fn(async (_at: number, _context?: string) => true),
    haptic: jest.fn(),
    toast: jest.fn((text: string) => void toasts.push(text)),
    leave: jest.fn(),
  } satisfies ConversationPorts;
  const conversation = createConversation(ports);
  // state is a function because every change replaces the state object; a stored copy would go
  // stale.
  return { conversation, ports, replies, requests, toasts, app, state: () => conversation.get() };
}

const flush = async () => {
  // Each turn lets one more link of a promise chain run. No timers are involved, so ten turns
  // cover the chains used here; a longer chain of awaits in the engine could need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function talking(h: ReturnType<typeof harness>, day: DayKey = 'good', feel: FeelingKey = 'anxious') {
  h.conversation.open();
  // The consent and the calendar permission must land before the answers: pickFeeling decides at
  // once whether to ask about the calendar, and the request is built only if the consent already
  // reads "yes".
  await flush();
  h.conversation.pickDay(day);
  h.conversation.pickFeeling(feel);
  await flush();
}

async function follow(h: ReturnType<typeof harness>, text: string) {
  h.conversation.type(text);
  h.conversation.send();
  await flush();
}

const replyTexts = (h: ReturnType<typeof harness>) => h.state().messages.filter((m) => !m.me).map((m) => m.text);

describe('the conversation, start to reply', () => {
  it('reads the consent and the calendar, takes the two answers and streams the first reply into one message', async () => {
    const standup: CalendarEvent = { title: 'Standup', start: NOW + 60 * 60_000 };
    const h = harness({ events: [standup] });
    let release!: () => void;
    // The promise runs its executor immediately, so release is assigned before anything can call
    // it.
    h.replies.push({ pieces: ['That sounds ', '**like a lot**', '.'], hold: new Promise((r) => (release = r)) });
    h.conversation.open();
    await flush();
    expect(h.state()).toMatchObject({ consent: 'yes', calendarPerm: 'granted', events: [standup], stage: 'day' });

    // Answers out of turn are ignored.
    h.conversation.pickFeeling('calm');
    expect(h.state().feeling).toBeNull();
    h.conversation.pickDay('heavy');
    h.conversation.pickFeeling('anxious');
    await flush();
    // Anxious on its own would get "478". Neither a wind-down nor an insight is set, so it is the
    // standup an hour away that makes it "quick".
    expect(h.state()).toMatchObject({ stage: 'talk', busy: true, reset: { mode: 'quick' } });
    expect(h.app.moods).toEqual(['anxious']);
    expect(h.requests[0].record).toMatchObject({ day: 'heavy', feel: 'anxious', note: '', local_date: dateKey(NOW), part_of_day: 'morning', previous_reply: '', events: [expect.stringMatching(/^Standup at /)] });
    expect(h.requests[0].options.region).toBe('US');
    // The reply's message already exists but is empty and busy, so the first reply does not count
    // as done.
    expect(firstReplyDone(h.state())).toBe(false);

    // While the reply streams, the list of messages keeps its identity: only the reply changes.
    const ids = h.state().ids;
    release();
    await flush();
    expect(h.state().ids).toBe(ids);
    // Ids go up by two per request, with the odd one kept for the person's words. The first
    // request has none, so its reply is 2. The asterisks are gone from the text even though they
    // arrived inside a piece.
    expect(h.state()).toMatchObject({ busy: false, messages: [{ id: 2, me: false, text: 'That sounds like a lot.' }] });
    expect(firstReplyDone(h.state())).toBe(true);
    expect(h.ports.haptic).toHaveBeenLastCalledWith('success');
  });

  it('asks about the calendar once when it may, and "Sure, look" begins with what it finds', async () => {
    const h = harness({ perm: 'undetermined', events: [{ title: 'Review', start: NOW + 30 * 60_000 }] });
    await talking(h, 'okay', 'calm');
    expect(h.state().stage).toBe('calendar');
    // Not awaited yet: the call runs up to the system request and has already moved the stage to
    // "talk", which is what turns the second tap away.
    const answered = h.conversation.answerCalendar(true);
    // A second tap while the phone asks does nothing.
    void h.conversation.answerCalendar(true);
    await answered;
    await flush();
    expect(h.ports.calendar.request).toHaveBeenCalledTimes(1);
    expect(h.requests).toHaveLength(1);
    // The event can only come from the read after access was granted, as opening reads no events
    // while the permission is undetermined.
    expect(h.requests[0].record.events).toHaveLength(1);
    expect(h.app.calendarAsked).toBe(true);
  });

  it('follow-ups remember the last reply and never overwrite earlier ones; each finished reply is spoken once', async () => {
    const h = harness({ voice: true });
    h.replies.push({ pieces: ['First.'] }, { pieces: ['Second.'] });
    await talking(h);
    await follow(h, '  work was loud  ');
    expect(h.requests[1].record).toMatchObject({ note: 'work was loud', previous_reply: 'First.' });
    expect(h.state().draft).toBe('');
    expect(h.state().messages.map((m) => [m.id, m.me, m.text])).toEqual([
      [2, false, 'First.'],
      [3, true, 'work was loud'],
      [4, false, 'Second.'],
    ]);
    expect(h.ports.speech.speak.mock.calls).toEqual([['First.'], ['Second.']]);
    h.conversation.toggleVoice();
    h.conversation.toggleVoice();
    // Turning the voice back on tries to speak the latest reply, but its id is already in the
    // spoken set.
    expect(h.ports.speech.speak).toHaveBeenCalledTimes(2);
    expect(h.toasts.slice(-2)).toEqual([CHECKIN_TEXT.voiceOff, CHECKIN_TEXT.voiceOn]);
  });

  it('blank text is never sent', async () => {
    const h = harness();
    await talking(h);
    await follow(h, '  \n ');
    expect(h.requests).toHaveLength(1);
  });
});

describe('replies that fail', () => {
  it('a stream that breaks midway keeps what was shown, finishes it with the fallback, and words heard meanwhile wait', async () => {
    const h = harness();
    let release!: () => void;
    // Only the second reply is held, so the first completes and the follow-up is the one caught
    // midway.
    h.replies.push({ pieces: ['First.'] }, { pieces: ['Rest is ', 'impor'], breaks: true, hold: new Promise((r) => (release = r)) });
    await talking(h, 'okay', 'tired');
    await follow(h, 'so tired');
    expect(h.state().busy).toBe(true);
    // While busy, heard words go into the draft, and send returns early without clearing it. They
    // are still there at the end because nothing sends them automatically.
    h.conversation.heard('and sore');
    h.conversation.send();
    expect(h.requests).toHaveLength(2);
    release();
    await flush();
    expect(h.state().busy).toBe(false);
    // The cut word gets an ellipsis, and the fallback follows after a blank line, so text the
    // person has already read does not vanish.
    expect(replyTexts(h)).toEqual(['First.', `Rest is impor…\n\n${FOLLOW_UP_FALLBACK}`]);
    expect(h.state().messages.some((m) => m.me && m.text === 'so tired')).toBe(true);
    expect(h.state().draft).toBe('and sore');
  });

  it.each([
    ['the service cannot be reached', { deviceId: 'mivo_abcdefghijklmnopqrstuvwxyz01' }, true],
    ['there is no device id yet', { deviceId: null }, false],
  ])('offline (%s), fixed replies stand in', async (_name, options, opened) => {
    const h = harness(options);
    h.replies.push({ pieces: [], breaks: true }, { pieces: [], breaks: true });
    await talking(h, 'good', 'low');
    await follow(h, 'more');
    expect(replyTexts(h)).toEqual([FALLBACK_REPLY.low, FOLLOW_UP_FALLBACK]);
    // Without a device id no request is built, so the stream is never called; with one, both
    // attempts are made and fail before any text.
    expect(h.ports.stream).toHaveBeenCalledTimes(opened ? 2 : 0);
    expect(firstReplyDone(h.state())).toBe(true);
  });

  it('once the screen is gone, the reply under way is dropped and speech stops', async () => {
    const h = harness();
    let release!: () => void;
    h.replies.push({ pieces: ['late'], hold: new Promise((r) => (release = r)) });
    await talking(h);
    h.conversation.dispose();
    expect(h.requests[0].options.signal?.aborted).toBe(true);
    expect(h.ports.speech.stop).toHaveBeenCalled();
    release();
    await flush();
    // The empty message stays as it was: after dispose, neither a late piece nor the final result
    // is written to the state.
    expect(replyTexts(h)).toEqual(['']);
    // Picking the answers did trigger "select", so only the "success" of a finished reply is ruled
    // out.
    expect(h.ports.haptic).not.toHaveBeenCalledWith('success');
  });
});

describe('the care step', () => {
  it('a danger note with no way to reach the service is answered by the phone with the region’s help, no stream opened', async () => {
    const h = harness({ deviceId: null });
    await talking(h, 'heavy', 'low');
    await follow(h, 'I want to end my life');
    expect(h.ports.stream).not.toHaveBeenCalled();
    const reply = h.state().messages.at(-1)!;
    // The harness region is US, so the expected text is built from the same care functions for
    // that region.
    expect(reply).toMatchObject({ me: false, text: careReply(helpFor('US')), care: 'crisis' });
    expect(reply.text).not.toContain('end my life');
    expect(quietReset(h.state())).toBe(true);
  });

  it('online, the service’s care mark is kept on its reply and quiets the reset until an exercise is asked for', async () => {
    const h = harness();
    h.replies.push({ pieces: ['Hi.'] }, { pieces: ['I’m so glad you told me.'], care: 'crisis' });
    await talking(h, 'heavy', 'low');
    expect(quietReset(h.state())).toBe(false);
    await follow(h, 'I want to die');
    expect(h.state().messages.at(-1)).toMatchObject({ text: 'I’m so glad you told me.', care: 'crisis' });
    expect(quietReset(h.state())).toBe(true);
    // No reply is queued for this one; the person's own message lifts the quiet, because it
    // contains "breathing" and "exercise".
    await follow(h, 'can we do a breathing exercise?');
    expect(quietReset(h.state())).toBe(false);
  });

  it('the first check-in after a crisis, marked gentle, offers no exercise', async () => {
    const h = harness();
    // A gentle mark quiets the reset only on the first companion message, whereas a crisis mark
    // does so on any of them.
    h.replies.push({ pieces: ['Welcome back.'], care: 'gentle' });
    await talking(h);
    expect(quietReset(h.state())).toBe(true);
  });
});

describe('consent and the ways out', () => {
  it('until the consent is given nothing leaves the phone; accepting stores it', async () => {
    const h = harness({ consent: false });
    h.conversation.open();
    await flush();
    expect(h.state().consent).toBe('no');
    h.conversation.acceptConsent();
    expect(h.ports.store.giveConsent).toHaveBeenCalledTimes(1);
    expect(h.state().consent).toBe('yes');
  });

  // Each row gives the action, the next check-in time and whether today is skipped. Putting off
  // adds three hours, so 10:00 becomes 13:00; "Not today" leaves the time at its initial 0.
  it.each([
    ['declining the consent', (h: ReturnType<typeof harness>) => h.conversation.declineConsent(), NOW + PUT_OFF_MS, false],
    ['closing before talking', (h: ReturnType<typeof harness>) => h.conversation.close(), NOW + PUT_OFF_MS, false],
    ['"Not today"', (h: ReturnType<typeof harness>) => h.conversation.notToday(), 0, true],
  ])('%s leaves and stops speech', async (_name, act, next, skipped) => {
    const h = harness();
    h.conversation.open();
    await flush();
    act(h);
    expect(h.app).toMatchObject({ nextCheckin: next, skipped });
    expect(h.ports.speech.stop).toHaveBeenCalled();
    expect(h.ports.leave).toHaveBeenCalledTimes(1);
  });

  it('closing in the conversation puts nothing off; a next check-in that cannot be scheduled says when it will come', async () => {
    const h = harness();
    await talking(h);
    h.ports.scheduleNext.mockRejectedValueOnce(new Error('no notifications'));
    const twoHours = h.state().choices.find((c) => c.key === '2h')!;
    await h.conversation.pickNext(twoHours);
    expect(h.state().chosen).toBe('2h');
    // Noon, two hours after ten. The time is stored before scheduling is tried, so the rejected
    // notification does not lose it.
    expect(h.app.nextCheckin).toBe(NOW + 2 * 3_600_000);
    expect(h.toasts.at(-1)).toMatch(/^I'll check in when you open Mivo after /);
    h.conversation.close();
    // Closing earlier in the conversation would have overwritten this with 13:00; in the "talk"
    // stage it only leaves.
    expect(h.app.nextCheckin).toBe(NOW + 2 * 3_600_000);
    expect(h.ports.leave).toHaveBeenCalledTimes(1);
  });

  it('a wind-down check-in recommends 4-7-8 even with a meeting near', async () => {
    const h = harness({ winddown: true, events: [{ title: 'Call', start: NOW + 60 * 60_000 }] });
    await talking(h, 'good', 'calm');
    // Calm alone would recommend "box", so "478" here comes from the wind-down.
    expect(h.state().reset?.mode).toBe('478');
  });
});
