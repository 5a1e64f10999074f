import type { DayKey, FeelKey } from '../catalog.ts';
import { writeStory } from './local-story.ts';
import { CRISIS, capitalise, dayNumber, inPieces, type Pick, seededPick, snippet, weekdayOf } from './text.ts';
import type { RecentCheckin, ReflectionInput, ReplyInput, Writer } from './types.ts';

const POSITIVE: ReadonlySet<FeelKey> = new Set(['calm', 'happy', 'energized']);

const DAY_PHRASE: Record<DayKey, string> = {
  great: 'a great day',
  good: 'a good day',
  okay: 'an okay day',
  rough: 'a rough day',
  heavy: 'a heavy day',
};

const EMOJI: Record<FeelKey, string> = {
  calm: '🌿',
  happy: '😊',
  energized: '⚡',
  anxious: '🌙',
  stressed: '💙',
  low: '🤍',
  tired: '✨',
};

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

const POD_LINES: Record<ReplyInput['part_of_day'], readonly string[]> = {
  morning: ["It's still early, so there's room to set a kind tone for the rest of the morning.", 'The morning is young — one slow breath can shape how it unfolds.'],
  afternoon: ['The afternoon can still have a softer second half.', "There's plenty of afternoon left to move through at your own pace."],
  evening: ['The evening is a good moment to let the day loosen its grip.', "As the evening settles in, let's help your body settle with it."],
  night: ["It's late, so let's keep this gentle and slow.", 'At this hour, the kindest thing is something small and quiet.'],
};

function bandOf(day: DayKey): 'bright' | 'middle' | 'hard' {
  return day === 'great' || day === 'good' ? 'bright' : day === 'okay' ? 'middle' : 'hard';
}

function fill(template: string, day: DayKey): string {
  return template.replace('{day}', DAY_PHRASE[day]).replace('{Day}', capitalise(DAY_PHRASE[day]));
}

/** "Quick Reset (1-minute micro-break)" → name and tagline. */
function splitRecommended(recommended: string): { name: string; tagline: string } {
  const match = /^(.*?)\s*\(([^)]*)\)\s*$/.exec(recommended.trim());
  if (match) return { name: match[1]!.trim(), tagline: match[2]!.trim() };
  return { name: recommended.trim(), tagline: '' };
}

function resetLine(pick: Pick, recommended: string, event: string | undefined): string {
  const { name, tagline } = splitRecommended(recommended);
  if (!name) return pick(['When you are ready, one slow minute of breathing is waiting for you.', 'A single slow breath is a fine place to start.']);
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

function whenLabel(earlier: string, today: string): string {
  const gap = dayNumber(today) - dayNumber(earlier);
  if (gap <= 0) return 'earlier today';
  if (gap === 1) return 'yesterday';
  if (gap < 7) return `on ${weekdayOf(earlier)}`;
  return 'last week';
}

function memoryLine(pick: Pick, now: { feel: FeelKey; local_date: string }, earlier: RecentCheckin): string {
  const when = whenLabel(earlier.local_date, now.local_date);
  const said = earlier.note.trim() ? ` and told me “${snippet(earlier.note)}”` : '';
  const base = `When we talked ${when}, you were feeling ${earlier.feel}${said}`;
  if (earlier.feel === now.feel) {
    return pick([`${base} — so thank you for keeping me posted.`, `${base}. It sounds like that feeling has stayed with you.`]);
  }
  if (!POSITIVE.has(earlier.feel) && POSITIVE.has(now.feel)) {
    return pick([`${base}; it's really good to hear you're ${now.feel} now.`, `${base}, so this ${now.feel} moment feels like real movement.`]);
  }
  if (POSITIVE.has(earlier.feel) && !POSITIVE.has(now.feel)) {
    return pick([`${base}, so this may feel like a dip — dips are part of it, not a step back.`, `${base}. Moods move, and this one will too.`]);
  }
  return `${base}.`;
}

const THEMES: ReadonlyArray<{ test: RegExp; lines: readonly string[] }> = [
  { test: /\b(work|job|boss|meeting|deadline|project|emails?|office|shift|manager|colleague)s?\b/i, lines: ['work is taking up a lot of room today', 'work has been pressing on you'] },
  { test: /\b(sleep|slept|insomnia|awake|nap|bed|night)\b/i, lines: ["rest hasn't come easily lately", 'your sleep has been on your mind'] },
  { test: /\b(exam|test|study|studying|school|class|homework|college|university|grades?)\b/i, lines: ["there's real pressure around your studies", 'your studies are weighing on you'] },
  { test: /\b(mom|mum|dad|mother|father|partner|friend|family|kids?|children|husband|wife|boyfriend|girlfriend|sister|brother)s?\b/i, lines: ['the people close to you are on your mind', 'someone you care about is close to your heart right now'] },
  { test: /\b(sick|pain|doctor|hospital|ill|headache|hurts?)\b/i, lines: ['your body is asking for some extra care', 'feeling unwell is making everything harder'] },
  { test: /\b(alone|lonely|isolated|nobody)\b/i, lines: ["you're feeling a bit alone with this", 'it has felt lonely lately'] },
];

const FEEL_ECHO: Record<FeelKey, readonly string[]> = {
  calm: ["you've found some steady ground", 'there is some quiet in you right now'],
  happy: ['something good is happening for you', "there's a lightness worth holding onto"],
  energized: ["you've got momentum worth using well", "there's a lot of energy looking for a direction"],
  anxious: ['your mind is working hard to keep you safe', 'a lot feels uncertain right now'],
  stressed: ["you're carrying more than one person should", 'the pressure has been building'],
  low: ['things feel heavy right now', 'your heart is tired'],
  tired: ['your body is asking for rest', "you've been running on very little"],
};

function crisisReply(pick: Pick): string {
  return pick([
    "I'm really sorry you're carrying this, and I'm so glad you told me. You deserve support from a real person right now — please contact your local emergency number or a crisis line in your country, and if you can, reach out to someone you trust to be with you. I'm here with you while you do. 💙",
    "Thank you for telling me something this painful. Your safety matters most right now: please call your local emergency number or a crisis line, and let someone you trust know how you're feeling so you're not alone with it. I'm right here with you. 💙",
  ]);
}

export function composeReply(input: ReplyInput): string {
  const pick = seededPick(`reply:${input.seed}`);
  if (CRISIS.test(input.note)) return crisisReply(pick);
  const event = input.events.find((e) => e.trim())?.trim();
  const emoji = EMOJI[input.feel];
  const followUp = input.previous_reply.trim().length > 0 || input.note.trim().length > 0;

  if (followUp) {
    const said = input.note.trim();
    const theme = THEMES.find((t) => t.test.test(said));
    const echo = theme ? pick(theme.lines) : pick(FEEL_ECHO[input.feel]);
    const parts = [
      pick(['Thank you for telling me more.', "I'm really glad you shared that with me.", 'That helps me understand.']),
      said ? `When you say “${snippet(said, 10)}”, it sounds like ${echo}.` : capitalise(`it sounds like ${echo}.`),
      pick([
        "You don't have to solve all of it right now — one small step is enough.",
        "Let's not rush it; you're allowed to take this one breath at a time.",
        'Be as gentle with yourself as you would be with a good friend.',
      ]),
      event && pick([true, false]) ? `And with ${event} coming up, a calm minute first could help.` : resetLine(pick, input.recommended, undefined),
      `I'm right here. ${emoji}`,
    ];
    return parts.join(' ');
  }

  const parts: string[] = [pick(FEEL_LINES[input.feel])];
  parts.push(fill(pick(DAY_LINES[bandOf(input.day)][POSITIVE.has(input.feel) ? 'up' : 'down']), input.day));
  const earlier = input.recent[0];
  if (earlier) parts.push(memoryLine(pick, input, earlier));
  if (!event) parts.push(pick(POD_LINES[input.part_of_day]));
  parts.push(resetLine(pick, input.recommended, event));
  const quote = input.quote.trim();
  if (quote && (!earlier || pick.chance(0.5))) {
    parts.push(pick([`And a little lift to carry with you: “${quote}”`, `Keep this one close today: “${quote}”`]));
  }
  parts.push(emoji);
  return parts.join(' ');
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
    const [top, topCount] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
    parts.push(
      counts.size === 1
        ? `You checked in on ${plural(moods.length, 'day', 'days')}, feeling ${top} each time.`
        : `You checked in on ${plural(moods.length, 'day', 'days')}, and ${top} showed up most often (${topCount} of them).`,
    );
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
  const quote = input.quote.trim();
  parts.push(quote ? `For the week ahead, hold onto this: “${quote}” 💙` : 'Carry that gentleness into the week ahead. 💙');
  return parts.join(' ');
}

export function createLocalWriter(paceMs: number): Writer {
  return {
    reply: (input, signal) => inPieces(composeReply(input), signal, paceMs),
    reflection: (input, signal) => inPieces(composeReflection(input), signal, paceMs),
    // Stories are read by the service itself before they are spoken, so there is nobody to pace for.
    story: (input, signal) => inPieces(writeStory(input), signal, 0, 40),
  };
}
