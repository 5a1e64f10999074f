import type { ModeId } from '@/breathing/catalogue';
import { QUOTES, type Quote, type Theme } from '@/lifts/quotes';
import type { AnswerOption } from '@/state/feelings';
import type { FeelingKey } from '@/state/types';

export { FEEL_OPTIONS, type AnswerOption } from '@/state/feelings';
export type { FeelingKey } from '@/state/types';

/** How the day has been so far. */
export type DayKey = 'great' | 'good' | 'okay' | 'rough' | 'heavy';

/** The day question's answers, in the order of the grid. */
export const DAY_OPTIONS: readonly AnswerOption<DayKey>[] = [
  { key: 'great', emoji: '🌞', label: 'Great' },
  { key: 'good', emoji: '🙂', label: 'Good' },
  { key: 'okay', emoji: '😐', label: 'Okay' },
  { key: 'rough', emoji: '😩', label: 'Rough' },
  // Written as code points: the variation selector makes the cloud an emoji, and is invisible.
  { key: 'heavy', emoji: '\u{1F327}\u{FE0F}', label: 'Heavy' },
];

type PlanMode = Exclude<ModeId, 'custom'>;

/** The recommended reset: a lift to read, a breathing mode and the line saying why. */
export type ResetPlan = { quote: Quote; mode: PlanMode; why: string };

const DAY_ECHO: Readonly<Record<DayKey, string>> = {
  great: 'A great day — I love that for you.',
  good: "A good day, that's lovely to hear.",
  okay: 'An okay day. Those count too.',
  rough: 'Oh, a rough one. Thank you for being honest.',
  heavy: "A heavy day… I'm really glad you're here.",
};

const PLANS: Readonly<Record<FeelingKey, { theme: Theme; mode: PlanMode; why: string }>> = {
  anxious: { theme: 'Calm', mode: '478', why: "A long exhale tells your body it's safe." },
  stressed: { theme: 'Calm', mode: 'box', why: 'Four steady sides to steady your mind.' },
  low: { theme: 'Resilience', mode: 'quick', why: 'One gentle minute, nothing to prove.' },
  tired: { theme: 'Energy', mode: 'quick', why: 'A quick reset to find a little spark.' },
  calm: { theme: 'Focus', mode: 'box', why: 'Anchor this calm so you can return to it.' },
  happy: { theme: 'Energy', mode: 'quick', why: 'Let the good feeling settle in deeper.' },
  energized: { theme: 'Focus', mode: 'box', why: 'Channel that energy into clear focus.' },
};

export const FALLBACK_REPLY: Readonly<Record<FeelingKey, string>> = {
  anxious:
    "Thank you for telling me — anxiety can feel so loud. You're not alone in this moment. Let's slow things down together with a long, gentle exhale. 🌙",
  stressed:
    'That sounds like a lot to carry today. It makes sense you feel stretched. Give yourself one minute to breathe — you deserve that pause. 💙',
  low:
    "I'm really glad you checked in, even on a low day. Feelings like this pass, and you don't have to fix everything right now. 🤍",
  tired:
    "Running on empty is real, and rest isn't something you have to earn. Let's give your body a small reset. ✨",
  calm:
    "I love that you're feeling calm — let's anchor that feeling so you can come back to it whenever you need. 🌿",
  happy:
    "That's wonderful to hear! Savor this — let a few slow breaths help the good feeling settle in deeper. 😊",
  energized:
    "Love that energy! Let's channel it into focus so it carries you through the rest of your day. ⚡",
};

export const FOLLOW_UP_FALLBACK =
  "Thank you for sharing that with me. I'm right here with you — one slow breath at a time. 💙";

export function dayEcho(day: DayKey): string {
  return DAY_ECHO[day];
}

/**
 * Lifts that push (a fight to win, a will to summon, a goal to chase) and would land wrong on
 * someone who feels low or tired; those feelings draw from the theme's gentler lifts only. Calm
 * lifts fit every feeling, so anxious and stressed keep the whole theme.
 */
const PUSHING_LIFTS: ReadonlySet<number> = new Set([0, 7, 11, 19, 22, 23, 27, 30, 35, 39, 43, 46, 50, 54, 63]);
const GENTLE_ONLY: ReadonlySet<FeelingKey> = new Set(['low', 'tired']);

/** Whether a lift suits someone who picked this feeling. */
export function liftSuits(quote: Quote, feeling: FeelingKey): boolean {
  return !(GENTLE_ONLY.has(feeling) && PUSHING_LIFTS.has(quote.id));
}

/**
 * The reset for a feeling on a kind of day. A hard day turns every feeling toward "Calm" or
 * "Resilience" lifts; the lift moves with the date and the answers, so it stays put all day and
 * changes across the month.
 */
export function planFor(feeling: FeelingKey, day: DayKey, now: number | Date = Date.now()): ResetPlan {
  const row = PLANS[feeling];
  const hardDay = day === 'heavy' || day === 'rough';
  const theme: Theme = hardDay ? (feeling === 'anxious' || feeling === 'stressed' ? 'Calm' : 'Resilience') : row.theme;
  const candidates = QUOTES.filter((q) => q.theme === theme && liftSuits(q, feeling));
  const index = (new Date(now).getDate() + 7 * feeling.length + day.length) % candidates.length;
  return { quote: candidates[index], mode: row.mode, why: row.why };
}
