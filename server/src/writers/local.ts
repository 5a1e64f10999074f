/*
 * Composes check-in replies, follow-ups and weekly reflections from fixed phrase tables, filled in
 * with the person's answers and the topics `readNote` finds in their notes. A note or a previous
 * reply sends `composeReply` on to `composeFollowUp`; otherwise it builds the opening reply
 * itself. One `pick`, made from the input's seed, chooses among the variants and is handed down to
 * the line helpers. Each composer gathers sentences in an array and joins them with spaces, so the
 * order of the pushes is the order of the text. `createLocalWriter` passes the finished string to
 * `inPieces`.
 */
import type { DayKey, FeelKey } from '../catalog.ts';
import { writeStory } from './local-story.ts';
import { type Reading, TOPIC_PHRASE, type Topic, readNote } from './reading.ts';
import { capitalise, dayNumber, inPieces, type Pick, seededPick, weekdayOf } from './text.ts';
import type { RecentCheckin, ReflectionInput, ReplyInput, Writer } from './types.ts';

/**
 * Splits the feelings in two: anxious, stressed, low and tired count as the other side by being
 * absent. The day line, the memory line and the reflection all judge a shift by this set, so
 * moving a feeling changes all three.
 */
const POSITIVE: ReadonlySet<FeelKey> = new Set(['calm', 'happy', 'energized']);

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

/**
 * First sentence of an opening reply. Follow-ups start from FOLLOW_OPENINGS instead.
 */
const FEEL_LINES: Record<FeelKey, readonly string[]> = {
  calm: [
    "I love that you're feeling calm right now.",
    'Calm is a lovely place to be checking in from.',
    "There's something steady in you today, and I can feel it.",
  ],
  happy: [
    "It's so good to hear you're feeling happy.",
    'Happy looks good on you — thank you for sharing it with me.',
    'I love that there is some happiness in this moment.',
  ],
  energized: [
    'That energy is wonderful to hear about.',
    "You're feeling energized — let's make that spark count.",
    'I can almost feel the buzz of your energy from here.',
  ],
  anxious: [
    'Thank you for telling me you feel anxious — that takes courage.',
    'Anxiety can make everything feel louder, and you still paused to check in.',
    "I hear the anxious edge in this moment. You don't have to untangle all of it right now.",
  ],
  stressed: [
    'That sounds like a lot to carry.',
    'Stress has a way of piling up quietly, and it makes sense you feel stretched.',
    "I'm glad you told me you're stressed — naming it is already a small release.",
  ],
  low: [
    "I'm really glad you checked in, even feeling low.",
    "Feeling low is heavy, and you don't have to pretend otherwise with me.",
    'Thank you for being honest about feeling low. That counts for a lot.',
  ],
  tired: [
    "Running on empty is real, and rest isn't something you have to earn.",
    'Tired can sit deep in the body — thank you for noticing it.',
    "I hear how tired you are. Let's be gentle with what's left of your energy.",
  ],
};

/**
 * Chosen by how the day went and then by whether the feeling is in POSITIVE, so a good day with a
 * low feeling gets its own wording. A template holds either {day} or {Day}, once, since `fill`
 * replaces just the first match of each.
 */
const DAY_LINES: Record<'bright' | 'middle' | 'hard', Record<'up' | 'down', readonly string[]>> = {
  bright: {
    up: [
      'After {day}, it feels right to let that settle in.',
      'It sounds like {day} is treating you kindly.',
    ],
    down: [
      "Even on {day}, feelings can shift — that doesn't cancel out the good parts.",
      'It can feel confusing when {day} still leaves you feeling this way, and that is completely human.',
    ],
  },
  middle: {
    up: ["Not every day needs to be remarkable; {day} with a good moment in it is worth noticing.", '{Day} with a bright spot is still a good find.'],
    down: ['{Day} with this underneath it still deserves a pause.', '{Day} can hide more than it shows, so thank you for looking a little closer.'],
  },
  hard: {
    up: ["After {day}, finding this feeling is no small thing.", "It's been {day}, and you've still found your way to something lighter."],
    down: ["It's been {day}, so of course you feel this way.", 'After {day}, it makes so much sense that you feel like this.'],
  },
};

/**
 * Used in an opening reply when no event lies ahead; with an event, the reset line speaks about
 * what is coming instead.
 */
const POD_LINES: Record<ReplyInput['part_of_day'], readonly string[]> = {
  morning: ["It's still early, so there's room to set a kind tone for the rest of the morning.", 'The morning is young — one slow breath can shape how it unfolds.'],
  afternoon: ['The afternoon can still have a softer second half.', "There's plenty of afternoon left to move through at your own pace."],
  evening: ['The evening is a good moment to let the day loosen its grip.', "As the evening settles in, let's help your body settle with it."],
  night: ["It's late, so let's keep this gentle and slow.", 'At this hour, the kindest thing is something small and quiet.'],
};

/**
 * Rough and heavy have no test of their own and fall through to 'hard', as would a new day key
 * until it is given a band here.
 */
function bandOf(day: DayKey): 'bright' | 'middle' | 'hard' {
  return day === 'great' || day === 'good' ? 'bright' : day === 'okay' ? 'middle' : 'hard';
}

/**
 * For 'okay', "{Day} with a bright spot is still a good find." becomes "An okay day with a bright
 * spot is still a good find."
 */
function fill(template: string, day: DayKey): string {
  return template.replace('{day}', DAY_PHRASE[day]).replace('{Day}', capitalise(DAY_PHRASE[day]));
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

function resetLine(pick: Pick, recommended: string, event: string | undefined): string {
  const { name, tagline } = splitRecommended(recommended);
  // Without a name the templates below would read "try  —", so a general breathing line stands in
  // and any event goes unmentioned.
  if (!name) return pick(['When you are ready, one slow minute of breathing is waiting for you.', 'A single slow breath is a fine place to start.']);
  // Just the first letter is lowered, so the tagline can follow "a" in mid-sentence while capitals
  // further in survive. An empty tagline makes the templates leave out its dash, colon or brackets
  // too.
  const lower = tagline ? tagline.charAt(0).toLowerCase() + tagline.slice(1) : '';
  if (event) {
    return pick([
      `Before ${event}, try ${name}${lower ? ` — a ${lower}` : ''} — so you can walk in a little steadier.`,
      `With ${event} still ahead, ${name} could give you a calm minute first.`,
    ]);
  }
  return pick([
    `I've picked ${name} for you${lower ? ` — a ${lower}` : ''}.`,
    `When you're ready, ${name}${tagline ? ` (${tagline})` : ''} is waiting for you.`,
    `Your reset is ${name}${lower ? `: ${lower}, nothing more to it` : ''}.`,
  ]);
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

/**
 * Recalls one earlier check-in and compares its feeling with the current one. The branches run
 * from same feeling, to a move into POSITIVE, to a move out of it.
 */
function memoryLine(pick: Pick, now: { feel: FeelKey; local_date: string }, earlier: RecentCheckin): string {
  const when = whenLabel(earlier.local_date, now.local_date);
  // What was said is brought back as what it was about, never in the person's own words.
  const topic = earlier.note.trim() ? readNote(earlier.note).topics[0] : undefined;
  const about = topic ? ` and ${TOPIC_PHRASE[topic]} was on your mind` : '';
  const base = `When we talked ${when}, you were feeling ${earlier.feel}${about}`;
  if (earlier.feel === now.feel) {
    return pick([`${base} — so thank you for keeping me posted.`, `${base}. It sounds like that feeling has stayed with you.`]);
  }
  if (!POSITIVE.has(earlier.feel) && POSITIVE.has(now.feel)) {
    return pick([`${base}; it's really good to hear you're ${now.feel} now.`, `${base}, so this ${now.feel} moment feels like real movement.`]);
  }
  if (POSITIVE.has(earlier.feel) && !POSITIVE.has(now.feel)) {
    return pick([`${base}, so this may feel like a dip — dips are part of it, not a step back.`, `${base}. Moods move, and this one will too.`]);
  }
  // Reached when the feeling changed but stayed on the same side, such as low to tired. Neither
  // progress nor a dip can be claimed, so the memory stands without a remark.
  return `${base}.`;
}

// Openings for a follow-up; each turn of one conversation starts differently.
const FOLLOW_OPENINGS = [
  'Thank you for telling me more.',
  "I'm really glad you shared that with me.",
  'That helps me understand.',
  "I'm listening.",
  'Thanks for staying with this a little longer.',
  "I hear you — let's stay with that for a moment.",
  'Thank you for trusting me with that.',
  "Mm, that's worth saying out loud.",
] as const;

/**
 * The note's own subject wins over the broader topic: "my exam" gives "your exam", not "your
 * studies". Topics come sorted by how often they were mentioned, so the first is the main one.
 * Null tells `reflectLine` to use wording that names nothing.
 */
function about(reading: Reading): string | null {
  if (reading.subject) return reading.subject;
  const topic = reading.topics[0];
  return topic ? TOPIC_PHRASE[topic] : null;
}

/** The heart of a follow-up: what the note is about and how it feels, in the companion's words. */
function reflectLine(pick: Pick, reading: Reading, feel: FeelKey): string {
  // This and the emoji check come before the tone switch because such readings carry no topics or
  // subject, and a foreign-language note has a neutral tone that says nothing about its content.
  if (!reading.english) {
    return "I can't read every language well yet, but I can tell this matters to you, and I'm glad you told me.";
  }
  if (reading.emojiOnly) {
    return reading.tone === 'good'
      ? pick(['That says a lot — I love seeing some brightness in it.', 'I can feel the smile in that.'])
      : pick(['Sometimes a little picture says it best.', "Words don't always come, and that's okay."]);
  }
  const subject = about(reading);
  // A named subject takes its verb in number ("your exams are"); a topic phrase is singular.
  const many = Boolean(reading.subject) && reading.plural;
  // With "my exams" the subject is "your exams" and plural, giving "your exams are taking a lot
  // out of you"; "my sister" gives "your sister is".
  const is = many ? 'are' : 'is';
  const has = many ? 'have' : 'has';
  const lonely = reading.topics.includes('lonely' as Topic);
  switch (reading.tone) {
    case 'good':
      return subject
        ? pick([`That's such good news about ${subject}!`, `Something good with ${subject} — that deserves a proper moment.`, `I love hearing that ${subject} went your way.`])
        : pick(["That's genuinely good to hear!", 'What a lovely thing to share.', "I'm so glad something went right."]);
    case 'eased':
      return pick(["It's good to hear things feel lighter than they might.", "That sounds like some welcome ease — it's worth noticing.", "I'm glad it isn't weighing on you right now."]);
    case 'mixed':
      return subject
        ? pick([`It sounds like a mix — some good, some hard, with ${subject} in the middle of it.`, `Good and hard at once, with ${subject} part of it — both can be true.`])
        : pick(['It sounds like a mix of good and hard, and both can be true at once.', "Some of it sounds lovely and some of it sounds heavy — that's a lot to hold together."]);
    case 'hard':
      // Tested before the subject, since the topic phrase "feeling alone" would otherwise yield
      // "Things with feeling alone sound really hard".
      if (lonely) return pick(['Feeling alone with things is hard, and I\'m glad you reached out here.', 'Loneliness can be so heavy — thank you for telling me.']);
      return subject
        ? pick([`Things with ${subject} sound really hard right now.`, `It sounds like ${subject} ${is} taking a lot out of you.`, `That's a lot to be going through with ${subject}.`])
        : pick(['That sounds really hard.', 'That sounds like a lot to carry right now.', "I'm sorry it's been like this."]);
    // A neutral note gives no feeling to mirror, so without a subject the line falls back on the
    // feeling the person tapped.
    default:
      if (subject) return pick([`Thank you for telling me about ${subject}.`, `It sounds like ${subject} ${has} been on your mind.`]);
      return POSITIVE.has(feel) ? 'It sounds like you\'re in a steady place, and that\'s worth noticing.' : 'Whatever is underneath it, you don\'t have to put it perfectly for me.';
  }
}

function comfortLine(pick: Pick, reading: Reading): string {
  if (reading.tone === 'good') {
    return pick(['Let yourself enjoy it for a moment — you earned this one.', 'Hold onto that feeling; it can carry you a long way.']);
  }
  if (reading.tone === 'eased') return pick(['Let that ease settle in a little deeper.', "Keep a little of that lightness for later — you'll know where to find it."]);
  // Shared by hard, mixed and neutral tones, and so also by notes that could not be read. The
  // wording therefore has to suit someone whose mood is unknown.
  return pick([
    "You don't have to solve all of it right now — one small step is enough.",
    "Let's not rush it; you're allowed to take this one breath at a time.",
    'Be as gentle with yourself as you would be with a good friend.',
  ]);
}

/** Earlier turns of this conversation: the check-ins kept today, within the last few hours. */
function conversationOf(input: ReplyInput): RecentCheckin[] {
  // Relies on `recent` being ordered newest first. The three hours, in milliseconds, are counted
  // back from that newest check-in and not from the clock: with the newest at 14:00, one from
  // 11:30 is kept and one from 11:00 is not.
  const latest = input.recent[0]?.created_at ?? 0;
  return input.recent.filter((c) => c.local_date === input.local_date && latest - c.created_at < 3 * 3_600_000);
}

function composeFollowUp(input: ReplyInput, pick: Pick): string {
  const reading = readNote(input.note);
  const earlier = conversationOf(input);
  // Everything already said to the person in this conversation. The checks for openings, the reset
  // and the event all search this list. A blank previous reply is harmless, as it matches none of
  // them.
  const said = [input.previous_reply, ...earlier.map((c) => c.reply)];
  // Openings already used in this conversation are left out, so no two turns start alike.
  const used = FOLLOW_OPENINGS.filter((o) => said.some((r) => r.trim().startsWith(o)));
  const fresh = FOLLOW_OPENINGS.filter((o) => !used.includes(o));
  // Once all the openings have been used, the full list is offered again, so `pick` is not handed
  // an empty one.
  const choices = fresh.length > 0 ? fresh : FOLLOW_OPENINGS;
  const opening = pick(choices);
  const parts = [opening, reflectLine(pick, reading, input.feel), comfortLine(pick, reading)];
  // The reset is named once in a conversation; after that it is only a quiet offer.
  const { name } = splitRecommended(input.recommended);
  // Found by exact text, so this works as long as `resetLine` writes the name unaltered into the
  // reply.
  const named = name && said.some((r) => r.includes(name));
  const event = input.events.find((e) => e.trim())?.trim();
  const eventNamed = event && said.some((r) => r.includes(event));
  // At most one of the two is added per turn. A reset not yet named goes first, without the event;
  // on a later turn the event may follow, once. When both have been mentioned, the reply goes
  // straight to its closing words.
  if (!named && name) parts.push(resetLine(pick, input.recommended, undefined));
  else if (event && !eventNamed) parts.push(`And with ${event} coming up, a calm minute first could help.`);
  parts.push(pick(["I'm right here.", "I'm here whenever you want to say more.", "I'm with you."]) + ` ${EMOJI[input.feel]}`);
  return parts.join(' ');
}

/**
 * The opening path runs only when both the note and the previous reply are blank; a previous reply
 * alone is enough to make this a follow-up.
 */
export function composeReply(input: ReplyInput): string {
  const pick = seededPick(`reply:${input.seed}`);
  const event = input.events.find((e) => e.trim())?.trim();
  const emoji = EMOJI[input.feel];
  if (input.previous_reply.trim().length > 0 || input.note.trim().length > 0) return composeFollowUp(input, pick);

  const parts: string[] = [pick(FEEL_LINES[input.feel])];
  // A rough day with a calm feeling selects hard and up, for example "After a rough day, finding
  // this feeling is no small thing."
  parts.push(fill(pick(DAY_LINES[bandOf(input.day)][POSITIVE.has(input.feel) ? 'up' : 'down']), input.day));
  // The newest check-in, given the same newest-first order that `conversationOf` relies on.
  const earlier = input.recent[0];
  if (earlier) parts.push(memoryLine(pick, input, earlier));
  if (!event) parts.push(pick(POD_LINES[input.part_of_day]));
  parts.push(resetLine(pick, input.recommended, event));
  const quote = input.quote.trim();
  // Someone with no earlier check-in gets any quote there is. With one, the memory line has
  // already lengthened the reply, so the quote is left to chance.
  if (quote && (!earlier || pick.chance(0.5))) {
    parts.push(pick([`And a little lift to carry with you: “${quote}”`, `Keep this one close today: “${quote}”`]));
  }
  parts.push(emoji);
  return parts.join(' ');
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
    // A Map keeps insertion order, so feelings are later listed in the order they first appeared
    // in the week.
    const counts = new Map<FeelKey, number>();
    for (const m of moods) counts.set(m, (counts.get(m) ?? 0) + 1);
    const most = Math.max(...counts.values());
    const tops = [...counts.keys()].filter((m) => counts.get(m) === most);
    const days = plural(moods.length, 'day', 'days');
    // The order of these tests matters. A single check-in also has `most` equal to 1, and a week
    // of all-different feelings is also a tie, so each special case must come before the general
    // one. For calm, calm, low, low, tired the third branch says calm and low showed up most
    // often, on 2 days each. The wording counts moods as days, so it expects one mood per day.
    if (counts.size === 1) {
      parts.push(`You checked in on ${days}, feeling ${tops[0]} each time.`);
    } else if (most === 1) {
      parts.push(`You checked in on ${days}, with a different feeling each time: ${listOf([...counts.keys()])}.`);
    } else if (tops.length > 1) {
      parts.push(`You checked in on ${days}, and ${listOf(tops)} showed up most often, on ${plural(most, 'day', 'days')} each.`);
    } else {
      parts.push(`You checked in on ${days}, and ${tops[0]} showed up most often, on ${most} of them.`);
    }
    // Settles a tie between the most frequent feelings. If at least half are positive, the first
    // positive one is taken: low and calm give calm. Otherwise the first of the others is: low,
    // tired and calm give low.
    const top = tops.filter((m) => POSITIVE.has(m)).length * 2 >= tops.length ? (tops.find((m) => POSITIVE.has(m)) ?? tops[0]!) : tops.find((m) => !POSITIVE.has(m))!;
    const first = moods[0]!;
    const last = moods[moods.length - 1]!;
    // Needs moods oldest first. A change between the first and last check-in outranks the most
    // frequent feeling, so low, low, happy is told as a move toward happy.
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
  // What the week's notes were about, as topics: never their words.
  const topicCount = new Map<Topic, number>();
  // Counts check-ins, not mentions: a note that speaks of work three times adds 1. That is what
  // lets the sentence below say a topic came up more than once.
  for (const c of input.recent) for (const t of new Set(c.note.trim() ? readNote(c.note).topics : [])) topicCount.set(t, (topicCount.get(t) ?? 0) + 1);
  // The sort is stable, so topics with equal counts keep the order in which they were first met.
  const recurring = [...topicCount.entries()].filter(([, n]) => n >= 2).sort((a, b) => b[1] - a[1])[0]?.[0];
  if (recurring) parts.push(`${capitalise(TOPIC_PHRASE[recurring])} came up more than once, so it may be worth giving it a little room.`);
  if (input.sessions === 0) {
    parts.push('There were no breathing sessions this time — a single minute is a perfectly good place to begin again.');
  } else {
    // A score of 0 is taken as no score and left out, so the letter doesn't report an average of
    // zero.
    const calm = input.avg_score > 0 ? `, with an average calm score of ${Math.round(input.avg_score)}` : '';
    parts.push(
      pick([
        `You gave yourself ${plural(input.sessions, 'breathing session', 'breathing sessions')} — about ${plural(Math.round(input.minutes), 'minute', 'minutes')} of quiet${calm}.`,
        `${plural(input.sessions, 'breathing session', 'breathing sessions')} and roughly ${plural(Math.round(input.minutes), 'minute', 'minutes')} of slow breathing${calm}: that is care you chose.`,
      ]),
    );
  }
  const quote = input.quote.trim();
  parts.push(quote ? `For the week ahead, hold onto this: “${quote}” 💙` : 'Carry that gentleness into the week ahead. 💙');
  return parts.join(' ');
}

/**
 * The whole text is composed before `inPieces` is called, so an error while composing surfaces at
 * the call and not partway through the pieces.
 */
export function createLocalWriter(paceMs: number): Writer {
  return {
    reply: (input, signal) => inPieces(composeReply(input), signal, paceMs),
    reflection: (input, signal) => inPieces(composeReflection(input), signal, paceMs),
    // Stories are read by the service itself before they are spoken, so there is nobody to pace for.
    story: (input, signal) => inPieces(writeStory(input), signal, 0, 40),
  };
}
