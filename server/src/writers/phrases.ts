/*
 * Supplies the wording for check-in replies as plain data, with no logic of its own. The reply
 * code in local.ts reads the note, feeling and day, chooses one bank for each part of the reply,
 * picks a line from it, and joins the picks with spaces before adding an emoji, so an entry has to
 * read as finished text with its own punctuation. A placeholder is replaced only if the caller of
 * that bank fills it; in another bank it would reach the reader with its braces. The weekly
 * reflection keeps its sentences in local.ts instead.
 */
import type { FeelKey, PartOfDay } from '../catalog.ts';
import type { Ask } from './reading.ts';

// Every sentence the offline writer can say. Placeholders: {name} the reset's name, {tl} its
// tagline in lower case, {event} the soonest calendar event, {the}/{The} a thing the writer
// knows by name, with {is} {was} {has} {sounds} {it's} agreeing with it, {day} the day answer.

export const FEEL_ACK: Record<FeelKey, readonly string[]> = {
  calm: [
    "I love that you're checking in from a calm place.",
    'Calm is a lovely place to land today.',
    "There's a steadiness in you right now, and it's worth noticing.",
    'A calm moment is a small gift — thank you for sharing it with me.',
    "It's good to hear you're feeling settled.",
    "Calm suits you, and I'm glad it found you today.",
    'Feeling calm is something to enjoy, not rush past.',
    'What a nice thing to hear: calm, right now, in this moment.',
    "I'm glad things feel quiet inside at the moment.",
    'That calm is yours, and you can come back to it.',
  ],
  happy: [
    "It's so good to hear you're feeling happy.",
    'Happy looks good on you — thank you for sharing it.',
    "I love that there's some happiness in this moment.",
    'Your happy mood is lovely to hear about.',
    'A happy check-in makes my day, honestly.',
    "It's wonderful that you're feeling good right now.",
    "Happiness is worth pausing for, and I'm glad you did.",
    'That lightness in you is a joy to hear about.',
    "I'm smiling that you're feeling happy today.",
    'Feeling happy deserves a moment of its own.',
  ],
  energized: [
    'That energy is wonderful to hear about.',
    "You're feeling energized — let's make that spark count.",
    'I can almost feel the buzz of your energy from here.',
    'Energy like that is a lovely thing to have on hand.',
    "It's great that you've got some fuel in the tank today.",
    'Feeling energized is a good place to start from.',
    "There's a real spark in you today, and I love it.",
    "Let's give that energy somewhere good to go.",
    "I'm glad you're feeling charged up.",
    'That lively feeling is worth putting to good use.',
  ],
  anxious: [
    'Thank you for telling me you feel anxious — that takes courage.',
    'Anxiety can make everything feel louder, and you still paused to check in.',
    "I hear the anxious edge in this moment, and you don't have to untangle it all right now.",
    "Feeling anxious is exhausting, and I'm glad you're not keeping it to yourself.",
    'When anxiety hums in the background, even checking in is a brave little act.',
    "That anxious feeling is real, and it won't stay this loud forever.",
    "I'm here with you in the anxious part, too.",
    "Anxiety often speeds everything up, so let's take this slowly together.",
    "It makes sense to feel on edge sometimes, and you're safe to say so here.",
    'You named the anxiety, and naming it is already a step.',
  ],
  stressed: [
    'That sounds like a lot to carry.',
    'Stress has a way of piling up quietly, and it makes sense you feel stretched.',
    "I'm glad you told me you're stressed — naming it is already a small release.",
    "Being stretched thin is tiring, and you don't have to hide it here.",
    'Stress can make every little thing feel urgent.',
    'It sounds like a lot is asking for your attention right now.',
    "Feeling stressed doesn't mean you're doing it wrong; it means you're carrying a lot.",
    'Thank you for checking in, even with so much on your plate.',
    "When stress builds up, a pause can feel impossible, and that's exactly when it helps.",
    'I hear the pressure in today.',
  ],
  low: [
    "I'm really glad you checked in, even feeling low.",
    "Feeling low is heavy, and you don't have to pretend otherwise with me.",
    'Thank you for being honest about feeling low; that counts for a lot.',
    "Low days are real, and you're allowed to have one.",
    "I'm sorry you're feeling low — I'm here, and there's no rush.",
    'When things feel low, even showing up takes something, and you did.',
    "You don't have to cheer up for me; low is welcome here too.",
    "I'm sitting with you in the low part of today.",
    "Feeling low can make everything seem far away, and I'm glad you reached out.",
    "A low mood isn't a failing; it's just where you are right now.",
  ],
  tired: [
    "Running on empty is real, and rest isn't something you have to earn.",
    'Tired can sit deep in the body — thank you for noticing it.',
    "I hear how tired you are, so let's be gentle with what's left of your energy.",
    "Being tired makes everything a little harder, and that's okay to admit.",
    "Your body is asking for some care, and I'm glad you're listening.",
    'Tiredness is a signal, not a failure.',
    'It sounds like your battery is low right now.',
    'Feeling worn out is so human, especially after a full day.',
    "Let's keep things simple while you're this tired.",
    'You sound tired, and you deserve a softer pace.',
  ],
};

/**
 * The five day answers fold into three bands in bandOf: great and good give bright, okay gives
 * middle, rough and heavy give hard. The band also becomes part of the slot name, as in turn-hard,
 * so a renamed band changes that name as well as the key here.
 */
export type Band = 'bright' | 'middle' | 'hard';

/**
 * Looked up first by the band of the day, then by the feeling: calm, happy and energized take
 * 'up', the other four take 'down'. A heavy day with a calm feeling therefore reads hard.up. {day}
 * is filled from DAY_PHRASE, which brings its own article, so 'After {day}, ...' becomes "After a
 * heavy day, ..." and a template must not put "a" before it. The phrase starts in lower case, so
 * it cannot open a sentence. Lines that say "a good day" outright also serve a great one, since
 * both share the bright band.
 */
export const DAY_TURN: Record<Band, Record<'up' | 'down', readonly string[]>> = {
  bright: {
    up: [
      'After {day}, it feels right to let that settle in.',
      'It sounds like today has been treating you kindly.',
      "A good day and a good mood — let's notice that together.",
      'Days like this are worth remembering on the harder ones.',
      "It's lovely when the day and the mood line up.",
      "Let today's good parts count for something.",
    ],
    down: [
      "Even on {day}, feelings can shift, and that doesn't cancel out the good parts.",
      "It can feel confusing when a good day still leaves you feeling this way, and that's completely human.",
      "A good day on paper doesn't always match how you feel inside.",
      'The day can go well and still leave you feeling this way; both are allowed.',
      "Sometimes the feeling lags behind the day, and that's okay.",
      "How the day went and how you feel don't have to agree.",
    ],
  },
  middle: {
    up: [
      'Not every day needs to be remarkable; an okay day with a good moment in it is worth noticing.',
      'An okay day with a bright spot is still a good find.',
      'The ordinary days count too, especially with a good feeling in them.',
      'A steady, okay day can be its own kind of rest.',
      'Okay days with a good feeling in them are quietly precious.',
      'Nothing dramatic needs to happen for a day to be good enough.',
    ],
    down: [
      'An okay day with this underneath it still deserves a pause.',
      'An okay day can hide more than it shows, so thank you for looking a little closer.',
      'Even on an in-between day, feelings can sit heavy.',
      'Okay on the outside and different on the inside is a real thing.',
      "It's fair to feel this way on a day that was only okay.",
      'In-between days can be tiring in their own quiet way.',
    ],
  },
  hard: {
    up: [
      'After {day}, finding this feeling is no small thing.',
      "It's been {day}, and you've still found your way to something lighter.",
      'Finding this feeling after a hard day says a lot about you.',
      "A hard day doesn't get the last word, it seems.",
      "It's good that something eased after the day you've had.",
      'You came through a hard day and still found some light in it.',
    ],
    down: [
      "It's been {day}, so of course you feel this way.",
      'After {day}, it makes so much sense that you feel like this.',
      "A day like this leaves a mark, and it's okay to feel it.",
      'Hard days take it out of you; no wonder you feel this way.',
      "You've had a lot today, and your feelings are keeping up with it.",
      'After a day like this, being gentle with yourself is the whole plan.',
    ],
  },
};

/**
 * Serves two callers under the same slot name: the time slot of a first reply, and the second line
 * after a neutral note when the feeling is not a heavy one. Lines must therefore fit both an
 * opening check-in and a running conversation. A first reply drops the time slot when there is a
 * calendar event, because the event gets its own reset line.
 */
export const TIME_LINES: Record<PartOfDay, readonly string[]> = {
  morning: [
    "It's still early, so there's room to set a kind tone for the rest of the morning.",
    'The morning is young, and one slow breath can shape how it unfolds.',
    'A calm start can carry a long way into the day.',
    "There's a whole morning ahead, and you don't have to rush into it.",
    "Mornings are a good time to decide how gently you'll treat yourself today.",
    'Before the day picks up speed, a minute for yourself is a good idea.',
    "Let's give this morning a soft beginning.",
    'Whatever the day brings, you can start it steady.',
  ],
  afternoon: [
    'The afternoon can still have a softer second half.',
    "There's plenty of afternoon left to move through at your own pace.",
    'Midday is a good moment to reset before the rest of the day.',
    'An afternoon pause can change how the evening feels.',
    'Halfway through the day is a fine time to check in with yourself.',
    "The rest of the afternoon doesn't have to go like the first half.",
    'A small break now can make the afternoon lighter.',
    "Let's give the afternoon a gentler rhythm.",
  ],
  evening: [
    'The evening is a good moment to let the day loosen its grip.',
    "As the evening settles in, let's help your body settle with it.",
    'Evenings are for putting the day down, bit by bit.',
    "The day is winding down, and you're allowed to wind down with it.",
    'This evening can be slower than the day was.',
    'Let the evening be a little softer than the rest.',
    "There's nothing left that has to happen tonight.",
    'As the light fades, let your shoulders come down too.',
  ],
  night: [
    "It's late, so let's keep this gentle and slow.",
    'At this hour, the kindest thing is something small and quiet.',
    "Night is a good time to let go of what's left of today.",
    "It's late, and tomorrow can take care of tomorrow.",
    "At night, thoughts can get loud, so let's keep things simple.",
    'The world is quieter now, and you can be too.',
    "There's nothing to solve at this hour.",
    'Late nights call for soft things.',
  ],
};

export const RESET_LINES: readonly string[] = [
  "I've picked {name} for you — {tl}.",
  "When you're ready, {name} is waiting for you.",
  'Your reset is {name}: {tl}, nothing more to it.',
  'If you have a minute, {name} is right below.',
  '{name} could help, whenever you feel like it.',
  "Let's try {name} together when you're ready.",
  "I'd suggest {name} for this moment.",
  'A round of {name} might be just the thing.',
  '{name} is ready when you are, no pressure.',
  'Whenever you like, {name} is one tap away.',
  "I've set up {name} for you below.",
  'Try {name} if you want a small reset.',
  "{name} is a gentle next step, if you'd like one.",
  'Give {name} a go when it feels right.',
  'A minute of {name} could make a real difference.',
  'For now, {name} is my suggestion.',
  '{name} fits this moment well — {tl}.',
  "Whenever there's a pause, {name} will be ready.",
];

/**
 * Takes the place of RESET_LINES when there is an event, and also serves a follow-up where the
 * reset was named but the event was not yet. Both {name} and {event} belong in every line, since
 * later turns search earlier replies for each. {tl} does not belong here, because no filter
 * removes such lines when the tagline is empty. If the reset has no name, {name} becomes "the
 * reset below", and fillReset capitalises it only at the very start of the line.
 */
export const RESET_EVENT_LINES: readonly string[] = [
  'Before {event}, try {name} so you can walk in a little steadier.',
  'With {event} still ahead, {name} could give you a calm minute first.',
  '{name} before {event} might help you arrive feeling settled.',
  'A minute of {name} before {event} could make it feel lighter.',
  "I'd fit {name} in before {event}.",
  'Ahead of {event}, {name} is a good way to steady yourself.',
  'Since {event} is coming up, {name} first could help.',
  'Try {name} before {event}, just to give yourself some room.',
];

/** A reset offered again later in a conversation, without naming it a second time. */
export const RESET_AGAIN: readonly string[] = [
  'The reset below is still there whenever you want it.',
  'Your breathing reset is waiting below, no rush.',
  'A minute with the reset below could help, whenever it suits you.',
  "When you're ready, the reset below is one tap away.",
  'The breathing reset is there if you want a pause.',
  'The reset is there below, if a pause would help.',
  'Whenever you want a breather, the reset below is ready.',
  'A short breathing break is waiting below, whenever you like.',
  'If you need a moment, the reset below is there.',
  'The reset below can wait for you as long as you like.',
];

/**
 * These lines point to a quote shown below the reply and never repeat it. composeFirst removes the
 * lift slot when input.quote is blank, since the line would otherwise point at nothing. Follow-ups
 * do not use this bank.
 */
export const LIFT_NOTES: readonly string[] = [
  "I've left a little lift for you below.",
  'The lift below is one to keep for today.',
  "There's a short lift waiting for you underneath.",
  'Take the lift below with you, if it speaks to you.',
  'A little lift is waiting below.',
  'Have a look at the lift below when you get a moment.',
];

/**
 * Ends a first reply whose shape has a close slot, and about half of the follow-ups, by a chance
 * of 0.55. The same lines come after good news, hard notes and plain questions, so each has to
 * suit any mood and any hour. Follow-ups to a grieving note are kept out of it and end with
 * GRIEF_CLOSE.
 */
export const CLOSES: readonly string[] = [
  "I'm right here.",
  "I'm here whenever you want to say more.",
  "I'm with you.",
  'Take your time.',
  'No rush at all.',
  "You're doing better than you think.",
  "I'm glad you're here.",
  'Tell me more anytime.',
  "I'm listening, whenever you're ready.",
  'One breath at a time.',
  'Be kind to yourself today.',
  "You don't have to do this alone.",
  "I'll be right here.",
  'Go gently.',
  'Thanks for letting me in on your day.',
  'Whatever comes next, you can take it slowly.',
  'Small steps count.',
  'Here if you need me.',
  'Check in again whenever you like.',
  "I'm really glad you checked in.",
  "I'm around whenever you need me.",
  "You're not on your own with this.",
  'Take good care of yourself.',
  'Be easy on yourself.',
  "I'm always glad to hear from you.",
  'Let me know how the rest of it goes.',
  'Whatever happens next, come tell me.',
  'Gently does it.',
  "I'm cheering you on.",
  'Thanks for talking with me.',
];

/**
 * {when} and {When} come from whenLabel, for example "yesterday" or "earlier today". {about} is
 * either empty or starts with its own space and "and", so it must follow the previous word
 * directly. A stressed check-in from yesterday whose topic was work gives "When we talked
 * yesterday, you were feeling stressed and work was on your mind." Food is skipped as a topic, so
 * a note about food alone leaves {about} empty. memoryLine adds a line from MEMORY_TURN straight
 * after.
 */
export const MEMORY_LINES: readonly string[] = [
  'When we talked {when}, you were feeling {feel}{about}.',
  'Last time, {when}, you told me you felt {feel}{about}.',
  '{When}, you checked in feeling {feel}{about}.',
  'I remember that {when} you were feeling {feel}{about}.',
  'You were {feel} when we spoke {when}{about}.',
  'Thinking back to {when}, you were feeling {feel}{about}.',
  'When you checked in {when}, you felt {feel}{about}.',
  '{When}, you told me you were {feel}{about}.',
];

/**
 * The key compares the earlier feeling with the present one. Equal feelings give 'same'; a move
 * into calm, happy or energized from outside that group gives 'up'; a move out of it gives 'down'.
 * Two different feelings on the same side give 'other', such as calm to happy or low to stressed,
 * so those lines must not say whether things got better or worse. {now} becomes the current
 * feeling: low then calm can give "It's really good to hear you're calm now."
 */
export const MEMORY_TURN: Record<'same' | 'up' | 'down' | 'other', readonly string[]> = {
  same: [
    'It sounds like that feeling has stayed with you.',
    'Thank you for keeping me posted.',
    "Some feelings like to linger, and that's okay.",
    "I'm glad you came back to tell me how it's going.",
    'It makes sense that it is still with you.',
    "Feelings don't always move on schedule.",
    "You don't have to have shifted anything since then.",
    'Checking in again, feeling the same, still counts.',
    "It's okay for a feeling to take its time.",
    "I'm glad you keep coming back, however it's going.",
  ],
  up: [
    "It's really good to hear you're {now} now.",
    'This {now} moment feels like real movement.',
    'Look at that shift.',
    "It's lovely to see things lighten.",
    'What a change from then.',
    'Something has eased since, and I love that for you.',
    'That shift is worth noticing.',
    "I'm so glad today feels different.",
    'Feelings move, and this time they moved toward the light.',
    "It's good to hear you in a brighter place.",
  ],
  down: [
    'This may feel like a dip, and dips are part of it, not a step back.',
    'Moods move, and this one will too.',
    'Feelings come and go, and this one is allowed too.',
    'Today feels different, and that is okay.',
    "A harder day after a lighter one doesn't undo anything.",
    'Ups and downs are part of any week.',
    'It is okay that today is heavier.',
    "One day's mood doesn't cancel out the last.",
    'The good feeling from then is still yours, even on a day like this.',
    'Dips happen, and you are still moving.',
  ],
  other: [
    'Thanks for letting me know how today compares.',
    "It's good to keep track of how things move.",
    "I'm glad to hear how it's going today.",
    'Every day brings its own weather.',
    'Feelings shift from day to day, and each one is welcome here.',
    "It's interesting how much can change in a day or two.",
    "Thank you for telling me where you're at today.",
    "However it moves, I'm glad to keep you company.",
  ],
};

/**
 * Stands in for the whole memory passage when the earlier note was read as grief: memoryLine
 * returns this line alone, with no recalled feeling and no turn line after it. Only the lower-case
 * {when} is filled here, so a line cannot start with {When}. An earlier grief note also makes
 * composeFirst bring the memory up without leaving it to chance.
 */
export const GRIEF_MEMORY: readonly string[] = [
  "I've been thinking of you since we last talked.",
  "I haven't forgotten what you shared {when}, and I'm still holding it gently.",
  'I remember what you told me {when}; grief takes its own time.',
  'Since we talked {when}, I hope you have found some small moments of rest.',
];

/**
 * Put before the heart lines of a follow-up only now and then, and good and eased notes are the
 * ones that reach it, at a chance of one half. Wins, birthdays and good news about someone else
 * skip any opening, and so do neutral notes, whose heart line already acknowledges them. Hard and
 * mixed notes draw from SOFT_OPENINGS at a chance of 0.3.
 */
export const OPENINGS: readonly string[] = [
  'Thank you for telling me more.',
  "I'm really glad you shared that with me.",
  'That helps me understand.',
  "I'm listening.",
  'Thanks for staying with this a little longer.',
  'I hear you.',
  'Thank you for trusting me with that.',
  "Mm, that's worth saying out loud.",
  'Thanks for letting me know.',
  'I appreciate you telling me.',
  "Okay, I'm with you.",
  'Thanks for filling me in.',
  "I'm glad you said that.",
  'That makes sense.',
];

/** Openings that sit well before something hard. */
export const SOFT_OPENINGS: readonly string[] = [
  'Thank you for telling me more.',
  "I'm really glad you shared that with me.",
  'Thank you for trusting me with that.',
  'I hear you.',
  "I'm listening.",
  'Thanks for staying with this a little longer.',
  'I appreciate you telling me.',
  "I'm glad you told me.",
];

export const GRIEF_WHO: readonly string[] = [
  "I'm so sorry about {who}.",
  "I'm so sorry — losing {who} is one of the hardest things there is.",
  'Missing {who} can come in waves, and every one of them is allowed.',
  'Grieving {who} takes as long as it takes.',
  "Thank you for telling me about {who}; I'm holding that gently.",
  "I'm really sorry you're carrying the loss of {who}.",
  'However long it has been, missing {who} can still feel so close.',
  "Losing {who} changes things, and there's no right way to feel about it.",
];

/**
 * The fallback for a loss with no person found in the note. It is picked without a thing, so no
 * placeholder would be filled, and the wording must not assume who or what was lost.
 */
export const GRIEF: readonly string[] = [
  "I'm so sorry for your loss.",
  "I'm so sorry — grief is one of the heaviest things to carry.",
  "Loss like this takes its own time, and there's no right way to feel.",
  "Thank you for telling me; I'm holding this gently with you.",
  "I'm really sorry you're going through this.",
  'Grief can come in waves, and every one of them is allowed.',
  'However long it has been, a loss can still feel very close.',
  "There's nothing you need to say or fix right now; I'm just so sorry.",
];

/**
 * The second half of the grief answer, after either GRIEF_WHO or GRIEF. The grief branch keeps
 * both lines, whereas the general branch sometimes cuts the heart down to its first line.
 */
export const GRIEF_COMFORT: readonly string[] = [
  'Be as soft with yourself as you can today.',
  "If tears come, let them; if they don't, that's okay too.",
  'It might help to do one small thing that reminds you of them, or simply to rest.',
  "You don't have to be okay today.",
  'Let yourself have a quiet moment, with no plans attached.',
  'Leaning on someone you trust, even with a short message, can help a little.',
  'Go slowly with yourself in the days ahead.',
  'A warm drink and a few quiet minutes are plenty for now.',
];

/**
 * Added half the time, and only if the reset has a name that no earlier reply in the conversation
 * contains. The last entry leaves {name} out, so picking it does not count as naming the reset,
 * and a later turn may still introduce it. Each line makes clear that the offer can be ignored.
 */
export const GRIEF_OFFER: readonly string[] = [
  "If it helps, {name} is there for a quiet minute, and it's fine to skip it too.",
  '{name} is there whenever you want it, with no need to.',
  'The breathing below is there if a few slow breaths would help, and only if.',
];

/**
 * Every follow-up that goes down the grief branch ends with one of these. That branch then turns
 * the ordinary closing off, so a line from CLOSES never lands on top of it.
 */
export const GRIEF_CLOSE: readonly string[] = ["I'm here with you.", 'Take all the time you need.', 'Sending you some gentleness.', "I'm not going anywhere.", "You're not alone in this."];

/** Good news about a thing that is not a person: work, exams, a run. */
export const WIN_THING: readonly string[] = [
  "That's such good news about {the}!",
  '{The} {sounds} like a real win — well done!',
  'I love hearing that {the} went your way.',
  'Well done — {the} {is} a real milestone.',
  'Look at you! {The} {is} something to be proud of.',
  "What a win — {the} {is} well worth celebrating.",
  "That's a big one, and {the} deserves a proper moment.",
  'Congratulations — {the} went brilliantly by the sound of it!',
];

/**
 * For a win where the note names a person but no other thing, on a day and with a feeling that are
 * not heavy. It is followed by GOOD_MORE rather than WIN_MORE, because a happy time with someone
 * is not praised as an achievement.
 */
export const WIN_WITH: readonly string[] = [
  'Celebrating with {who} sounds lovely!',
  "What a lovely thing to share with {who}.",
  "A happy moment with {who} — I love that.",
  "That sounds like a day you'll remember with {who}.",
];

/**
 * The win line when the note names neither a thing nor a person. A heavy feeling, or a rough or
 * heavy day, is diverted to WIN_TEMPERED first, so the exclamation marks here do not meet someone
 * who is struggling.
 */
export const WIN: readonly string[] = [
  "That's such good news!",
  "Congratulations — that's a real win!",
  "Well done, that's wonderful to hear!",
  'What a lovely thing to share!',
  "That's a milestone worth marking!",
  "I'm so glad something went right!",
  'Look at you — that deserves a proper moment!',
  "That's a big deal, and you should be proud!",
];

/** Good news on a day that has felt hard: still named as good, without pretending the rest away. */
export const WIN_TEMPERED: readonly string[] = [
  "That's good news, {even}.",
  "That's a real win, and it's okay if it sits alongside everything else today.",
  'Something went right, and it deserves a moment, {even}.',
  "Well done — that counts, {even}.",
  'I hope that win gives you a little lift, {even}.',
];

/**
 * Fills {even} in WIN_TEMPERED before the pick is made. The template supplies the comma and the
 * full stop, so entries start in lower case and carry no end mark: low gives "That's good news,
 * even on a low day." The calm, happy and energized entries are needed too, because a rough or
 * heavy day alone is enough to choose the tempered bank.
 */
export const EVEN: Record<FeelKey, string> = {
  stressed: 'even with the stress',
  anxious: 'even with the nerves',
  low: 'even on a low day',
  tired: 'even running on empty',
  calm: 'on a calm day too',
  happy: 'on a happy day too',
  energized: 'with energy to spare',
};

/**
 * Follows WIN_THING, WIN and also WIN_TEMPERED, so these lines must still sound right to someone
 * having a hard day.
 */
export const WIN_MORE: readonly string[] = [
  'Let yourself enjoy it for a moment — you earned this one.',
  'Hold onto that feeling; it can carry you a long way.',
  'Take a second to really let it land.',
  'Moments like this are worth coming back to.',
  "Tell someone who'll be thrilled for you, if you feel like it.",
  'You worked for this, and it shows.',
  'Savour it — wins deserve more than a quick nod.',
  'I hope you celebrate a little, in whatever way feels good.',
];

/**
 * An object is preferred to a person when the note has both. This bank also answers a neutral note
 * that mentions exercise or time outdoors when the feeling picked is calm, happy or energized,
 * because weighed raises that case to 'good'. {was} follows the thing's plural flag, giving "the
 * run was good to you" but "your exams were good to you".
 */
export const GOOD_THING: readonly string[] = [
  'It sounds like {the} went well.',
  "I'm glad {the} {was} good to you.",
  "Something good with {the} — that's lovely.",
  "I'm so glad {the} turned out well.",
];

/**
 * Reached only when the note names a person and no other thing. {was} turns to "were" for a
 * plural, as in "It's lovely that your friends were part of today."
 */
export const GOOD_WITH: readonly string[] = [
  'Time with {who} sounds lovely.',
  "It's lovely that {who} {was} part of today.",
  "That sounds like a warm moment with {who}.",
  'Good moments with {who} are worth holding onto.',
];

/**
 * The last choice for a good note, when there is nothing to name. A mild good note without
 * exercise or the outdoors goes to OKAY, and one from someone with a heavy feeling or day goes to
 * STEADY.
 */
export const GOOD: readonly string[] = [
  "That's genuinely good to hear.",
  'What a lovely thing to share.',
  "I'm so glad something went right.",
  'That sounds really nice.',
  'It sounds like there was some good in today.',
  'I love hearing that.',
];

/**
 * A shared second line for birthdays, someone else's good news, wins with a person, good notes and
 * eased ones. Keep the wording free of praise for achievement, since most of these have none.
 */
export const GOOD_MORE: readonly string[] = [
  'Let that good feeling settle in.',
  'Keep a little of that for later.',
  'Notice how it feels in your body, just for a moment.',
  "It's worth remembering days like this.",
  'Small good things add up.',
  'Let yourself enjoy it.',
];

/** Good words from someone who picked a heavy feeling: steadiness, never celebration. */
export const STEADY: readonly string[] = [
  "It sounds like you're holding steady, even with a lot going on.",
  "I'm glad some of it feels okay, even if not all of it does.",
  "Holding it together counts, and you don't have to do it perfectly.",
  "It's good that some part of today feels manageable.",
  'Okay is enough for today.',
  "I'm glad there's some steadiness in there.",
];

/**
 * For a note that mixes good and hard and names a thing, when the reading does not say the person
 * is holding up. {The} is the capitalised form for the start of a sentence, and {sounds} becomes
 * "sound" for a plural.
 */
export const MIXED_THING: readonly string[] = [
  'It sounds like a mix, with {the} in the middle of it.',
  'Good and hard at once, with {the} part of it — both can be true.',
  '{The} {sounds} like a lot, with some good mixed in.',
  'There is a bit of everything there, {the} included.',
];

/**
 * Used instead of MIXED_THING when reading.holding is set. These lines state that the person is
 * coping, which the plain mixed bank must not assume. Without an object, a holding note falls back
 * to MIXED.
 */
export const MIXED_HOLDING_THING: readonly string[] = [
  "It sounds like {the} asked a lot of you, and I'm glad you're still okay.",
  "{The} took a lot out of you, and you're still standing — that counts.",
  "It's been a lot with {the}, and it's good to hear you're holding up.",
  '{The} {sounds} heavy going, and you are handling it.',
];

/**
 * Covers a mixed note with no object, whether or not the person is holding up, and also one that
 * names only a person. The person is not mentioned, as there is no bank for a mixed note about
 * someone.
 */
export const MIXED: readonly string[] = [
  'It sounds like a mix of good and hard, and both can be true at once.',
  "Some of it sounds lovely and some of it sounds heavy, and that's a lot to hold together.",
  "A lot, and still okay — that's real resilience.",
  "It's been a lot, and you're still standing; that counts.",
  'Mixed days are tiring in their own way.',
  "Both things can be true: it's been a lot, and you're okay.",
];

/**
 * {it's} is a placeholder like the others and becomes "they're" for a plural: "Work sounds like
 * it's weighing on you" against "Your exams sound like they're weighing on you." The first line
 * has a fixed "sound" because its subject is "Things", not {the}. Use a verb placeholder only
 * where the thing itself is the subject.
 */
export const HARD_THING: readonly string[] = [
  'Things with {the} sound really hard right now.',
  "It sounds like {the} {is} taking a lot out of you.",
  "That's a lot to be going through with {the}.",
  "{The} {sounds} like {it's} weighing on you.",
  "I'm sorry {the} {has} been so hard.",
  'It makes sense that {the} {is} wearing on you.',
];

/**
 * Used for a hard note about a person when no object is named and loneliness was not read. A sick
 * person or plain tiredness is caught earlier in heartLines, so these lines speak of things being
 * difficult without giving a cause.
 */
export const HARD_WITH: readonly string[] = [
  'Things with {who} sound hard right now.',
  "I'm sorry things are hard with {who}.",
  "It's tough when things with {who} feel this way.",
  'That sounds hard, especially with {who} involved.',
];

/**
 * Within a hard note, loneliness is tested before any thing or person, so "alone at work" in the
 * reading would be answered here rather than with HARD_THING. Tiredness gives way to it as well.
 * Disappointments and nerves about something ahead are checked sooner and win over it.
 */
export const LONELY: readonly string[] = [
  "Feeling far from people is hard, and I'm glad you reached out here.",
  'Loneliness can be so heavy — thank you for telling me.',
  "It's hard to feel alone with things.",
  "I'm glad you told me; feeling alone is a lot to carry by yourself.",
  'Feeling disconnected is so human, and it still hurts.',
  'Missing people you care about can really ache.',
];

/**
 * What remains for a hard note once loneliness, a thing and a person have been ruled out. Nothing
 * in the lines may hint at a cause, since none was found.
 */
export const HARD: readonly string[] = [
  'That sounds really hard.',
  'That sounds like a lot to carry right now.',
  "I'm sorry it's been like this.",
  "That's a tough one, and it makes sense it's weighing on you.",
  'No wonder you feel the way you do.',
  'That sounds exhausting.',
  "It's okay that this feels hard.",
  "I'm sorry today has felt this way.",
];

/**
 * The second line after UNWELL, both AHEAD banks, STEADY, the mixed banks and the hard ones, and
 * after a neutral note when the feeling is heavy. It has to suit all of these. It can also be
 * missing: a short reply, or an answer to a question, keeps only the first heart line, so those
 * banks must not depend on this one.
 */
export const COMFORT: readonly string[] = [
  "You don't have to solve all of it right now — one small step is enough.",
  "Let's not rush it; you're allowed to take this one breath at a time.",
  'Be as gentle with yourself as you would be with a good friend.',
  "It won't always feel this heavy.",
  'For now, just the next small thing is enough.',
  "You're allowed to set some of it down for a while.",
  "It's okay to do less today.",
  "Try to give yourself the kindness you'd give someone you love.",
];

/**
 * weighed passes this tone through unchanged, so a person who picked low or had a rough day can
 * receive these lines too. That is why they speak of some relief and not of everything being well.
 */
export const EASED: readonly string[] = [
  "It's good to hear things feel lighter than they might.",
  "That sounds like some welcome ease, and it's worth noticing.",
  "I'm glad it isn't weighing on you right now.",
  "What a relief that it's not as heavy today.",
  "It's nice when something loosens its grip a little.",
  'That lightness is worth enjoying.',
];

/**
 * Looks only at the first thing in the reading, and only if it is not a person. A neutral note
 * listing a person first and work second gets NEUTRAL, while a hard note in the same order would
 * still be answered about work.
 */
export const NEUTRAL_THING: readonly string[] = [
  'Thank you for telling me about {the}.',
  'It sounds like {the} {has} been on your mind.',
  "I'm glad you mentioned {the}.",
  'Thanks for letting me know how {the} {is} going.',
];

/**
 * Also the default of the switch in heartLines, for a tone with no case of its own. Because these
 * lines already thank the person, composeFollowUp puts no opening before a neutral note.
 */
export const NEUTRAL: readonly string[] = [
  'Thank you for telling me.',
  "I'm glad you shared that with me.",
  'I appreciate you keeping me in the loop.',
  "Thanks for letting me know how it's going.",
  "It's good to hear from you.",
  "I'm here, and I'm listening.",
];

/**
 * For a short agreement whose tone is neutral, good or eased and that names nobody. No reset is
 * offered in this branch, so the line may be the entire reply apart from the emoji, with at most a
 * closing after it.
 */
export const AGREE: readonly string[] = [
  'Good — that should help a little.',
  "That's a kind thing to do for yourself.",
  'Okay — one small step at a time.',
  "I'm glad — little things like that add up.",
  'Good. Go gently with the rest of it.',
  'That sounds just right for now.',
];

/**
 * Replaces AGREE when the short answer mentions a person, treating it as a plan to get in touch.
 * {who} stays in mid-sentence because the name is not capitalised.
 */
export const AGREE_WITH: readonly string[] = [
  'Reaching out to {who} sounds like a really good idea.',
  'A chat with {who} could help more than you would think.',
  'Leaning on {who} sounds like a good call.',
];

/**
 * Answers someone who would rather not say more. It is checked after grief and after questions,
 * and for the tones that remain it applies whatever they are. Half the time a reset offer follows,
 * so the lines should not ask anything that expects a reply.
 */
export const SPACE: readonly string[] = [
  "That's completely okay — we don't have to talk about it.",
  "No need to explain anything; I'm here either way.",
  "That's alright; sometimes there aren't words yet.",
  "Fair enough — you don't owe anyone the details.",
  "That's okay. Not knowing is allowed too.",
];

/**
 * Nerves about something coming up when the note gives no object to name; a person alone also ends
 * up here. It applies only to hard and mixed tones, so an upcoming event in a cheerful note is
 * answered by its own tone.
 */
export const AHEAD_ANY: readonly string[] = [
  'Nervous and excited at once is such a normal mix before something new.',
  'It makes sense to feel jittery with something big coming up.',
  'Nerves before something new often mean you care.',
];

/**
 * Used on its own for a note of thanks, and also as the lead to an answer when a question starts
 * with "thanks", "thank you", "thx" or "ty" and no heart line was chosen. Each line must therefore
 * also read well directly before a piece of advice.
 */
export const THANKS: readonly string[] = [
  "You're so welcome.",
  "Anytime — I'm glad to be here.",
  'Thank you for checking in with me.',
  'It means a lot that you came by.',
  'Always happy to keep you company.',
  "You're very welcome; take good care.",
];

/**
 * The language check comes before the tests for emoji and empty notes, and nothing else from the
 * reading is used. The lines must not claim to have understood what was said. A reset line or a
 * reminder of it always comes next.
 */
export const OTHER_LANGUAGE: readonly string[] = [
  'Thank you for telling me, in whatever words feel right.',
  "I may not catch every word, but I'm glad you're here.",
  "Whatever you're carrying, you don't have to put it perfectly for me.",
  "I'm here with you, whatever the words.",
];

/**
 * Only an emoji-only note read as good comes here, so the lines may mention a smile. It has its
 * own slot name, separate from the quiet bank, although one sentence appears in both.
 */
export const EMOJI_BRIGHT: readonly string[] = ['I can feel the smile in that.', 'That says a lot, and I love seeing some brightness in it.', 'Sometimes a little picture says it best.'];
/**
 * Takes emoji-only notes of every tone other than good. The emoji check runs before the grief
 * branch, so a sad emoji can be answered from here, and the lines must stay gentle and make no
 * guess about the mood.
 */
export const EMOJI_QUIET: readonly string[] = ["Words don't always come, and that's okay.", 'Sometimes a little picture says it best.', "I'm here, with or without words."];

/**
 * A blank note can still be a follow-up: composeReply goes to composeFollowUp whenever there is a
 * previous reply. If both the note and the previous reply are blank, composeFirst runs and this
 * bank is not used.
 */
export const EMPTY: readonly string[] = [
  "No words needed — I'm here.",
  "That's okay; sometimes it's hard to know what to say.",
  "Take your time; there's no wrong thing to share.",
  "Whenever you're ready, I'm listening.",
];

/** One small, safe thing to try, by what was asked; `late` ones are for the evening and night. */
export const ANSWERS: Record<Ask, { late?: readonly string[]; day?: readonly string[]; any: readonly string[] }> = {
  sleep: {
    late: [
      'Before bed, try dimming the lights, putting your phone across the room and doing {name} once through.',
      'A small thing for tonight: write down whatever is on your mind, so it can wait on paper until morning.',
      'Try a warm shower or a caffeine-free drink, then a few slow breaths once you are lying down.',
      'Keep it simple tonight: screens off a little early, lights low, and a long, slow exhale or two.',
      'Once you are in bed, try breathing out a little longer than you breathe in, for a few minutes.',
      'One small thing: make the room a bit cooler and darker, and let {name} be the last thing you do.',
    ],
    day: [
      'For a better night, try getting some daylight today and keeping coffee to the morning.',
      "Tonight will be easier if the last hour is screen-free, so maybe plan something quiet for it.",
    ],
    any: ['A steady bedtime and a dark, cool room make a real difference, and {name} is a good way to wind down.'],
  },
  food: {
    any: [
      'Right now, the kindest step is something simple to eat — even a piece of fruit or some toast counts.',
      'Try having a small snack and a glass of water before anything else.',
      'A quick, easy bite first, then {name} — your body will thank you.',
      "Something simple like yoghurt, a banana or a sandwich is plenty; it doesn't need to be a proper meal.",
    ],
  },
  calm: {
    any: [
      'Try this: breathe in for four, out for six, and let your shoulders drop on every out-breath.',
      'One small thing: press your feet into the floor and name three things you can see around you.',
      'Before it starts, try {name} once, then remind yourself of the first sentence you will say.',
      'Put a hand on your chest and take five slow breaths, longer out than in.',
    ],
  },
  focus: {
    day: [
      'Pick the smallest task in front of you, set a timer for ten minutes, and start only that.',
      'Clear your desk or screen of everything but one thing, then give it ten minutes.',
      'Write down the three things on your mind, pick one, and let the other two wait on paper.',
      'Start with {name}, then give one task your full attention for ten minutes.',
    ],
    late: [
      "At this hour, the best focus is on tomorrow's first step: write it down, then let it go for tonight.",
      'Pick one small thing to finish in ten minutes, then call it a day.',
    ],
    any: ['Choose the one thing that would make today feel done, and start there.'],
  },
  energy: {
    any: [
      'A glass of water, a minute by a window and {name} can give you a small lift.',
      'Try standing up, stretching your arms overhead and taking three deep breaths.',
      'A short walk, even around the room, can wake things up a little.',
    ],
  },
  decide: {
    any: [
      "That's a big one, and it's yours to decide; for now, try writing down what you would gain and what you would miss.",
      'Big choices feel clearer after some rest, so maybe sleep on it and look again tomorrow.',
      'There is no need to decide right now; talking it through with someone you trust could help.',
    ],
  },
  normal: {
    any: [
      'A lot of people feel this way at times, and it makes sense; if it lasts for weeks or worries you, a doctor is a good person to ask.',
      "It's more common than it feels, and if it keeps going or gets in the way of your days, talking to a doctor can help.",
      "You're far from the only one; if it lasts, a doctor or someone you trust can help you look into it.",
    ],
  },
  general: {
    late: ['Something small for tonight: a glass of water, the lights down low, and {name} before bed.'],
    any: [
      'One small thing that often helps: a glass of water, a few slow breaths and one tiny next step.',
      'Try {name} first, then pick one small thing that would make the next hour easier.',
      'Start with the smallest step you can think of; momentum comes after.',
      'Step away for two minutes, breathe slowly, then come back to it fresh.',
    ],
  },
};

/**
 * Used only when the note asks something and hunger was read in it. It then takes the place of the
 * heart line, even if the note is also hard, and the answer follows at once with no lead-in
 * between.
 */
export const HUNGRY: readonly string[] = [
  'Running on an empty stomach makes everything feel harder.',
  'Skipping meals catches up with all of us.',
  "Your body is asking for fuel, and that's worth listening to.",
  'Being that hungry can make the whole day feel heavier.',
];

/**
 * Chosen over AHEAD_ANY when the note names an object. "Coming up" and "ahead of" take no verb
 * that depends on the thing, so {the} works here for singular and plural without agreement
 * placeholders.
 */
export const AHEAD: readonly string[] = [
  'It makes sense to feel nervous with {the} coming up.',
  '{The} coming up would put anyone a little on edge.',
  'Nerves before {the} are so normal, and they often mean you care.',
  'Feeling jittery ahead of {the} is your body getting ready, not a sign it will go badly.',
];

/**
 * A disappointment is answered here whatever the tone, apart from grief, once birthdays, illness
 * and someone else's news have been ruled out. "Didn't" is the same for singular and plural, so
 * {The} can be the subject without a verb placeholder.
 */
export const LETDOWN_THING: readonly string[] = [
  "I'm so sorry about {the} — that's a real disappointment.",
  "That's a hard blow, and it's okay to feel gutted about {the}.",
  'Not getting the outcome you hoped for with {the} really stings.',
  "{The} didn't go your way this time, and that's allowed to hurt.",
];

/**
 * The same disappointment without an object, which includes a note that names only a person. The
 * sentences match LETDOWN_THING with the thing removed or replaced by "it", so a change to one
 * bank probably belongs in both.
 */
export const LETDOWN: readonly string[] = [
  "I'm so sorry — that's a real disappointment.",
  "That's a hard blow, and it's okay to feel gutted.",
  'Not getting the outcome you hoped for really stings.',
  "It didn't go your way this time, and that's allowed to hurt.",
];

/**
 * Follows both letdown banks in place of COMFORT. It speaks about results and trying, which would
 * not fit the other hard notes.
 */
export const LETDOWN_MORE: readonly string[] = [
  "One result doesn't measure what you're worth.",
  'Give yourself a little time before deciding what it means.',
  'It took courage to go for it in the first place.',
  'Be kind to yourself tonight; the next step can wait.',
];

/**
 * For a hard note about being tired, with no loneliness and no object. A person in the note does
 * not stop it, so this wins over HARD_WITH, while a named thing sends the reply to HARD_THING.
 */
export const WEARY: readonly string[] = [
  "It sounds like you're running low on energy.",
  'Being that tired makes everything heavier.',
  'Tiredness like that deserves some rest, not more effort.',
  "Your body's been carrying a lot.",
  'That kind of tired goes deep.',
  "It sounds like you've given a lot today.",
];

/**
 * Paired only with WEARY. It is left out when the reply is shortened or when the note asked a
 * question, so any essential sympathy has to be in the first line.
 */
export const REST: readonly string[] = [
  "Rest is allowed, even if not everything is done.",
  'An early night could be the kindest plan.',
  'Let the rest of today ask very little of you.',
  'A glass of water and a few slow breaths are a good start.',
  'Whatever can wait until tomorrow, let it wait.',
  'Even a short pause with your eyes closed can help.',
];

export const UNWELL: readonly string[] = [
  "I'm sorry {who} {is} unwell — that's a lot to worry about.",
  'Worrying about {who} is exhausting in its own way.',
  'I hope {who} {is} feeling better soon.',
  "It's hard when {who} {is} not well, and caring takes a lot out of you too.",
];

/**
 * The one heart answer with no second line, so each entry must be enough alone. weighed sends a
 * mildly good note here if neither the feeling nor the day is heavy and no exercise or outdoor
 * activity is mentioned.
 */
export const OKAY: readonly string[] = [
  'Okay is a perfectly good place to be.',
  'Glad to hear it; okay counts.',
  'A steady kind of day is nothing to sniff at.',
  "I'm glad you're doing alright.",
  'Steady is good.',
  "That's good to hear.",
];

/**
 * Good news that belongs to a person in the note. It is decided before the tone is looked at, and
 * the reply starts without an opening so the news is met at once.
 */
export const THEIRS: readonly string[] = [
  'What lovely news for {who}!',
  "That's such happy news for {who}.",
  "How lovely for {who} — and for you, to share in it.",
  'Good news for {who} is good news all round.',
];

/**
 * The first check in heartLines, so a birthday comes before anything else in the note except
 * grief. The wording greets the person writing, not someone they mention.
 */
export const BIRTHDAY: readonly string[] = [
  'Happy birthday — I hope today is kind to you!',
  "Happy birthday! I hope there's something lovely in today for you.",
  'Happy birthday — thank you for spending a moment of it with me.',
];

/**
 * Placed directly before an answer in half of the cases where no heart line was chosen and the
 * note does not start with thanks. It therefore never appears beside HUNGRY or THANKS, and each
 * entry has to lead naturally into a suggestion.
 */
export const ANSWER_LEADS: readonly string[] = ["Here's one idea.", "Let's keep it small.", 'Something simple might help.', 'Good question.'];
