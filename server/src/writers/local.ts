import type { DayKey, FeelKey } from '../catalog.ts';
import { writeStory } from './local-story.ts';
import * as P from './phrases.ts';
import { type Reading, type Thing, type Tone, type Topic, readNote } from './reading.ts';
import { capitalise, dayNumber, inPieces, type Pick, seededPick, weekdayOf } from './text.ts';
import type { RecentCheckin, ReflectionInput, ReplyInput, Writer } from './types.ts';
import { Chooser } from './variety.ts';

const POSITIVE: ReadonlySet<FeelKey> = new Set(['calm', 'happy', 'energized']);
const HEAVY: ReadonlySet<FeelKey> = new Set(['anxious', 'stressed', 'low', 'tired']);

/**
 * The article is part of the phrase because the templates drop it in mid-sentence; `fill`
 * capitalises it where it opens one.
 */
const DAY_PHRASE: Record<DayKey, string> = {
  great: 'a great day',
  good: 'a good day',
  okay: 'an okay day',
  rough: 'a rough day',
  heavy: 'a heavy day',
};

/**
 * Closes both the opening reply and the follow-up, as the last thing in the text.
 */
const EMOJI: Record<FeelKey, string> = {
  calm: '🌿',
  happy: '😊',
  energized: '⚡',
  anxious: '🌙',
  stressed: '💙',
  low: '🤍',
  tired: '✨',
};

function bandOf(day: DayKey): P.Band {
  return day === 'great' || day === 'good' ? 'bright' : day === 'okay' ? 'middle' : 'hard';
}

/** Puts a thing the writer knows into a sentence, the verbs agreeing with it. */
function withThing(template: string, thing: Thing): string {
  const many = thing.plural;
  return template
    .replaceAll('{The}', capitalise(thing.name))
    .replaceAll('{the}', thing.name)
    .replaceAll('{who}', thing.name)
    .replaceAll('{is}', many ? 'are' : 'is')
    .replaceAll('{was}', many ? 'were' : 'was')
    .replaceAll('{has}', many ? 'have' : 'has')
    .replaceAll('{sounds}', many ? 'sound' : 'sounds')
    .replaceAll("{it's}", many ? "they're" : "it's");
}

/** "Quick Reset (1-minute micro-break)" → name and tagline. */
function splitRecommended(recommended: string): { name: string; tagline: string } {
  // Just a bracket at the very end counts as the tagline: "Box (4-4) Breath (slow)" gives the name
  // "Box (4-4) Breath" and the tagline "slow". Text without one is returned whole as the name, and
  // blank text gives an empty name, which callers must check for.
  const match = /^(.*?)\s*\(([^)]*)\)\s*$/.exec(recommended.trim());
  if (match) return { name: match[1]!.trim(), tagline: match[2]!.trim() };
  return { name: recommended.trim(), tagline: '' };
}

interface Ctx {
  input: ReplyInput;
  choose: Chooser;
  name: string;
  tagline: string;
  event: string | undefined;
  /** The reset lines as this reset fills them in, shared by every reply that names the same one. */
  resets: Map<string, string>;
}

// A pick fills in every variant of a list to weigh it against the memory; the same reset and
// event come back reply after reply, so their lines are filled in once and kept a while.
const RESETS_KEPT = 1_024;
const resetsFor = new Map<string, Map<string, string>>();
function resetsOf(name: string, tagline: string, event: string | undefined): Map<string, string> {
  const key = `${name}\u0000${tagline}\u0000${event ?? '\u0000'}`;
  let lines = resetsFor.get(key);
  if (!lines) {
    if (resetsFor.size >= RESETS_KEPT) resetsFor.delete(resetsFor.keys().next().value as string);
    resetsFor.set(key, (lines = new Map()));
  }
  return lines;
}

function withReset(ctx: Ctx, template: string): string {
  let line = ctx.resets.get(template);
  if (line === undefined) ctx.resets.set(template, (line = fillReset(ctx, template)));
  return line;
}

function fillReset(ctx: Ctx, template: string): string {
  const tl = ctx.tagline ? ctx.tagline.charAt(0).toLowerCase() + ctx.tagline.slice(1) : '';
  return template
    .replaceAll('{name}', ctx.name || 'the reset below')
    .replaceAll('{tl}', tl)
    .replaceAll('{event}', ctx.event ?? '')
    .replace(/^the reset below/, 'The reset below');
}

function resetLine(ctx: Ctx): string {
  if (!ctx.name) return ctx.choose.pick('reset-again', P.RESET_AGAIN);
  if (ctx.event) return ctx.choose.pick('reset-event', P.RESET_EVENT_LINES, (t) => withReset(ctx, t));
  // A tagline-less reset skips the lines built around its tagline.
  const lines = ctx.tagline ? P.RESET_LINES : P.RESET_LINES.filter((l) => !l.includes('{tl}'));
  return ctx.choose.pick('reset', lines, (t) => withReset(ctx, t));
}

/**
 * Names the day of an earlier check-in as a person would. Three days back gives its weekday, such
 * as "on Monday". Weekday names stop at a gap of 6, because at 7 the name would be today's own. A
 * date later than today also reads as "earlier today".
 */
function whenLabel(earlier: string, today: string): string {
  const gap = dayNumber(today) - dayNumber(earlier);
  if (gap <= 0) return 'earlier today';
  if (gap === 1) return 'yesterday';
  if (gap < 7) return `on ${weekdayOf(earlier)}`;
  return 'last week';
}

const TOPIC_NAME: Record<Topic, string> = {
  work: 'work',
  study: 'your studies',
  sleep: 'your sleep',
  family: 'your family',
  partner: 'your relationship',
  friends: 'your friends',
  health: 'your health',
  exercise: 'exercise',
  home: 'home',
  money: 'money',
  pets: 'your pet',
  outdoors: 'time outside',
  food: 'eating',
  lonely: 'feeling alone',
};

function memoryLine(ctx: Ctx, earlier: RecentCheckin): string {
  const { input, choose } = ctx;
  const when = whenLabel(earlier.local_date, input.local_date);
  // What was said is brought back as what it was about, never in the person's own words.
  const reading = earlier.note.trim() ? readNote(earlier.note) : undefined;
  if (reading?.tone === 'grief') return choose.pick('memory-grief', P.GRIEF_MEMORY, (t) => t.replaceAll('{when}', when));
  // An earlier day is recalled by its topic at large ("your family"), never by the person or thing itself.
  const topic = reading?.topics.find((t) => t !== 'food');
  const about = topic ? ` and ${TOPIC_NAME[topic]} ${topic === 'study' || topic === 'friends' ? 'were' : 'was'} on your mind` : '';
  const first = choose.pick('memory', P.MEMORY_LINES, (t) =>
    t.replaceAll('{When}', capitalise(when)).replaceAll('{when}', when).replaceAll('{feel}', earlier.feel).replaceAll('{about}', about),
  );
  const turn =
    earlier.feel === input.feel ? 'same' : !POSITIVE.has(earlier.feel) && POSITIVE.has(input.feel) ? 'up' : POSITIVE.has(earlier.feel) && !POSITIVE.has(input.feel) ? 'down' : 'other';
  return `${first} ${choose.pick(`memory-${turn}`, P.MEMORY_TURN[turn], (t) => t.replaceAll('{now}', input.feel))}`;
}

/** Earlier turns of this conversation: the check-ins kept today, within the last few hours. */
function conversationOf(input: ReplyInput): RecentCheckin[] {
  // Relies on `recent` being ordered newest first. The three hours, in milliseconds, are counted
  // back from that newest check-in and not from the clock: with the newest at 14:00, one from
  // 11:30 is kept and one from 11:00 is not.
  const latest = input.recent[0]?.created_at ?? 0;
  return input.recent.filter((c) => c.local_date === input.local_date && latest - c.created_at < 3 * 3_600_000);
}

function contextFor(input: ReplyInput, spoken: readonly string[]): Ctx {
  const memory = input.memory ?? { sent: new Map<string, number>(), now: 0 };
  const choose = new Chooser(input.voice ?? input.seed, dayNumber(input.local_date), memory, spoken);
  const { name, tagline } = splitRecommended(input.recommended);
  const event = input.events.find((e) => e.trim())?.trim();
  return { input, choose, name, tagline, event, resets: resetsOf(name, tagline, event) };
}

type Slot = 'ack' | 'turn' | 'time' | 'memory' | 'reset' | 'close' | 'lift';

function composeFirst(input: ReplyInput): string {
  const ctx = contextFor(input, []);
  const { choose } = ctx;
  const earlier = input.recent[0];
  const shapes: Slot[][] = [
    ['ack', 'reset'],
    ['ack', 'turn', 'reset'],
    ['ack', 'time', 'reset', 'close'],
    ['ack', 'memory', 'reset'],
    ['memory', 'ack', 'reset'],
    ['ack', 'reset', 'lift'],
    ['ack', 'turn', 'reset', 'close'],
    ['ack', 'time', 'reset'],
    ['ack', 'reset', 'close'],
  ];
  let shape = choose.choose('first-shape', shapes);
  // The last check-in is picked up when it says something: the same day, after a gap, after a
  // loss, or yesterday when the feeling has moved since a day with something on the mind. A
  // daily check-in otherwise recalls yesterday only now and then, so it does not open alike each day.
  const gap = earlier ? dayNumber(input.local_date) - dayNumber(earlier.local_date) : 0;
  const earlierReading = earlier?.note.trim() ? readNote(earlier.note) : undefined;
  const recall =
    earlier !== undefined &&
    (gap !== 1 ||
      earlierReading?.tone === 'grief' ||
      (earlier.feel !== input.feel && (earlierReading?.topics.length ?? 0) > 0) ||
      choose.chance(0.35, 'recall'));
  if (recall && !shape.includes('memory')) shape = shape[0] === 'memory' ? shape : ['ack', 'memory', ...shape.slice(1).filter((s) => s !== 'turn' && s !== 'time')];
  if (!recall && shape.includes('memory')) shape = shape.map((s) => (s === 'memory' ? 'turn' : s));
  // An event gets its own reset line, so the part of the day is left to it.
  if (ctx.event) shape = shape.filter((s) => s !== 'time');
  if (!input.quote.trim()) shape = shape.filter((s) => s !== 'lift');
  const parts = shape.map((slot): string => {
    switch (slot) {
      case 'ack':
        return choose.pick(`ack-${input.feel}`, P.FEEL_ACK[input.feel]);
      case 'turn': {
        const band = bandOf(input.day);
        const lines = P.DAY_TURN[band][POSITIVE.has(input.feel) ? 'up' : 'down'];
        return choose.pick(`turn-${band}`, lines, (t) => t.replaceAll('{day}', DAY_PHRASE[input.day]));
      }
      case 'time':
        return choose.pick(`time-${input.part_of_day}`, P.TIME_LINES[input.part_of_day]);
      case 'memory':
        return earlier ? memoryLine(ctx, earlier) : '';
      case 'reset':
        return resetLine(ctx);
      case 'close':
        return choose.pick('close', P.CLOSES);
      case 'lift':
        return choose.pick('lift', P.LIFT_NOTES);
    }
  });
  return `${parts.filter(Boolean).join(' ')} ${EMOJI[input.feel]}`;
}

/** The tone a reply answers: the note's words weighed with the feeling the person picked. */
function weighed(reading: Reading, feel: FeelKey, day: DayKey): Tone | 'steady' | 'okay' {
  const heavy = HEAVY.has(feel) || day === 'rough' || day === 'heavy';
  if (reading.tone === 'good' && heavy) return 'steady';
  if (reading.tone === 'good' && reading.mild && !reading.things.some((t) => t.topic === 'exercise' || t.topic === 'outdoors')) return 'okay';
  // "Went for a swim" from someone who feels good: an outing worth being glad about.
  if (reading.tone === 'neutral' && POSITIVE.has(feel) && reading.things.some((t) => t.topic === 'exercise' || t.topic === 'outdoors')) return 'good';
  return reading.tone;
}

function heartLines(ctx: Ctx, reading: Reading): string[] {
  const { input, choose } = ctx;
  const thing = reading.things[0];
  const person = reading.things.find((t) => t.someone);
  const object = reading.things.find((t) => !t.someone);
  const tone = weighed(reading, input.feel, input.day);
  const heavy = HEAVY.has(input.feel) || input.day === 'rough' || input.day === 'heavy';
  const put = (slot: string, lines: readonly string[], t?: Thing) => choose.pick(slot, lines, (l) => (t ? withThing(l, t) : l));
  if (reading.birthday && tone !== 'grief') return [put('birthday', P.BIRTHDAY), put('good-more', P.GOOD_MORE)];
  if (reading.unwell && person && (tone === 'hard' || tone === 'neutral')) return [put('unwell', P.UNWELL, person), put('comfort', P.COMFORT)];
  if (reading.theirs && person) return [put('theirs', P.THEIRS, person), put('good-more', P.GOOD_MORE)];
  if (reading.letdown && tone !== 'grief') {
    const what = object ?? undefined;
    return [what ? put('letdown-thing', P.LETDOWN_THING, what) : put('letdown', P.LETDOWN), put('letdown-more', P.LETDOWN_MORE)];
  }
  if (reading.ahead && (tone === 'hard' || tone === 'mixed')) return [object ? put('ahead', P.AHEAD, object) : put('ahead-any', P.AHEAD_ANY), put('comfort', P.COMFORT)];
  if (reading.weary && tone === 'hard' && !reading.lonely && !object) return [put('weary', P.WEARY), put('rest', P.REST)];
  switch (tone) {
    case 'grief':
      return [person ? put('grief-who', P.GRIEF_WHO, person) : put('grief', P.GRIEF), put('grief-comfort', P.GRIEF_COMFORT)];
    case 'win': {
      const first = heavy
        ? put('win-tempered', P.WIN_TEMPERED.map((l) => l.replaceAll('{even}', P.EVEN[input.feel])))
        : object
          ? put('win-thing', P.WIN_THING, object)
          : person
            ? put('win-with', P.WIN_WITH, person)
            : put('win', P.WIN);
      // A happy day with someone is no achievement to be proud of, so it gets the good-news follow-on.
      return [first, !heavy && !object && person ? put('good-more', P.GOOD_MORE) : put('win-more', P.WIN_MORE)];
    }
    case 'good':
      return [
        object ? put('good-thing', P.GOOD_THING, object) : person ? put('good-with', P.GOOD_WITH, person) : put('good', P.GOOD),
        put('good-more', P.GOOD_MORE),
      ];
    case 'steady':
      return [put('steady', P.STEADY), put('comfort', P.COMFORT)];
    case 'okay':
      return [put('okay', P.OKAY)];
    case 'eased':
      return [put('eased', P.EASED), put('good-more', P.GOOD_MORE)];
    case 'mixed':
      return [
        object ? put(reading.holding ? 'mixed-holding' : 'mixed-thing', reading.holding ? P.MIXED_HOLDING_THING : P.MIXED_THING, object) : put('mixed', P.MIXED),
        put('comfort', P.COMFORT),
      ];
    case 'hard':
      return [
        reading.lonely
          ? put('lonely', P.LONELY)
          : object
            ? put('hard-thing', P.HARD_THING, object)
            : person
              ? put('hard-with', P.HARD_WITH, person)
              : put('hard', P.HARD),
        put('comfort', P.COMFORT),
      ];
    default:
      return [
        thing && !thing.someone ? put('neutral-thing', P.NEUTRAL_THING, thing) : put('neutral', P.NEUTRAL),
        HEAVY.has(input.feel) ? put('comfort', P.COMFORT) : put(`time-${input.part_of_day}`, P.TIME_LINES[input.part_of_day]),
      ];
  }
}

function answerLine(ctx: Ctx, reading: Reading): string {
  const ask = reading.ask ?? 'general';
  const bank = P.ANSWERS[ask];
  const late = ctx.input.part_of_day === 'evening' || ctx.input.part_of_day === 'night';
  const lines = [...((late ? bank.late : bank.day) ?? []), ...bank.any];
  return ctx.choose.pick(`answer-${ask}`, lines, (t) => withReset(ctx, t));
}

function composeFollowUp(input: ReplyInput): string {
  const earlier = conversationOf(input);
  const said = [input.previous_reply, ...earlier.map((c) => c.reply)];
  const ctx = contextFor(input, said);
  const { choose } = ctx;
  const reading = readNote(input.note);
  // The reset is named once in a conversation; after that it is only a quiet offer.
  const named = ctx.name !== '' && said.some((r) => r.includes(ctx.name));
  const eventNamed = ctx.event !== undefined && said.some((r) => r.includes(ctx.event!));
  const parts: string[] = [];
  let closing = true;

  if (!reading.english || reading.emojiOnly || reading.empty) {
    parts.push(
      !reading.english
        ? choose.pick('other-language', P.OTHER_LANGUAGE)
        : reading.emojiOnly
          ? choose.pick(reading.tone === 'good' ? 'emoji-bright' : 'emoji-quiet', reading.tone === 'good' ? P.EMOJI_BRIGHT : P.EMOJI_QUIET)
          : choose.pick('empty', P.EMPTY),
    );
    parts.push(named ? choose.pick('reset-again', P.RESET_AGAIN) : resetLine(ctx));
  } else if (reading.tone === 'grief') {
    parts.push(...heartLines(ctx, reading));
    if (!named && ctx.name && choose.chance(0.5, 'grief-offer')) parts.push(choose.pick('grief-offer', P.GRIEF_OFFER, (t) => withReset(ctx, t)));
    parts.push(choose.pick('grief-close', P.GRIEF_CLOSE));
    closing = false;
  } else if (reading.ask) {
    // A question is answered: a word for what else the note said, then one small thing to do.
    const heard = !reading.hungry && (reading.tone === 'hard' || reading.tone === 'mixed' || reading.tone === 'win');
    const heart = reading.hungry ? [choose.pick('hungry', P.HUNGRY)] : heard ? heartLines(ctx, reading).slice(0, 1) : [];
    if (heart.length === 0 && /^(thanks|thank you|thx|ty)\b/i.test(input.note.trim())) parts.push(choose.pick('thanks', P.THANKS));
    else if (heart.length === 0 && choose.chance(0.5, 'answer-lead')) parts.push(choose.pick('answer-lead', P.ANSWER_LEADS));
    parts.push(...heart, answerLine(ctx, reading));
  } else if (reading.answer === 'space' || (reading.answer === 'agree' && ['neutral', 'good', 'eased'].includes(reading.tone))) {
    // A short answer in the conversation is met as one: going along with it, or room to say nothing.
    if (reading.answer === 'space') {
      parts.push(choose.pick('space', P.SPACE));
      if (choose.chance(0.5, 'space-offer')) parts.push(named ? choose.pick('reset-again', P.RESET_AGAIN) : resetLine(ctx));
    } else {
      const person = reading.things.find((t) => t.someone);
      parts.push(person ? choose.pick('agree-with', P.AGREE_WITH, (t) => withThing(t, person)) : choose.pick('agree', P.AGREE));
    }
  } else if (reading.thanks) {
    parts.push(choose.pick('thanks', P.THANKS));
    if (!named && ctx.name) parts.push(resetLine(ctx));
  } else {
    const heart = heartLines(ctx, reading);
    // Good news and birthdays are met at once; a hard note gets only the gentler openings.
    const straight = reading.tone === 'win' || reading.birthday || reading.theirs;
    // A neutral note is acknowledged by its heart line already; a second acknowledgement would echo.
    const open = !straight && reading.tone !== 'neutral' && choose.chance(reading.tone === 'good' || reading.tone === 'eased' ? 0.5 : 0.3, 'open');
    const soft = reading.tone === 'hard' || reading.tone === 'mixed';
    if (open) parts.push(soft ? choose.pick('open-soft', P.SOFT_OPENINGS) : choose.pick('open', P.OPENINGS));
    // A shorter shape now and then: the heart alone, or the heart and an offer.
    const short = choose.chance(0.3, 'short');
    parts.push(...(short ? heart.slice(0, 1) : heart));
    if (!named && ctx.name) parts.push(resetLine(ctx));
    else if (ctx.event && !eventNamed) parts.push(choose.pick('reset-event', P.RESET_EVENT_LINES, (t) => withReset(ctx, t)));
    else if (reading.tone !== 'win' && reading.tone !== 'good' && choose.chance(0.4, 'again')) parts.push(choose.pick('reset-again', P.RESET_AGAIN));
  }
  if (closing && choose.chance(0.55, 'close')) parts.push(choose.pick('close', P.CLOSES));
  return `${parts.filter(Boolean).join(' ')} ${EMOJI[input.feel]}`;
}

export function composeReply(input: ReplyInput): string {
  if (input.previous_reply.trim().length > 0 || input.note.trim().length > 0) return composeFollowUp(input);
  return composeFirst(input);
}

/** "a", "a and b", "a, b and c". */
function listOf(items: readonly string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function composeReflection(input: ReflectionInput): string {
  const pick = seededPick(`reflection:${input.seed}`);
  const parts: string[] = [
    pick(["Here's what I noticed about your week.", 'Looking back over these seven days…', 'What a week you have moved through.']),
  ];
  const moods = input.moods;
  if (moods.length === 0) {
    parts.push("You didn't check in much this week, and that's okay — life gets full, and I'm here whenever you want to.");
  } else {
    const counts = new Map<FeelKey, number>();
    for (const m of moods) counts.set(m, (counts.get(m) ?? 0) + 1);
    const most = Math.max(...counts.values());
    const tops = [...counts.keys()].filter((m) => counts.get(m) === most);
    const days = plural(moods.length, 'day', 'days');
    if (counts.size === 1) {
      parts.push(`You checked in on ${days}, feeling ${tops[0]} each time.`);
    } else if (most === 1) {
      parts.push(`You checked in on ${days}, with a different feeling each time: ${listOf([...counts.keys()])}.`);
    } else if (tops.length > 1) {
      parts.push(`You checked in on ${days}, and ${listOf(tops)} showed up most often, on ${plural(most, 'day', 'days')} each.`);
    } else {
      parts.push(`You checked in on ${days}, and ${tops[0]} showed up most often, on ${most} of them.`);
    }
    const top = tops.filter((m) => POSITIVE.has(m)).length * 2 >= tops.length ? (tops.find((m) => POSITIVE.has(m)) ?? tops[0]!) : tops.find((m) => !POSITIVE.has(m))!;
    const first = moods[0]!;
    const last = moods[moods.length - 1]!;
    if (moods.length > 1 && !POSITIVE.has(first) && POSITIVE.has(last)) {
      parts.push(`You moved from ${first} toward ${last} by the end — that shift is real, and it's yours.`);
    } else if (moods.length > 1 && POSITIVE.has(first) && !POSITIVE.has(last)) {
      parts.push(`The week ended a little more ${last} than it began, so go gently into the next one.`);
    } else if (POSITIVE.has(top)) {
      parts.push(pick(['There was a lot of steadiness in you this week.', 'That is a lovely thread to follow into the days ahead.']));
    } else {
      parts.push(pick(['It sounds like it asked a lot of you, and you kept showing up anyway.', 'Weeks like this are tiring, and you still made room to notice how you felt.']));
    }
  }
  parts.push(...weekHeld(pick, input.recent));
  if (input.sessions === 0) {
    parts.push('There were no breathing sessions this time — a single minute is a perfectly good place to begin again.');
  } else {
    const calm = input.avg_score > 0 ? `, with an average calm score of ${Math.round(input.avg_score)}` : '';
    parts.push(
      pick([
        `You gave yourself ${plural(input.sessions, 'breathing session', 'breathing sessions')} — about ${plural(Math.round(input.minutes), 'minute', 'minutes')} of quiet${calm}.`,
        `${plural(input.sessions, 'breathing session', 'breathing sessions')} and roughly ${plural(Math.round(input.minutes), 'minute', 'minutes')} of slow breathing${calm}: that is care you chose.`,
      ]),
    );
  }
  // The lift for the week ahead sits right under the letter, so the letter points to it rather than reciting it.
  parts.push(input.quote.trim() ? 'The lift below is for the week ahead — carry that gentleness with you. 💙' : 'Carry that gentleness into the week ahead. 💙');
  return parts.join(' ');
}


/**
 * What the week's notes held, read the way a check-in reads them: a loss named gently and first,
 * then the wins, the hard days and what kept coming up — as topics, never in the notes' words.
 */
function weekHeld(pick: Pick, recent: readonly RecentCheckin[]): string[] {
  const readings = recent.filter((c) => c.note.trim()).map((c) => ({ c, r: readNote(c.note) }));
  const lines: string[] = [];
  const grief = readings.find(({ r }) => r.tone === 'grief');
  if (grief) {
    const who = grief.r.things.find((t) => t.someone);
    lines.push(
      who
        ? `I know this week held the loss of ${who.name}, and grief keeps its own time — be extra gentle with yourself.`
        : 'I know this week held a loss, and grief keeps its own time — be extra gentle with yourself.',
    );
  }
  const wins = readings.filter(({ r }) => r.tone === 'win');
  if (wins.length > 0) {
    const named = [...new Set(wins.flatMap(({ r }) => r.things.filter((t) => !t.someone).slice(0, 1).map((t) => t.name)))];
    lines.push(
      named.length > 0
        ? `There were wins worth remembering too, with ${listOf(named.slice(0, 2))}.`
        : wins.length > 1
          ? `There were ${wins.length} wins worth remembering, too.`
          : 'There was a real win in there too, and it deserves remembering.',
    );
  }
  const hardDays = new Set(readings.filter(({ r }) => r.tone === 'hard' || r.tone === 'mixed').map(({ c }) => c.local_date));
  for (const c of recent) if (c.day === 'rough' || c.day === 'heavy') hardDays.add(c.local_date);
  if (hardDays.size > 0 && !grief) {
    lines.push(
      hardDays.size === 1
        ? 'One day was a hard one, and you still checked in on it.'
        : `${capitalise(plural(hardDays.size, 'day', 'days'))} were hard ones, and you still checked in on them.`,
    );
  }
  // What kept coming up, said as a topic the writer knows.
  const counts = new Map<string, { name: string; n: number }>();
  for (const { r } of readings) {
    for (const t of r.things.filter((x) => !x.someone).slice(0, 2)) counts.set(t.topic, { name: t.topic === 'work' ? 'work' : t.name, n: (counts.get(t.topic)?.n ?? 0) + 1 });
  }
  const recurring = [...counts.values()].filter((e) => e.n >= 2).sort((a, b) => b.n - a.n)[0];
  if (recurring) lines.push(pick([`${capitalise(recurring.name)} came up more than once, so it may be worth giving it a little room.`]));
  return lines;
}

export function createLocalWriter(paceMs: number): Writer {
  return {
    remembers: true,
    reply: (input, signal) => inPieces(composeReply(input), signal, paceMs),
    reflection: (input, signal) => inPieces(composeReflection(input), signal, paceMs),
    // Stories are read by the service itself before they are spoken, so there is nobody to pace for.
    story: (input, signal) => inPieces(writeStory(input), signal, 0, 40),
  };
}
