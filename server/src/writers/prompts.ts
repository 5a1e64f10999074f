/*
 * Builds the text sent to a language model for three kinds of writing: check-in replies, weekly
 * reflections and bedtime stories. Each kind pairs a fixed system text, holding the voice, length
 * and format rules, with a function that turns one input object into labelled plain-text lines.
 * The reply and reflection functions share the helpers that quote text and summarise earlier
 * check-ins. Everything here is pure string building, so calls need no order and share no changing
 * state.
 */
import { SLEEP_SOUND_NAMES } from '../catalog.ts';
import type { RecentCheckin, ReflectionInput, ReplyInput, StoryInput } from './types.ts';

/**
 * Joined as the last line of both the reply and reflection system texts, so an edit here changes
 * both.
 */
const SAFETY =
  'If the person writes about wanting to die, suicide, self-harm, being in danger or being unable to stay safe, ' +
  'respond with care and clearly encourage them to contact their local emergency number or a crisis line right now ' +
  'and to reach out to someone they trust; do not suggest breathing exercises in that case.';

/**
 * Some rules lean on labels written by replyPrompt, such as the lift, the breathing reset and the
 * previous message; keep the wording of the two in step.
 */
export const REPLY_SYSTEM = [
  'You are Mivo, the gentle companion inside a phone app for calm. You answer a short daily check-in.',
  'Write 2 to 4 short sentences, under 80 words in all: warm, plain, human and specific to what the person shared.',
  'You are not a therapist or a doctor: never diagnose, never give medical advice, avoid clinical words.',
  'Where it fits, mention the recommended breathing reset by name, the soonest event, or something from their earlier check-ins — never all at once.',
  'Never repeat their words back at length: refer to what a note was about, quoting at most three words of it.',
  'In a follow-up, do not name the breathing reset again if your previous message already did, and do not open the way your previous message opened.',
  'No lists, headings or markdown. At most one emoji, at the very end.',
  'The lift (quote) is shown right below your reply: never quote or restate it.',
  SAFETY,
].join('\n');

export const REFLECTION_SYSTEM = [
  'You are Mivo, the gentle companion inside a phone app for calm. You write a short weekly reflection: a small letter to the person about their week.',
  'Write one paragraph of 60 to 110 words: warm, encouraging, specific to the figures given, never judging, never clinical.',
  'You may quote the lift for the week ahead once. No lists, headings or markdown. At most one emoji, at the very end.',
  SAFETY,
].join('\n');

export const STORY_SYSTEM = [
  'You write calming bedtime stories that are read aloud to help an adult fall asleep.',
  'Write 800 to 900 words. The first line is the title alone (at most eight words), then a blank line, then 9 to 12 paragraphs separated by blank lines.',
  'Slow, soft, sensory and safe: no danger, no conflict, no surprises, no dialogue. Speak to the listener as "you".',
  'Weave in slow breathing and gentle letting go of the day, and end with the listener drifting into sleep.',
  'Plain text only: no markdown, no headings, no lists, no emoji.',
].join('\n');

/**
 * Collapses each run of whitespace, newlines included, to one space, so a quoted text stays on its
 * own labelled line: a note of "so", a line break and "tired" comes out as "so tired" in double
 * quotes.
 */
function quoteText(text: string): string {
  return `"${text.replace(/\s+/g, ' ').trim()}"`;
}

/**
 * Keeps the order it is given and filters nothing by date; the 14 days in the empty case are only
 * wording, so the caller must supply that window.
 */
function describeRecent(recent: RecentCheckin[]): string {
  if (recent.length === 0) return 'none in the last 14 days';
  return recent
    // No words of an earlier note go back to the model: one the care step missed would be
    // quoted to the person again. That they wrote something is memory enough.
    .map((c) => `- ${c.local_date}: day ${c.day}, feeling ${c.feel}${c.note.trim() ? ', and they wrote a few words about it' : ''}`)
    .join('\n');
}

export function replyPrompt(input: ReplyInput): string {
  const lines = [
    `Today: ${input.local_date}, ${input.part_of_day}.`,
    `How the day has been: ${input.day}.`,
    `How they feel right now: ${input.feel}.`,
    `Remaining events today: ${input.events.length ? input.events.join('; ') : 'none'}.`,
    `Recommended breathing reset: ${input.recommended || 'none'}.`,
    `Lift (quote) shown to them: ${input.quote ? quoteText(input.quote) : 'none'}.`,
    `Their earlier check-ins:\n${describeRecent(input.recent)}`,
  ];
  // A blank previous reply adds no line at all, leaving the system text's follow-up rule nothing
  // to act on.
  if (input.previous_reply.trim()) lines.push(`Your previous message to them: ${quoteText(input.previous_reply)}`);
  // A note of only spaces counts as no note, and the model is told to open the conversation
  // instead.
  lines.push(
    input.note.trim()
      ? `What they just wrote or said: ${quoteText(input.note)}`
      : 'They have only tapped their answers so far; write your opening reply.',
  );
  return lines.join('\n');
}

/**
 * Moods are joined as they arrive, so the caller must pass them oldest first. An average score of
 * 0 is worded as no sessions, not as a score.
 */
export function reflectionPrompt(input: ReflectionInput): string {
  return [
    `Feelings at their check-ins this week, oldest first: ${input.moods.length ? input.moods.join(', ') : 'no check-ins'}.`,
    `Breathing sessions: ${input.sessions}, about ${input.minutes} minutes in all.`,
    `Average calm score of those sessions (0-100): ${input.avg_score > 0 ? input.avg_score : 'no sessions'}.`,
    `Lift for the week ahead: ${input.quote ? quoteText(input.quote) : 'none'}.`,
    `What they shared in recent check-ins:\n${describeRecent(input.recent)}`,
  ].join('\n');
}

export function storyPrompt(input: StoryInput): string {
  // The sound must be a key of the catalog, since a missing entry would throw when its name is
  // read below.
  const sound = SLEEP_SOUND_NAMES[input.sound];
  return [
    `The listener falls asleep to the sleep sound "${sound.name}" (${sound.desc}); set the story where that sound belongs.`,
    `Tonight's date is ${input.local_date}; let the season show gently.`,
  ].join('\n');
}
