import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Animated, FadeIn, FadeInDown, FadeInUp } from '@/ui/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CareMark } from '@mivo/care/headers';

import { useBody } from '@/body/BodyProvider';
import { getMode } from '@/breathing/catalogue';
import { QuoteCard } from '@/lifts/QuoteCard';
import { QuoteShareSheet } from '@/lifts/QuoteShareSheet';
import type { Quote } from '@/lifts/quotes';
import { getCalendarPerm, partOfDay, remainingEventsToday, requestCalendarPerm } from '@/notify/calendar';
import { scheduleNextCheckin } from '@/notify/scheduler';
import type { CalendarEvent, PermState } from '@/notify/types';
import type { CheckinRequest } from '@/service/api';
import { dateKey, useApp } from '@/state/AppProvider';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { closeModal, handOverTo } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useToast } from '@/ui/Toast';
import { useEscape } from '@/ui/useEscape';
import { useHaptics } from '@/ui/useHaptics';

import { AiConsentSheet } from './AiConsentSheet';
import { ChatScroll } from './ChatScroll';
import type { ChatScrollHandle } from './ChatScroll.types';
import { askCompanion } from './ask';
import { DAY_OPTIONS, dayEcho, FEEL_OPTIONS, planFor, type AnswerOption, type DayKey, type FeelingKey } from './content';
import { HelpCard } from './HelpCard';
import { loadCareLanguages } from './loadCareLanguages';
import { chooseReset, eventLines, eventsPill, nextChoices, nextToast, openingLine, recommendedLabel, type NextChoice, type NextKey, type Reset } from './plan';
import { phoneLanguage, phoneRegion } from './region';
import { MicButton } from './voice/MicButton';
import { speak, stopSpeaking } from './voice/speech';

export type Stage = 'day' | 'feel' | 'calendar' | 'talk';
export type Message = { id: number; me: boolean; text: string; care?: CareMark | null };

const PUT_OFF_MS = 10_800_000;
const SCROLL_DELAY_MS = 150;
export const MAX_MESSAGE_CHARS = 500;
// From here on the composer shows how much room is left.
export const NOTE_WARN_LEFT = 100;
export const NOTE_TEXT = {
  left: (n: number) => (n === 1 ? '1 character left' : `${n} characters left`),
  cut: `A note holds ${MAX_MESSAGE_CHARS} characters \u2014 the words past that were left out.`,
} as const;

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

/** The guided check-in: two taps, perhaps the calendar question, then the companion's reply. */
export function CheckinScreen({ first = false, winddown = false }: { first?: boolean; winddown?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // The care step's language detector arrives while the person answers the first questions.
  useEffect(() => {
    loadCareLanguages().catch(() => {});
  }, []);
  const toast = useToast();
  const haptics = useHaptics();
  const app = useApp();
  const { insight } = useBody();

  const [stage, setStage] = useState<Stage>('day');
  const [day, setDay] = useState<DayKey | null>(null);
  const [feeling, setFeeling] = useState<FeelingKey | null>(null);
  const [calendarPerm, setCalendarPerm] = useState<PermState>('unsupported');
  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [messages, setMessages] = useState<Message[]>([]);
  const [busy, setBusy] = useState(false);
  const [draft, setDraft] = useState('');
  // The last change ran over the limit and left words out.
  const [overflow, setOverflow] = useState(false);
  const [consent, setConsent] = useState<'unread' | 'yes' | 'no'>('unread');
  const [reset, setReset] = useState<Reset | null>(null);
  const [shareQuote, setShareQuote] = useState<Quote | null>(null);
  const [chosen, setChosen] = useState<NextKey | null>(null);
  const [choices, setChoices] = useState<NextChoice[]>([]);

  const counter = useRef(0);
  const spoken = useRef(new Set<number>());
  const scroll = useRef<ChatScrollHandle | null>(null);
  const alive = useRef(true);
  const inFlight = useRef<AbortController | null>(null);
  // Mirrors busy for callbacks; set with it, since a reply can begin and end within one render.
  const busyRef = useRef(false);
  // Read by requests: until the consent is given, nothing the user says leaves the phone.
  const consentRef = useRef<'unread' | 'yes' | 'no'>('unread');
  // The latest messages, for requests that must read them outside a render.
  const latestMessages = useRef<Message[]>([]);
  useEffect(() => {
    latestMessages.current = messages;
  }, [messages]);

  // On show: the stored consent and the calendar, at once; each fills in when it arrives.
  useEffect(() => {
    alive.current = true;
    storage.getItem<unknown>(KEYS.aiConsent, false).then((v) => {
      if (!alive.current) return;
      consentRef.current = v === true ? 'yes' : 'no';
      setConsent(consentRef.current);
    });
    getCalendarPerm().then(async (perm) => {
      if (!alive.current) return;
      setCalendarPerm(perm);
      if (perm === 'granted') {
        const found = await remainingEventsToday();
        if (alive.current) setEvents(found);
      }
    });
    return () => {
      alive.current = false;
      inFlight.current?.abort();
      stopSpeaking();
    };
  }, []);

  const leave = useCallback(() => {
    stopSpeaking();
    closeModal(router);
  }, [router]);

  const putOff = useCallback(() => {
    app.setNextCheckin(Date.now() + PUT_OFF_MS);
    leave();
  }, [app, leave]);

  const ask = useCallback(
    async (text: string, followUp: boolean, list: readonly CalendarEvent[], plan: Reset, feel: FeelingKey | null = feeling, dayAnswer: DayKey | null = day) => {
      if (!feel || !dayAnswer) return;
      counter.current += 2;
      const replyId = counter.current;
      const previous = [...latestMessages.current].reverse().find((m) => !m.me)?.text ?? '';
      const added: Message[] = text ? [{ id: replyId - 1, me: true, text }, { id: replyId, me: false, text: '' }] : [{ id: replyId, me: false, text: '' }];
      latestMessages.current = [...latestMessages.current, ...added];
      setMessages(latestMessages.current);
      busyRef.current = true;
      setBusy(true);
      const update = (patch: Partial<Message>) => {
        if (!alive.current) return;
        setMessages((all) => all.map((m) => (m.id === replyId ? { ...m, ...patch } : m)));
      };
      const now = Date.now();
      const allowed = app.deviceId !== null && consentRef.current === 'yes';
      const request: CheckinRequest | null = allowed
        ? {
            device_id: app.deviceId!,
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
      inFlight.current = controller;
      const result = await askCompanion({
        request,
        followUp,
        feeling: feel,
        region: phoneRegion(),
        lang: phoneLanguage(),
        signal: controller.signal,
        onText: (shown) => update({ text: shown }),
      });
      if (!alive.current) return;
      update({ text: result.text, care: result.care });
      busyRef.current = false;
      setBusy(false);
      haptics.success();
    },
    [app.deviceId, day, feeling, haptics],
  );

  const begin = useCallback(
    (list: readonly CalendarEvent[], feel: FeelingKey, dayAnswer: DayKey | null = day) => {
      if (!dayAnswer) return;
      const now = Date.now();
      const plan = chooseReset(planFor(feel, dayAnswer, now), { winddown, events: list, insight, now });
      setReset(plan);
      setChoices(nextChoices(list, now));
      setStage('talk');
      app.markCheckin(feel);
      void ask('', false, list, plan, feel, dayAnswer);
    },
    [app, ask, day, insight, winddown],
  );

  const pickDay = (key: DayKey) => {
    if (stage !== 'day') return;
    haptics.select();
    setDay(key);
    setStage('feel');
  };

  const pickFeeling = (key: FeelingKey) => {
    if (stage !== 'feel') return;
    haptics.select();
    setFeeling(key);
    if (!app.calendarAsked && (calendarPerm === 'undetermined' || calendarPerm === 'denied')) setStage('calendar');
    else begin(events, key);
  };

  const answerCalendar = async (allow: boolean) => {
    if (stage !== 'calendar' || !feeling) return;
    app.markCalendarAsked();
    if (!allow) {
      begin([], feeling);
      return;
    }
    // Answered once: a second tap while the system asks must not begin twice.
    setStage('talk');
    const perm = await requestCalendarPerm();
    if (!alive.current) return;
    setCalendarPerm(perm);
    const list = perm === 'granted' ? await remainingEventsToday() : [];
    if (!alive.current) return;
    setEvents(list);
    if (perm === 'blocked') toast.show(CHECKIN_TEXT.calendarOff, 'calendar-outline');
    begin(list, feeling);
  };

  const send = () => {
    const text = draft.trim();
    if (!text || busy || !reset) return;
    haptics.tap();
    setDraft('');
    setOverflow(false);
    void ask(text, true, events, reset);
  };

  const onHeard = useCallback(
    (text: string) => {
      if (!reset) return;
      // One request at a time: words heard while a reply is still coming wait in the composer.
      if (busyRef.current) setDraft((d) => fitNote(d ? `${d} ${text}` : text, d).text);
      else void ask(text, true, events, reset);
    },
    [ask, events, reset],
  );

  const pickNext = async (choice: NextChoice) => {
    haptics.select();
    setChosen(choice.key);
    app.setNextCheckin(choice.at);
    let scheduled = false;
    try {
      scheduled = await scheduleNextCheckin(choice.at, choice.context);
    } catch {
      scheduled = false;
    }
    toast.show(nextToast(choice, scheduled), 'time-outline');
  };

  const toggleVoice = () => {
    const on = app.flags.voice;
    if (on) stopSpeaking();
    app.setFlag('voice', !on);
    toast.show(on ? CHECKIN_TEXT.voiceOff : CHECKIN_TEXT.voiceOn, on ? 'volume-mute-outline' : 'volume-high-outline');
  };

  const notToday = () => {
    app.skipToday();
    toast.show(CHECKIN_TEXT.notToday, 'leaf-outline');
    leave();
  };

  const close = () => (stage === 'talk' ? leave() : putOff());
  useEscape(close);

  const accept = () => {
    storage.setItem(KEYS.aiConsent, true);
    consentRef.current = 'yes';
    setConsent('yes');
  };

  // Each finished reply is spoken once, fallbacks included; turning the voice on speaks one waiting.
  useEffect(() => {
    if (busy || !app.flags.voice) return;
    const last = [...messages].reverse().find((m) => !m.me);
    if (!last || !last.text.trim() || spoken.current.has(last.id)) return;
    spoken.current.add(last.id);
    speak(last.text).catch(() => {
      if (alive.current) toast.show(CHECKIN_TEXT.voiceUnavailable, 'volume-mute-outline');
    });
  }, [messages, busy, app.flags.voice, toast]);

  useEffect(() => {
    const timer = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [stage, messages, reset, chosen]);

  // Read afresh at every draw, so the greeting follows the clock.
  const part = partOfDay();
  const dayOption = DAY_OPTIONS.find((o) => o.key === day);
  const feelOption = FEEL_OPTIONS.find((o) => o.key === feeling);
  const firstReplyIndex = messages.findIndex((m) => !m.me);
  const companionCount = messages.filter((m) => !m.me).length;
  const firstReplyDone = messages.some((m) => !m.me && m.text !== '') && !(busy && companionCount === 1);
  // After a note that may mean danger, and on the first check-in after one, no exercise is offered
  // until the person asks for one themselves.
  const firstCare = messages.find((m) => !m.me)?.care;
  const quietReset = (firstCare === 'crisis' || firstCare === 'gentle' || messages.some((m) => !m.me && m.care === 'crisis')) && !messages.some((m) => m.me && ASKS_FOR_EXERCISE.test(m.text));
  const upToFirst = firstReplyIndex < 0 ? messages : messages.slice(0, firstReplyIndex + 1);
  const afterFirst = firstReplyIndex < 0 ? [] : messages.slice(firstReplyIndex + 1);
  const pill = messages.length > 0 ? eventsPill(events) : null;
  const region = phoneRegion();
  const mode = reset ? getMode(reset.mode) : null;

  return (
    <View testID="checkin-screen" style={styles.screen}>
      <AuroraBackground />
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <LinearGradient colors={[colors.aurora, colors.indigo]} style={styles.avatar}>
          <Ionicons name="sparkles" size={18} color={colors.onBrandPrimary} />
        </LinearGradient>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle}>Mivo</Text>
          <Text style={styles.headerSubtitle}>{busy ? 'typing…' : 'Here for you'}</Text>
        </View>
        <RoundButton
          testID="checkin-voice-toggle"
          onPress={toggleVoice}
          accessibilityLabel={app.flags.voice ? 'Turn off spoken replies' : 'Turn on spoken replies'}
        >
          <Ionicons name={app.flags.voice ? 'volume-high' : 'volume-mute'} size={20} color={app.flags.voice ? colors.brand : colors.muted} />
        </RoundButton>
        {stage !== 'talk' ? (
          <HapticButton testID="checkin-not-today-button" onPress={notToday} accessibilityLabel="Not today" style={styles.notToday}>
            <Text style={styles.notTodayLabel}>Not today</Text>
          </HapticButton>
        ) : null}
        <RoundButton testID="checkin-close-button" onPress={close} accessibilityLabel="Close">
          <Ionicons name="close" size={22} color={colors.onSurface} />
        </RoundButton>
      </View>

      <ChatScroll ref={scroll} contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xxl }]}>
        <Bubble testID="checkin-q-day" text={openingLine({ first, winddown }, part)} />
        {stage === 'day' && consent === 'yes' ? (
          <AnswerGrid options={DAY_OPTIONS} prefix="checkin-day" onPick={pickDay} />
        ) : dayOption ? (
          <>
            <Bubble me text={`${dayOption.emoji} ${dayOption.label}`} />
            <Bubble testID="checkin-q-feel" text={`${dayEcho(dayOption.key)} ${CHECKIN_TEXT.feelQuestion}`} />
          </>
        ) : null}
        {stage === 'feel' ? <AnswerGrid options={FEEL_OPTIONS} prefix="checkin-feel" onPick={pickFeeling} /> : null}
        {stage !== 'day' && stage !== 'feel' && feelOption ? <Bubble me text={`${feelOption.emoji} ${feelOption.label}`} /> : null}
        {stage === 'calendar' ? (
          <>
            <Bubble testID="checkin-q-calendar" text={CHECKIN_TEXT.calendarQuestion} />
            <View style={styles.calendarRow}>
              <HapticButton testID="checkin-calendar-skip" onPress={() => void answerCalendar(false)} accessibilityLabel="Not now" wrapStyle={styles.flex} style={styles.ghostButton}>
                <Text style={styles.ghostLabel}>Not now</Text>
              </HapticButton>
              <GradientButton testID="checkin-calendar-allow" label="Sure, look" icon="calendar-outline" onPress={() => void answerCalendar(true)} style={styles.flex} />
            </View>
          </>
        ) : null}

        {stage === 'talk' ? (
          <>
            {pill ? (
              <View testID="checkin-next-event" style={styles.pill}>
                <Ionicons name="calendar-outline" size={14} color={colors.aurora} />
                <Text style={styles.pillText} numberOfLines={1}>
                  {pill}
                </Text>
              </View>
            ) : null}
            {upToFirst.map((m) => (
              <MessageRow key={m.id} message={m} testID={m.me ? undefined : 'checkin-reply'} region={region} />
            ))}
            {firstReplyDone && reset && mode ? (
              <Animated.View entering={FadeInDown.duration(600)} style={styles.block}>
                <Text style={styles.section}>A lift for you</Text>
                <View>
                  <QuoteCard testID="checkin-quote-card" quote={reset.quote} style={styles.quote} />
                  <HapticButton testID="checkin-share-quote-button" onPress={() => setShareQuote(reset.quote)} accessibilityLabel="Share this lift" wrapStyle={styles.shareWrap} style={styles.share}>
                    <Ionicons name="paper-plane-outline" size={18} color={colors.onSurface} />
                  </HapticButton>
                </View>
                {quietReset ? null : (
                  <>
                <Text style={styles.section}>Your oasis reset</Text>
                <LinearGradient testID="checkin-recommendation" colors={mode.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.resetCard}>
                  <Ionicons name={mode.icon} size={26} color={colors.onBrandPrimary} />
                  <View style={styles.flex}>
                    <Text style={styles.resetName}>{mode.name}</Text>
                    <Text style={styles.resetWhy}>{reset.why}</Text>
                  </View>
                </LinearGradient>
                <GradientButton
                  testID="checkin-breathe-button"
                  label={`Start my reset · ${mode.short}`}
                  icon="play"
                  gradient={mode.gradient}
                  onPress={() => handOverTo(router, { pathname: '/breathe', params: { mode: reset.mode } })}
                />
                  </>
                )}
              </Animated.View>
            ) : null}
            {afterFirst.map((m) => (
              <MessageRow key={m.id} message={m} testID={m.me ? undefined : 'checkin-followup-reply'} region={region} />
            ))}
            {firstReplyDone && reset ? (
              <Animated.View entering={FadeInDown.delay(150).duration(600)} style={styles.block}>
                <View style={styles.composer} testID="checkin-composer">
                  <TextInput
                    testID="checkin-message-input"
                    style={styles.input}
                    value={draft}
                    onChangeText={(t) => {
                      const fitted = fitNote(t, draft);
                      setDraft(fitted.text);
                      setOverflow(fitted.cut);
                    }}
                    placeholder="Tell me more… I'm listening"
                    placeholderTextColor={colors.muted}
                    multiline
                    accessibilityLabel="Message to Mivo"
                  />
                  <MicButton testID="checkin-mic-button" onText={onHeard} disabled={busy} />
                  <HapticButton
                    testID="checkin-message-send"
                    haptic="none"
                    disabled={busy || !draft.trim()}
                    onPress={send}
                    accessibilityLabel="Send"
                    style={styles.send}
                  >
                    <Ionicons name="arrow-up" size={20} color={colors.onBrandPrimary} />
                  </HapticButton>
                </View>
                <NoteRoom draft={draft} overflow={overflow} />
                <Text style={styles.section}>When should I check in next?</Text>
                <View testID="checkin-next-options" style={styles.chips}>
                  {choices.map((choice) => (
                    <Chip key={choice.key} choice={choice} selected={chosen === choice.key} onPick={pickNext} />
                  ))}
                </View>
                <GradientButton testID="checkin-done-button" label="Thanks, Mivo" onPress={leave} />
                <Text style={styles.note}>{CHECKIN_TEXT.careNote}</Text>
              </Animated.View>
            ) : null}
          </>
        ) : null}
      </ChatScroll>

      <AiConsentSheet visible={consent === 'no'} onAccept={accept} onDecline={putOff} />
      <QuoteShareSheet quote={shareQuote} onClose={() => setShareQuote(null)} />
    </View>
  );
}

// The field's own limit counts UTF-16 units and may not hold for pasted text; this cut keeps whole
// characters, so an emoji at the limit is never split into half a pair.
/** Near the limit, how much room the note has left; after a cut, that words were left out. */
function NoteRoom({ draft, overflow }: { draft: string; overflow: boolean }) {
  const styles = useStyles();
  const left = charsLeft(draft);
  if (!overflow && left > NOTE_WARN_LEFT) return null;
  return (
    <Text testID="checkin-message-room" style={[styles.room, (overflow || left <= 0) && styles.roomFull]} aria-live="polite">
      {overflow ? NOTE_TEXT.cut : NOTE_TEXT.left(Math.max(0, left))}
    </Text>
  );
}

/** How many characters are left before the composer is full, counted as the person sees them. */
export function charsLeft(text: string): number {
  return MAX_MESSAGE_CHARS - Array.from(text).length;
}

/**
 * Holds a note to its limit without ever cutting a word in two: what runs over is left out from
 * the last whole word, and what was already written is never taken back (a key typed at the limit
 * is simply refused). The flag tells the composer to say so.
 */
export function fitNote(next: string, previous = ''): { text: string; cut: boolean } {
  const chars = Array.from(next);
  if (chars.length <= MAX_MESSAGE_CHARS) return { text: next, cut: false };
  let end = MAX_MESSAGE_CHARS;
  if (!/\s/.test(chars[end])) {
    while (end > 0 && !/\s/.test(chars[end - 1])) end -= 1;
    // One word longer than the whole limit has no boundary to keep to.
    if (end === 0) end = MAX_MESSAGE_CHARS;
  }
  const kept = chars.slice(0, end).join('').trimEnd();
  return { text: Array.from(kept).length >= Array.from(previous).length || !next.startsWith(previous) ? kept : previous, cut: true };
}

const Bubble = memo(function Bubble({ text, me = false, testID }: { text: string; me?: boolean; testID?: string }) {
  const styles = useStyles();
  return (
    <Animated.View entering={FadeInUp.springify().damping(16)} style={[styles.bubble, me ? styles.mine : styles.theirs]}>
      <Text testID={testID} style={[styles.bubbleText, me && styles.mineText]}>
        {text === '' ? '…' : text}
      </Text>
    </Animated.View>
  );
});

const ASKS_FOR_EXERCISE = /\b(?:breath\w*|exercise|reset|4-7-8|box)\b/i;

const MessageRow = memo(function MessageRow({ message, testID, region }: { message: Message; testID?: string; region: string | null }) {
  return (
    <>
      <Bubble me={message.me} text={message.text} testID={testID} />
      {message.care ? <HelpCard region={region} folded={message.care === 'concern'} /> : null}
    </>
  );
});

function AnswerGrid<K extends string>({ options, prefix, onPick }: { options: readonly AnswerOption<K>[]; prefix: string; onPick: (key: K) => void }) {
  const styles = useStyles();
  return (
    <Animated.View entering={FadeIn.delay(250)} style={styles.grid}>
      {options.map((o) => (
        <HapticButton key={o.key} testID={`${prefix}-${o.key}`} haptic="none" onPress={() => onPick(o.key)} accessibilityLabel={o.label} style={styles.option}>
          <Text style={styles.optionEmoji}>{o.emoji}</Text>
          <Text style={styles.optionLabel}>{o.label}</Text>
        </HapticButton>
      ))}
    </Animated.View>
  );
}

// "checkin-next-event" already names the events pill at the top of the conversation, so the chip
// of the "event" choice takes a name of its own rather than a second element with the same id.
export function chipTestId(key: NextKey): string {
  return key === 'event' ? 'checkin-next-before-event' : `checkin-next-${key}`;
}

const Chip = memo(function Chip({ choice, selected, onPick }: { choice: NextChoice; selected: boolean; onPick: (c: NextChoice) => void }) {
  const styles = useStyles();
  // A plain pressable rather than the haptic button: a chip must announce that it is the chosen one.
  return (
    <Pressable
      testID={chipTestId(choice.key)}
      accessibilityRole="button"
      accessibilityLabel={choice.label}
      accessibilityState={{ selected }}
      onPress={() => onPick(choice)}
      style={({ pressed }) => [styles.chip, selected && styles.chipOn, pressed && styles.chipPressed]}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelOn]}>{choice.label}</Text>
    </Pressable>
  );
});

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  flex: { flex: 1 },
  // With large text the buttons move to a second row, at the right, rather than off the screen.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.glassBorder,
  },
  avatar: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  headerTitle: { fontFamily: font.bold, fontSize: 17, color: c.onSurface },
  headerSubtitle: { fontFamily: font.regular, fontSize: 12, color: c.muted },
  notToday: { paddingHorizontal: spacing.md, height: 36, borderRadius: radius.pill, justifyContent: 'center', backgroundColor: c.faintWhite },
  notTodayLabel: { fontFamily: font.medium, fontSize: 13, color: c.softWhite },
  body: { padding: spacing.lg, gap: spacing.md },
  bubble: { maxWidth: '86%', paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderRadius: radius.lg },
  theirs: { alignSelf: 'flex-start', backgroundColor: c.glassStrong, borderWidth: 1, borderColor: c.glassBorder, borderBottomLeftRadius: radius.sm },
  mine: { alignSelf: 'flex-end', backgroundColor: c.brand, borderBottomRightRadius: radius.sm },
  bubbleText: { fontFamily: font.regular, fontSize: 15, lineHeight: 22, color: c.onSurface },
  mineText: { color: c.onBrand },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
  option: {
    width: 92,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  optionEmoji: { fontSize: 28 },
  optionLabel: { fontFamily: font.medium, fontSize: 13, color: c.onSurface },
  calendarRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  ghostButton: { height: 56, borderRadius: radius.pill, borderWidth: 1, borderColor: c.border, alignItems: 'center', justifyContent: 'center' },
  ghostLabel: { fontFamily: font.semibold, fontSize: 15, color: c.softWhite },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'center',
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
  },
  pillText: { fontFamily: font.medium, fontSize: 12, color: c.softWhite, flexShrink: 1 },
  block: { gap: spacing.md, marginTop: spacing.sm },
  section: { fontFamily: font.semibold, fontSize: 13, letterSpacing: 0.6, textTransform: 'uppercase', color: c.muted, marginTop: spacing.sm },
  quote: { width: '100%', aspectRatio: 1 },
  shareWrap: { position: 'absolute', top: spacing.md, right: spacing.md },
  share: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: c.scrim },
  resetCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg, borderRadius: radius.lg },
  resetName: { fontFamily: font.bold, fontSize: 17, color: c.onBrandPrimary },
  resetWhy: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.onBrandPrimary },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: c.glassStrong,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  input: { flex: 1, minHeight: 48, maxHeight: 140, paddingHorizontal: spacing.sm, paddingTop: spacing.md, fontFamily: font.regular, fontSize: 15, color: c.onSurface },
  room: { marginTop: -spacing.sm, paddingHorizontal: spacing.sm, fontFamily: font.regular, fontSize: 13, lineHeight: 18, color: c.muted, textAlign: 'right' },
  roomFull: { color: c.amber },
  send: { width: 48, height: 48, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: c.aurora },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.pill, borderWidth: 1, borderColor: c.border, backgroundColor: c.glass },
  chipOn: { borderColor: c.aurora, backgroundColor: c.brandTertiary },
  chipPressed: { opacity: 0.8 },
  chipLabel: { fontFamily: font.medium, fontSize: 14, color: c.softWhite },
  chipLabelOn: { color: c.aurora },
  note: { fontFamily: font.regular, fontSize: 12, lineHeight: 18, color: c.muted, textAlign: 'center', marginTop: spacing.sm },
}));
