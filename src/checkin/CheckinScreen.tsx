/*
 * Draws the guided check-in as a chat that grows downward from the opening line through the day,
 * the feeling and perhaps the calendar question to the companion's replies. The conversation
 * object holds the state and the rules: the components pick single values from it and hand taps
 * and typing back to its methods. The screen itself keeps just the quote being shared and a handle
 * on the scroller. In the last stage the messages are split around the first reply, so the quote
 * and the reset stand right after it, with follow-ups and the composer below. Header status,
 * message rows and composer subscribe on their own, which keeps a streaming reply from redrawing
 * the whole screen.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Animated, FadeIn, FadeInDown, FadeInUp } from '@/ui/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getMode } from '@/breathing/catalogue';
import { QuoteCard } from '@/lifts/QuoteCard';
import { QuoteShareSheet } from '@/lifts/QuoteShareSheet';
import type { Quote } from '@/lifts/quotes';
import { partOfDay } from '@/notify/calendar';
import { useAppSelector } from '@/state/AppProvider';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { handOverTo } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useEscape } from '@/ui/useEscape';

import { AiConsentSheet } from './AiConsentSheet';
import { ChatScroll } from './ChatScroll';
import type { ChatScrollHandle } from './ChatScroll.types';
import { DAY_OPTIONS, dayEcho, FEEL_OPTIONS, type AnswerOption } from './content';
import { CHECKIN_TEXT, firstReplyDone, firstReplyIndex, quietReset, type Conversation, type ConversationState } from './engine';
import { HelpCard } from './HelpCard';
import { charsLeft, NOTE_TEXT, NOTE_WARN_LEFT } from './note';
import { eventsPill, openingLine, type NextChoice, type NextKey } from './plan';
import { phoneRegion } from './region';
import { useConversation, useConversationValue } from './useConversation';
import { MicButton } from './voice/MicButton';

export { CHECKIN_TEXT, type Message, type Stage } from './engine';
export { charsLeft, fitNote, MAX_MESSAGE_CHARS, NOTE_TEXT, NOTE_WARN_LEFT } from './note';

/**
 * Each new change restarts this wait, so a burst ends in a single scroll: with pieces 100 ms
 * apart, the scroll comes 150 ms after the last of them.
 */
const SCROLL_DELAY_MS = 150;

// What a change must touch for the conversation to scroll to its end.
const scrollsOn = (s: ConversationState) => [s.stage, s.messages, s.reset, s.chosen] as const;

/** The guided check-in: two taps, perhaps the calendar question, then the companion's reply. */
export function CheckinScreen({ first = false, winddown = false }: { first?: boolean; winddown?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Of the two props, the wind-down alone goes into the conversation; a first visit changes
  // nothing but the opening line drawn below.
  const conversation = useConversation({ winddown });
  const c = conversation;
  // The voice setting belongs to the app's stored flags and not to this conversation, so it
  // outlives the screen. The header button changes it through the conversation's toggle.
  const voice = useAppSelector((s) => s.flags.voice);

  // Each value is picked on its own, so a streamed piece redraws only the reply it belongs to.
  const stage = useConversationValue(c, (s) => s.stage);
  // Nothing is picked at first, so the option looked up from this value is undefined and the echo
  // of the answer isn't drawn. The feeling works the same way.
  const day = useConversationValue(c, (s) => s.day);
  const feeling = useConversationValue(c, (s) => s.feeling);
  const consent = useConversationValue(c, (s) => s.consent);
  const reset = useConversationValue(c, (s) => s.reset);
  const chosen = useConversationValue(c, (s) => s.chosen);
  const choices = useConversationValue(c, (s) => s.choices);
  const events = useConversationValue(c, (s) => s.events);
  // The list is drawn from the ids alone, and each row looks up its own text. The ids have to stay
  // the same array while a reply streams, or every piece would redraw the screen.
  const ids = useConversationValue(c, (s) => s.ids);
  // Negative as long as there is no first reply; the split of the ids below depends on that.
  const firstIndex = useConversationValue(c, firstReplyIndex);
  // Holds back the quote, the reset, the composer and the next check-in choices until the first
  // reply has ended.
  const replyDone = useConversationValue(c, firstReplyDone);
  // Takes the breathing reset off the screen, for instance after a note that speaks of danger,
  // while the quote above it and the composer remain.
  const quiet = useConversationValue(c, quietReset);
  // Doubles as the open state of the share sheet: a quote is being shared, or null and the sheet
  // has nothing to show.
  const [shareQuote, setShareQuote] = useState<Quote | null>(null);
  const scroll = useRef<ChatScrollHandle | null>(null);

  // Takes the same handler as the close button, so leaving this way postpones the next check-in
  // and stops speech just as the button does.
  useEscape(c.close);
  // Keeps one identity for as long as the conversation does. The chips are memoized, and a new
  // function at every draw would redraw them all.
  const pickNext = useCallback((choice: NextChoice) => void c.pickNext(choice), [c]);

  // 150 ms after a change of the stage, the messages, the reset or the chosen next check-in, the
  // conversation scrolls to its end; watched here rather than drawn, as the pieces stream in.
  useEffect(() => {
    // The handle is looked up when the timer fires, not when it is set, and may be null by then if
    // the scroller is gone.
    const scrollSoon = () => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    // One scroll is set up at mount too, without waiting for a first change.
    let timer = scrollSoon();
    let seen = scrollsOn(c.get());
    // Listening directly to the conversation, with no state set here, lets the scroll follow
    // streamed pieces without drawing the screen again.
    const stop = c.subscribe(() => {
      const now = scrollsOn(c.get());
      // Compared by identity, item by item. A change to the draft or to the busy mark gets no
      // further than this, so typing doesn't scroll; a new piece counts because the messages are
      // then a new array.
      if (now.every((v, i) => v === seen[i])) return;
      seen = now;
      clearTimeout(timer);
      timer = scrollSoon();
    });
    // The timer variable is reassigned at each change, and this closure sees its latest value, so
    // the scroll still pending is the one cancelled. Without it, a scroll could fire after the
    // screen has closed.
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [c]);

  // Read afresh at every draw, so the greeting follows the clock.
  const part = partOfDay();
  const dayOption = DAY_OPTIONS.find((o) => o.key === day);
  const feelOption = FEEL_OPTIONS.find((o) => o.key === feeling);
  // The first reply belongs to the upper part. With ids 1, 2, 3 and the first reply at index 0,
  // the upper part is 1 and the lower part 2 and 3. Before there is a first reply, everything goes
  // to the upper part, so no message is left out.
  const upToFirst = firstIndex < 0 ? ids : ids.slice(0, firstIndex + 1);
  const afterFirst = firstIndex < 0 ? [] : ids.slice(firstIndex + 1);
  // Waits for the first message, so the events stay hidden until the talk begins. The result may
  // also be null, and then no pill is drawn.
  const pill = ids.length > 0 ? eventsPill(events) : null;
  // Read once here and handed to the rows, so that every help card in the conversation shows the
  // lines of the same region.
  const region = phoneRegion();
  // The reset is unset until the conversation has chosen one, so the block with the quote and the
  // reset checks both values before drawing.
  const mode = reset ? getMode(reset.mode) : null;

  // Earlier answers stay on screen as bubbles while the stage moves on. The day's answers need
  // both the first stage and a consent of "yes"; while consent has any other value, the opening
  // line stands alone, and the consent sheet shows on a plain "no". "Not today" is offered until
  // the talk stage, and the close button throughout. The reset button hands over to the breathing
  // route with the mode chosen for this person, and the check-in closes as it does so.
  return (
    <View testID="checkin-screen" style={styles.screen}>
      <AuroraBackground />
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <LinearGradient colors={[colors.aurora, colors.indigo]} style={styles.avatar}>
          <Ionicons name="sparkles" size={18} color={colors.onBrandPrimary} />
        </LinearGradient>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle}>Mivo</Text>
          <Typing conversation={c} />
        </View>
        <RoundButton
          testID="checkin-voice-toggle"
          onPress={c.toggleVoice}
          accessibilityLabel={voice ? 'Turn off spoken replies' : 'Turn on spoken replies'}
        >
          <Ionicons name={voice ? 'volume-high' : 'volume-mute'} size={20} color={voice ? colors.brand : colors.muted} />
        </RoundButton>
        {stage !== 'talk' ? (
          <HapticButton testID="checkin-not-today-button" onPress={c.notToday} accessibilityLabel="Not today" style={styles.notToday}>
            <Text style={styles.notTodayLabel}>Not today</Text>
          </HapticButton>
        ) : null}
        <RoundButton testID="checkin-close-button" onPress={c.close} accessibilityLabel="Close">
          <Ionicons name="close" size={22} color={colors.onSurface} />
        </RoundButton>
      </View>

      <ChatScroll ref={scroll} contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xxl }]}>
        <Bubble testID="checkin-q-day" text={openingLine({ first, winddown }, part)} />
        {stage === 'day' && consent === 'yes' ? (
          <AnswerGrid options={DAY_OPTIONS} prefix="checkin-day" onPick={c.pickDay} />
        ) : dayOption ? (
          <>
            <Bubble me text={`${dayOption.emoji} ${dayOption.label}`} />
            <Bubble testID="checkin-q-feel" text={`${dayEcho(dayOption.key)} ${CHECKIN_TEXT.feelQuestion}`} />
          </>
        ) : null}
        {stage === 'feel' ? <AnswerGrid options={FEEL_OPTIONS} prefix="checkin-feel" onPick={c.pickFeeling} /> : null}
        {stage !== 'day' && stage !== 'feel' && feelOption ? <Bubble me text={`${feelOption.emoji} ${feelOption.label}`} /> : null}
        {stage === 'calendar' ? (
          <>
            <Bubble testID="checkin-q-calendar" text={CHECKIN_TEXT.calendarQuestion} />
            <View style={styles.calendarRow}>
              <HapticButton testID="checkin-calendar-skip" onPress={() => void c.answerCalendar(false)} accessibilityLabel="Not now" wrapStyle={styles.flex} style={styles.ghostButton}>
                <Text style={styles.ghostLabel}>Not now</Text>
              </HapticButton>
              <GradientButton testID="checkin-calendar-allow" label="Sure, look" icon="calendar-outline" onPress={() => void c.answerCalendar(true)} style={styles.flex} />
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
            {upToFirst.map((id) => (
              <MessageRow key={id} conversation={c} id={id} testID="checkin-reply" region={region} />
            ))}
            {replyDone && reset && mode ? (
              <Animated.View entering={FadeInDown.duration(600)} style={styles.block}>
                <Text style={styles.section}>A lift for you</Text>
                <View>
                  <QuoteCard testID="checkin-quote-card" quote={reset.quote} style={styles.quote} />
                  <HapticButton testID="checkin-share-quote-button" onPress={() => setShareQuote(reset.quote)} accessibilityLabel="Share this lift" wrapStyle={styles.shareWrap} style={styles.share}>
                    <Ionicons name="paper-plane-outline" size={18} color={colors.onSurface} />
                  </HapticButton>
                </View>
                {quiet ? null : (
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
            {afterFirst.map((id) => (
              <MessageRow key={id} conversation={c} id={id} testID="checkin-followup-reply" region={region} />
            ))}
            {replyDone && reset ? (
              <Animated.View entering={FadeInDown.delay(150).duration(600)} style={styles.block}>
                <Composer conversation={c} />
                <Text style={styles.section}>When should I check in next?</Text>
                <View testID="checkin-next-options" style={styles.chips}>
                  {choices.map((choice) => (
                    <Chip key={choice.key} choice={choice} selected={chosen === choice.key} onPick={pickNext} />
                  ))}
                </View>
                <GradientButton testID="checkin-done-button" label="Thanks, Mivo" onPress={c.done} />
                <Text style={styles.note}>{CHECKIN_TEXT.careNote}</Text>
              </Animated.View>
            ) : null}
          </>
        ) : null}
      </ChatScroll>

      <AiConsentSheet visible={consent === 'no'} onAccept={c.acceptConsent} onDecline={c.declineConsent} />
      <QuoteShareSheet quote={shareQuote} onClose={() => setShareQuote(null)} />
    </View>
  );
}

/** The composer: the note, the mic and send, and the room left; it alone redraws as the person types. */
function Composer({ conversation: c }: { conversation: Conversation }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The text belongs to the conversation, and the input shows what was kept of it, not what was
  // typed. A paste past the limit therefore comes back trimmed at once, and sending clears the
  // field.
  const draft = useConversationValue(c, (s) => s.draft);
  // True after words were cut off, which the length of the kept text alone can't tell: a cut at a
  // word's start may leave 490 characters.
  const overflow = useConversationValue(c, (s) => s.overflow);
  // Turns off the microphone and send while a reply is on its way, so two requests can't overlap
  // from here. The input stays open, and the next note can be written meanwhile.
  const busy = useConversationValue(c, (s) => s.busy);
  // Send is also off for a draft of blanks or line breaks, since trimming leaves nothing of it.
  // What the microphone heard doesn't pass through the draft here: it goes straight to the
  // conversation.
  return (
    <>
      <View style={styles.composer} testID="checkin-composer">
        <TextInput
          testID="checkin-message-input"
          style={styles.input}
          value={draft}
          onChangeText={c.type}
          placeholder="Tell me more… I'm listening"
          placeholderTextColor={colors.muted}
          multiline
          accessibilityLabel="Message to Mivo"
        />
        <MicButton testID="checkin-mic-button" onText={c.heard} disabled={busy} />
        <HapticButton
          testID="checkin-message-send"
          haptic="none"
          disabled={busy || !draft.trim()}
          onPress={c.send}
          accessibilityLabel="Send"
          style={styles.send}
        >
          <Ionicons name="arrow-up" size={20} color={colors.onBrandPrimary} />
        </HapticButton>
      </View>
      <NoteRoom draft={draft} overflow={overflow} />
    </>
  );
}

/** "typing…" while a reply is fetched or streamed. */
function Typing({ conversation }: { conversation: Conversation }) {
  const styles = useStyles();
  // Picked here rather than in the screen, so the start and end of a reply redraw this one line of
  // the header.
  const busy = useConversationValue(conversation, (s) => s.busy);
  return <Text style={styles.headerSubtitle}>{busy ? 'typing…' : 'Here for you'}</Text>;
}

/** Near the limit, how much room the note has left; after a cut, that words were left out. */
function NoteRoom({ draft, overflow }: { draft: string; overflow: boolean }) {
  const styles = useStyles();
  // Counted as the reader sees characters, not in string units: a single leaf emoji takes one from
  // the 500.
  const left = charsLeft(draft);
  // Nothing is shown while there is plenty of room. At 399 characters 101 are left and the line is
  // absent; at 400 it says that 100 are left. After a cut it shows whatever the length.
  if (!overflow && left > NOTE_WARN_LEFT) return null;
  // The cut message takes precedence over the count, and both a cut and a full note turn the line
  // amber. The count is held at 0 or above, so a negative number can't appear.
  return (
    <Text testID="checkin-message-room" style={[styles.room, (overflow || left <= 0) && styles.roomFull]} aria-live="polite">
      {overflow ? NOTE_TEXT.cut : NOTE_TEXT.left(Math.max(0, left))}
    </Text>
  );
}

/**
 * Every prop is a plain value, so memo skips the bubbles whose text hasn't changed. An empty text
 * is drawn as an ellipsis, which is how a reply looks before its first piece. The test id sits on
 * the text itself, so its content can be read directly.
 */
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

/** One message, redrawn alone as its reply streams in; the companion's carry the help the care step asked for. */
const MessageRow = memo(function MessageRow({ conversation, id, testID, region }: { conversation: Conversation; id: number; testID: string; region: string | null }) {
  // Finds the message by id at each change of the conversation. The rows of other messages get the
  // same object as before and stay as they are, so a streamed piece reaches just its own row.
  const message = useConversationValue(conversation, (s) => s.messages.find((m) => m.id === id));
  // An id whose message isn't in the list draws nothing rather than failing.
  if (!message) return null;
  // The person's own messages get no test id, so a search for replies finds the companion's alone.
  // The help card follows its message in the conversation: folded for a concern, open for any
  // other care mark.
  return (
    <>
      <Bubble me={message.me} text={message.text} testID={message.me ? undefined : testID} />
      {message.care ? <HelpCard region={region} folded={message.care === 'concern'} /> : null}
    </>
  );
});

/**
 * Serves both the day and the feeling. The type parameter ties the options to the handler, so the
 * day's keys can't be wired to the feeling's handler. The prefix and the key form the test id, as
 * in "checkin-day-good".
 */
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
  // So "2h" gives "checkin-next-2h", while "event" gives "checkin-next-before-event".
  return key === 'event' ? 'checkin-next-before-event' : `checkin-next-${key}`;
}

/**
 * Hands the whole choice back rather than its key, so one shared handler serves all chips. With
 * that handler and the choices unchanged, a new pick redraws just the chip that gains the mark and
 * the one that loses it.
 */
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

/**
 * Some sizes depend on each other. The header text starts from zero width and takes what the
 * buttons leave, and its minimum of 96 is what makes the row wrap when too little remains. The
 * composer aligns its items at the bottom, and the input's minimum height of 48 equals the send
 * button's, so they line up on one row; the input then grows to 140 while the button stays at the
 * foot. The quote's aspect ratio keeps it square at any width.
 */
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
