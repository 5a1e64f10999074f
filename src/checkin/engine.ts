import type { CareMark } from '@mivo/care/headers';

import type { Insight } from '@/body/insight';
import { partOfDay } from '@/notify/time';
import type { CalendarEvent, PermState } from '@/notify/types';
import type { CheckinRequest, streamCheckin } from '@/service/api';
import { dateKey } from '@/state/dates';
import type { ToastApi } from '@/ui/Toast';
import type { HapticName } from '@/ui/useHaptics';
import { createListeners } from '@/state/listeners';

import { askCompanion, type CareStep } from './ask';
import { planFor, type DayKey, type FeelingKey } from './content';
import { fitNote } from './note';
import { chooseReset, eventLines, nextChoices, nextToast, recommendedLabel, type NextChoice, type NextKey, type Reset } from './plan';

export type Stage = 'day' | 'feel' | 'calendar' | 'talk';
export type Message = { id: number; me: boolean; text: string; care?: CareMark | null };
export type Consent = 'unread' | 'yes' | 'no';

/** Everything the check-in screen draws; a new object on every change, its parts kept when unchanged. */
export type ConversationState = {
  readonly stage: Stage;
  readonly day: DayKey | null;
  readonly feeling: FeelingKey | null;
  readonly calendarPerm: PermState;
  readonly events: readonly CalendarEvent[];
  readonly messages: readonly Message[];
  /** The messages' ids in order: replaced only when a message is added, never while one streams. */
  readonly ids: readonly number[];
  readonly busy: boolean;
  readonly draft: string;
  /** The last change of the draft ran over the limit and left words out. */
  readonly overflow: boolean;
  readonly consent: Consent;
  readonly reset: Reset | null;
  readonly chosen: NextKey | null;
  readonly choices: readonly NextChoice[];
};

export const INITIAL_CONVERSATION: ConversationState = {
  stage: 'day',
  day: null,
  feeling: null,
  calendarPerm: 'unsupported',
  events: [],
  messages: [],
  ids: [],
  busy: false,
  draft: '',
  overflow: false,
  consent: 'unread',
  reset: null,
  chosen: null,
  choices: [],
};

export const PUT_OFF_MS = 10_800_000;

export const CHECKIN_TEXT = {
  feelQuestion: 'And right now, in this moment — how are you feeling?',
  calendarQuestion:
    "Thank you for telling me. Would it help if I peeked at the rest of today's schedule? I can time a little reset before your next meeting 📅",
  calendarOff: 'Calendar access is off — you can enable it in Settings anytime',
  voiceUnavailable: "Mivo's voice is unavailable right now",
  voiceOff: 'Mivo will reply in text',
  voiceOn: 'Mivo will speak her replies 🎧',
  notToday: "No worries — I'll be here whenever you need me 💙",
  careNote: "Mivo is a supportive companion, not a substitute for professional care. If you're in crisis, please contact your local emergency number.",
} as const;

/** Where the stored consent lives; the check-in reads and writes nothing else itself. */
export type ConversationStore = {
  consentGiven(): Promise<boolean>;
  giveConsent(): void;
};

/** The app store as the conversation sees it: read when needed, changed through its actions. */
export type ConversationApp = {
  deviceId(): string | null;
  calendarAsked(): boolean;
  voiceOn(): boolean;
  markCheckin(feeling: FeelingKey): void;
  markCalendarAsked(): void;
  skipToday(): void;
  setNextCheckin(at: number): void;
  setVoice(on: boolean): void;
};

export type ToastIcon = NonNullable<Parameters<ToastApi['show']>[1]>;

export type ConversationPorts = {
  /**
   * The wall clock, in epoch milliseconds: every moment the conversation takes is a calendar one
   * (today's date, the part of the day, the next check-in at 19:00), never a measured interval.
   */
  now(): number;
  store: ConversationStore;
  app: ConversationApp;
  insight(): Insight | null;
  /** An evening wind-down check-in, read when the conversation begins. */
  winddown(): boolean;
  calendar: {
    permission(): Promise<PermState>;
    request(): Promise<PermState>;
    remainingToday(): Promise<CalendarEvent[]>;
  };
  /** The companion's streamed reply. */
  stream: typeof streamCheckin;
  /** The phone's own care step, which answers a note about danger when the service cannot. */
  care?: CareStep;
  region(): string | null;
  language(): string | null;
  speech: { speak(text: string): Promise<void>; stop(): void };
  scheduleNext(at: number, context?: string): Promise<boolean>;
  haptic(name: Extract<HapticName, 'select' | 'tap' | 'success'>): void;
  toast(text: string, icon: ToastIcon): void;
  /** Closes the screen. */
  leave(): void;
};

export type Conversation = {
  get(): ConversationState;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: the stored consent and the calendar are read, each filling in when it arrives. */
  open(): void;
  /** The screen is gone: a reply under way is dropped and speech stops. */
  dispose(): void;
  pickDay(key: DayKey): void;
  pickFeeling(key: FeelingKey): void;
  answerCalendar(allow: boolean): Promise<void>;
  /** The composer's text changed. */
  type(text: string): void;
  send(): void;
  /** What the mic heard. */
  heard(text: string): void;
  pickNext(choice: NextChoice): Promise<void>;
  toggleVoice(): void;
  notToday(): void;
  /** The close button (and the escape key): put off before the conversation, left after it. */
  close(): void;
  /** "Thanks, Mivo". */
  done(): void;
  acceptConsent(): void;
  declineConsent(): void;
};

/**
 * The check-in conversation without its screen: the two answers, the calendar question, the
 * companion's replies streamed into the one message each request holds, the replies read aloud
 * once, and the ways out. One request is in flight at a time; once disposed, nothing that
 * arrives late changes the state.
 */
export function createConversation(ports: ConversationPorts): Conversation {
  let state = INITIAL_CONVERSATION;
  const listeners = createListeners();
  let alive = false;
  let counter = 0;
  const spoken = new Set<number>();
  let inFlight: AbortController | null = null;

  const set = (patch: Partial<ConversationState>) => {
    state = { ...state, ...patch };
    listeners.notify();
  };

  const updateMessage = (id: number, patch: Partial<Message>) => {
    if (!alive) return;
    set({ messages: state.messages.map((m) => (m.id === id ? { ...m, ...patch } : m)) });
  };

  // Each finished reply is spoken once, fallbacks included; turning the voice on speaks one waiting.
  const speakLatest = () => {
    if (state.busy || !ports.app.voiceOn()) return;
    const last = [...state.messages].reverse().find((m) => !m.me);
    if (!last || !last.text.trim() || spoken.has(last.id)) return;
    spoken.add(last.id);
    ports.speech.speak(last.text).catch(() => {
      if (alive) ports.toast(CHECKIN_TEXT.voiceUnavailable, 'volume-mute-outline');
    });
  };

  const leave = () => {
    ports.speech.stop();
    ports.leave();
  };

  const putOff = () => {
    ports.app.setNextCheckin(ports.now() + PUT_OFF_MS);
    leave();
  };

  const ask = async (text: string, followUp: boolean, list: readonly CalendarEvent[], plan: Reset, feel = state.feeling, dayAnswer = state.day) => {
    if (!feel || !dayAnswer) return;
    counter += 2;
    const replyId = counter;
    const previous = [...state.messages].reverse().find((m) => !m.me)?.text ?? '';
    const added: Message[] = text ? [{ id: replyId - 1, me: true, text }, { id: replyId, me: false, text: '' }] : [{ id: replyId, me: false, text: '' }];
    set({ messages: [...state.messages, ...added], ids: [...state.ids, ...added.map((m) => m.id)], busy: true });
    const now = ports.now();
    const deviceId = ports.app.deviceId();
    // Until the consent is given, nothing the person says leaves the phone.
    const request: CheckinRequest | null =
      deviceId !== null && state.consent === 'yes'
        ? {
            device_id: deviceId,
            day: dayAnswer,
            feel,
            note: text,
            quote: plan.quote.text,
            local_date: dateKey(new Date(now)),
            part_of_day: partOfDay(now),
            events: eventLines(list),
            previous_reply: previous,
            recommended: recommendedLabel(plan.mode),
          }
        : null;
    const controller = new AbortController();
    inFlight = controller;
    const result = await askCompanion({
      request,
      note: text,
      followUp,
      feeling: feel,
      region: ports.region(),
      lang: ports.language(),
      signal: controller.signal,
      onText: (shown) => updateMessage(replyId, { text: shown }),
      stream: ports.stream,
      care: ports.care,
    });
    if (!alive) return;
    if (inFlight === controller) inFlight = null;
    state = { ...state, messages: state.messages.map((m) => (m.id === replyId ? { ...m, text: result.text, care: result.care } : m)) };
    set({ busy: false });
    ports.haptic('success');
    speakLatest();
  };

  const begin = (list: readonly CalendarEvent[], feel: FeelingKey, dayAnswer = state.day) => {
    if (!dayAnswer) return;
    const now = ports.now();
    const plan = chooseReset(planFor(feel, dayAnswer, now), { winddown: ports.winddown(), events: list, insight: ports.insight(), now });
    set({ reset: plan, choices: nextChoices(list, now), stage: 'talk' });
    ports.app.markCheckin(feel);
    void ask('', false, list, plan, feel, dayAnswer);
  };

  return {
    get: () => state,
    subscribe: listeners.subscribe,
    open() {
      alive = true;
      void ports.store.consentGiven().then((given) => {
        if (alive) set({ consent: given ? 'yes' : 'no' });
      });
      void ports.calendar.permission().then(async (perm) => {
        if (!alive) return;
        set({ calendarPerm: perm });
        if (perm === 'granted') {
          const found = await ports.calendar.remainingToday();
          if (alive) set({ events: found });
        }
      });
    },
    dispose() {
      alive = false;
      inFlight?.abort();
      inFlight = null;
      ports.speech.stop();
    },
    pickDay(key) {
      if (state.stage !== 'day') return;
      ports.haptic('select');
      set({ day: key, stage: 'feel' });
    },
    pickFeeling(key) {
      if (state.stage !== 'feel') return;
      ports.haptic('select');
      set({ feeling: key });
      if (!ports.app.calendarAsked() && (state.calendarPerm === 'undetermined' || state.calendarPerm === 'denied')) set({ stage: 'calendar' });
      else begin(state.events, key);
    },
    async answerCalendar(allow) {
      const feeling = state.feeling;
      if (state.stage !== 'calendar' || !feeling) return;
      ports.app.markCalendarAsked();
      if (!allow) {
        begin([], feeling);
        return;
      }
      // Answered once: a second tap while the system asks must not begin twice.
      set({ stage: 'talk' });
      const perm = await ports.calendar.request();
      if (!alive) return;
      set({ calendarPerm: perm });
      const list = perm === 'granted' ? await ports.calendar.remainingToday() : [];
      if (!alive) return;
      set({ events: list });
      if (perm === 'blocked') ports.toast(CHECKIN_TEXT.calendarOff, 'calendar-outline');
      begin(list, feeling);
    },
    type(text) {
      const fitted = fitNote(text, state.draft);
      set({ draft: fitted.text, overflow: fitted.cut });
    },
    send() {
      const text = state.draft.trim();
      const { reset } = state;
      if (!text || state.busy || !reset) return;
      ports.haptic('tap');
      set({ draft: '', overflow: false });
      void ask(text, true, state.events, reset);
    },
    heard(text) {
      const { reset } = state;
      if (!reset) return;
      // One request at a time: words heard while a reply is still coming wait in the composer.
      if (state.busy) set({ draft: fitNote(state.draft ? `${state.draft} ${text}` : text, state.draft).text });
      else void ask(text, true, state.events, reset);
    },
    async pickNext(choice) {
      ports.haptic('select');
      set({ chosen: choice.key });
      ports.app.setNextCheckin(choice.at);
      let scheduled = false;
      try {
        scheduled = await ports.scheduleNext(choice.at, choice.context);
      } catch {
        scheduled = false;
      }
      ports.toast(nextToast(choice, scheduled), 'time-outline');
    },
    toggleVoice() {
      const on = ports.app.voiceOn();
      if (on) ports.speech.stop();
      ports.app.setVoice(!on);
      ports.toast(on ? CHECKIN_TEXT.voiceOff : CHECKIN_TEXT.voiceOn, on ? 'volume-mute-outline' : 'volume-high-outline');
      if (!on) speakLatest();
    },
    notToday() {
      ports.app.skipToday();
      ports.toast(CHECKIN_TEXT.notToday, 'leaf-outline');
      leave();
    },
    close() {
      if (state.stage === 'talk') leave();
      else putOff();
    },
    done: leave,
    acceptConsent() {
      ports.store.giveConsent();
      set({ consent: 'yes' });
    },
    declineConsent: putOff,
  };
}

const ASKS_FOR_EXERCISE = /\b(?:breath\w*|exercise|reset|4-7-8|box)\b/i;

/** The first reply is complete: some companion text, and not the first reply still streaming. */
export function firstReplyDone({ messages, busy }: ConversationState): boolean {
  const companionCount = messages.filter((m) => !m.me).length;
  return messages.some((m) => !m.me && m.text !== '') && !(busy && companionCount === 1);
}

/**
 * After a note that may mean danger, and on the first check-in after one, no exercise is offered
 * until the person asks for one themselves.
 */
export function quietReset({ messages }: ConversationState): boolean {
  const firstCare = messages.find((m) => !m.me)?.care;
  return (firstCare === 'crisis' || firstCare === 'gentle' || messages.some((m) => !m.me && m.care === 'crisis')) && !messages.some((m) => m.me && ASKS_FOR_EXERCISE.test(m.text));
}

/** The index of the first companion message, where the lift and the reset are drawn; -1 before it. */
export function firstReplyIndex({ messages }: ConversationState): number {
  return messages.findIndex((m) => !m.me);
}
