/*
 * Checks the wording of the local writer directly, without a server or a database. A table of
 * notes, each with a feeling and a kind of day, goes through composeReply, and the replies are
 * held against patterns they must or must not contain, so the phrasing can vary while the meaning
 * may not. Further tests call readNote for the tone, topics and questions found in a note, and
 * composeReflection for the weekly letter built from several notes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DayKey, FeelKey, PartOfDay } from '../src/catalog.ts';
import { composeReflection, composeReply } from '../src/writers/local.ts';
import { readNote } from '../src/writers/reading.ts';
import { sentencesOf } from '../src/writers/text.ts';
import type { ReplyInput } from '../src/writers/types.ts';

/**
 * Passed as the previous reply in every followUp call, so the table's notes are answered as part
 * of a conversation already under way.
 */
const OPENING = "Thank you for checking in. When you're ready, Quick Reset is waiting for you.";

/**
 * The seed defaults to the note, so a case has the same input on every run. A test that wants two
 * replies from one seed passes its own.
 */
function followUp(note: string, feel: FeelKey, day: DayKey, part_of_day: PartOfDay = 'afternoon', seed = note): string {
  // Apart from the arguments, the input is fixed. The quote is a recognisable one so that a reply
  // reciting it can be caught, and `seed` fills both `seed` and `voice`.
  const input: ReplyInput = {
    day,
    feel,
    note,
    quote: 'Tough times never last, but tough people do.',
    local_date: '2025-03-14',
    part_of_day,
    events: [],
    previous_reply: OPENING,
    recommended: 'Quick Reset (1-minute micro-break)',
    recent: [],
    seed,
    voice: seed,
  };
  return composeReply(input);
}

// Words a reply must never use for what it did not hear: celebration for a loss or a hard day, loneliness for an idiom.
const CHEER = /good news|congratulations|well done|celebrat|proud/i;
/**
 * Like CHEER, this matches parts of words: 'hard' also catches 'harder', and 'celebrat' in CHEER
 * covers 'celebrate' and 'celebration'. Neither has the g flag, and it must stay that way: with
 * it, test() would remember its position between replies and could miss a match.
 */
const SORROW = /sorry|hard|heavy|a lot to carry|loss|grief/i;

/**
 * All patterns in `must` have to match and none in `not` may. Alternatives inside one pattern are
 * enough singly, so /your mum|loss/ passes on either. A `must` of /./ asks for no more than some
 * text and leaves the checking to `not`. Several `not` patterns hold words from the note itself,
 * such as /funeral/ or /10k/, because a reply should show it understood without repeating the
 * user's words. Leaving out `pod` means afternoon.
 */
const NOTES: { note: string; feel: FeelKey; day: DayKey; pod?: PartOfDay; must: RegExp[]; not: RegExp[] }[] = [
  // Loss and grief.
  { note: 'a month since my mum passed', feel: 'low', day: 'heavy', must: [/your mum|loss|grie|sorry|missing/i], not: [CHEER, /your mom\b/, /breath/i] },
  { note: 'my dad passed away last week', feel: 'low', day: 'heavy', must: [/your dad|sorry|grie|loss|missing/i], not: [CHEER] },
  { note: 'the funeral was today', feel: 'tired', day: 'heavy', must: [/sorry|loss|grie/i], not: [CHEER, /funeral/] },
  { note: 'lost my grandma on sunday', feel: 'low', day: 'rough', must: [/your grandma|loss|sorry|grie/i], not: [CHEER] },
  { note: 'our dog died this morning', feel: 'low', day: 'heavy', must: [/your dog|loss|sorry|grie/i], not: [CHEER] },
  { note: 'grieving my brother still, some days are worse', feel: 'low', day: 'rough', must: [/your brother|grie|sorry|loss/i], not: [CHEER] },
  { note: 'it has been a year since she passed', feel: 'low', day: 'okay', must: [/loss|grie|sorry/i], not: [CHEER] },
  // Wins and milestones.
  { note: 'Ran my first 10k this morning!', feel: 'happy', day: 'great', must: [/run|win|milestone|proud|well done|good news|congrat/i], not: [SORROW, /moving your body/, /10k/] },
  { note: 'I got the job!!', feel: 'energized', day: 'great', must: [/the job|win|good news|congrat|well done/i], not: [SORROW] },
  { note: 'I passed my driving test!', feel: 'happy', day: 'good', must: [/the test|win|good news|congrat|well done|milestone/i], not: [SORROW, /passed away|loss/] },
  { note: 'finally finished my thesis', feel: 'calm', day: 'great', must: [/your thesis|win|milestone|well done|good news|congrat/i], not: [SORROW] },
  { note: 'got promoted today', feel: 'happy', day: 'great', must: [/win|good news|congrat|well done|milestone|proud/i], not: [SORROW] },
  { note: 'we celebrated my dad’s birthday', feel: 'happy', day: 'great', must: [/your dad|lovely/i], not: [SORROW, /you worked for this|congratulations on/i] },
  // Questions, answered with one small thing to do.
  { note: 'thanks. what should I do before bed?', feel: 'tired', day: 'okay', pod: 'night', must: [/bed|lights|room|lying down|screens/i], not: [/the bed\b/, /telling me about/] },
  { note: 'what can I do to focus on work?', feel: 'stressed', day: 'okay', pod: 'morning', must: [/task|timer|one thing|write down|ten minutes/i], not: [/good news/] },
  { note: 'how do I calm down before a presentation?', feel: 'anxious', day: 'okay', must: [/breathe|breaths|feet|exhale|out-breath/i], not: [CHEER] },
  { note: 'any tips for sleeping better?', feel: 'tired', day: 'okay', pod: 'morning', must: [/daylight|coffee|screen|bedtime|night/i], not: [CHEER] },
  { note: 'what should I eat? I feel shaky', feel: 'tired', day: 'rough', must: [/snack|fruit|toast|bite|banana|eat/i], not: [CHEER] },
  { note: 'should I quit my job?', feel: 'anxious', day: 'rough', must: [/decide|sleep on it|someone you trust|gain/i], not: [/you should quit/i, CHEER] },
  { note: '?', feel: 'calm', day: 'okay', must: [/words|know what to say|ready|wrong thing/i], not: [/\?/] },
  // Mixed days, negation and contrast.
  { note: 'work was a lot today but I’m ok', feel: 'stressed', day: 'rough', must: [/work|still|okay|holding|standing/i], not: [CHEER, /good news/] },
  { note: 'The exam went well but my sister is sick', feel: 'anxious', day: 'okay', must: [/mix|both|good and hard|a bit of everything/i], not: [/good news/] },
  { note: 'I’m not stressed at all', feel: 'calm', day: 'good', must: [/light|ease|weighing|relief|loosen/i], not: [/stress/i, SORROW] },
  { note: 'I am not happy with how today went', feel: 'low', day: 'rough', must: [/hard|sorry|a lot|tough|exhausting|no wonder/i], not: [CHEER] },
  { note: 'not bad actually, pretty good day', feel: 'happy', day: 'good', must: [/good|lovely|nice|glad|love/i], not: [SORROW] },
  { note: 'can’t sleep again, my mind won’t stop', feel: 'anxious', day: 'rough', pod: 'night', must: [/your sleep|hard|sorry|a lot/i], not: [CHEER, /went well/] },
  { note: 'it was hard but I got through it', feel: 'tired', day: 'rough', must: [/./], not: [CHEER] },
  // Idioms.
  { note: 'so much to do I can barely breathe let alone eat', feel: 'stressed', day: 'heavy', must: [/hard|a lot|sorry|tough|exhausting|no wonder|heavy/i], not: [/alone|lonel/i, CHEER] },
  { note: 'I’m dead tired after that shift', feel: 'tired', day: 'rough', must: [/work|hard|a lot|tired|sorry|exhausting/i], not: [/loss|grie|sorry for your/i] },
  { note: 'over the moon about the news!', feel: 'happy', day: 'great', must: [/good|lovely|glad|nice|love/i], not: [SORROW] },
  { note: 'feeling a bit under the weather', feel: 'tired', day: 'okay', must: [/your health|hard|sorry|a lot|tough/i], not: [CHEER, /weather/] },
  { note: 'totally nailed it at the interview', feel: 'energized', day: 'great', must: [/interview|win|good news|well done|congrat|milestone|proud/i], not: [SORROW] },
  { note: 'I lost track of time reading, it was lovely', feel: 'calm', day: 'good', must: [/lovely|good|nice|glad|love/i], not: [/loss|grie|sorry/i] },
  // Feelings that disagree with the words.
  { note: 'it was fine I guess', feel: 'stressed', day: 'heavy', must: [/steady|okay|manageable|holding/i], not: [/good news|lovely|wonderful/i] },
  { note: 'good day at work', feel: 'low', day: 'rough', must: [/./], not: [/good news/i] },
  { note: 'got the job but I’m still so anxious', feel: 'anxious', day: 'rough', must: [/./], not: [/such good news/i] },
  { note: 'I won the race today', feel: 'stressed', day: 'rough', must: [/even with the stress|alongside|win|counts/i], not: [/such good news|enjoy it for a moment — you earned/i] },
  { note: 'my boss yelled at me again', feel: 'happy', day: 'good', must: [/work|hard|sorry|a lot/i], not: [CHEER] },
  // People and things named from the closed list, in agreement.
  { note: 'I miss my friends', feel: 'low', day: 'okay', must: [/people|alone|lonel|ache|disconnected/i], not: [CHEER, /your friends has/] },
  { note: 'feeling kind of lonely lately', feel: 'low', day: 'rough', must: [/alone|lonel|people|disconnected/i], not: [CHEER] },
  { note: 'my exams are killing me', feel: 'stressed', day: 'rough', must: [/your exams|hard|a lot/i], not: [/your exams is|your exams has|your exams was/, CHEER] },
  { note: 'my partner and I had a fight', feel: 'anxious', day: 'heavy', must: [/your partner|hard|sorry|tough/i], not: [CHEER] },
  { note: 'the row with my sister is taking a lot out of me', feel: 'low', day: 'rough', must: [/./], not: [/the row/] },
  { note: 'I’m starving, skipped lunch', feel: 'tired', day: 'rough', must: [/snack|fruit|toast|bite|banana|eat/i], not: [/language/, /lunch/] },
  // Disappointments, worry for someone, tiredness, nerves ahead, other people's news.
  { note: 'I didn’t get the job', feel: 'low', day: 'rough', must: [/the job|disappoint|blow|stings|hurt/i], not: [CHEER, /good news/] },
  { note: 'i failed my exam', feel: 'low', day: 'heavy', must: [/the exam|disappoint|blow|stings|hurt/i], not: [CHEER] },
  { note: 'my grandmother is in the hospital', feel: 'anxious', day: 'heavy', must: [/your grandmother/], not: [CHEER, /your health/] },
  { note: 'nothing really, just tired', feel: 'tired', day: 'okay', must: [/tired|energy|rest|carrying|given/i], not: [/really hard|sorry/i] },
  { note: 'is it normal to feel this tired all the time?', feel: 'tired', day: 'okay', must: [/common|only one|a lot of people/i], not: [CHEER, /you have|diagnos/i] },
  { note: 'I have a job interview tomorrow and I’m nervous', feel: 'anxious', day: 'okay', must: [/the interview/], not: [/the job\b/, CHEER] },
  { note: 'my friend had her baby!', feel: 'happy', day: 'great', must: [/your friend/], not: [SORROW, /baby/] },
  { note: 'it’s my birthday today!', feel: 'happy', day: 'great', must: [/Happy birthday/], not: [SORROW] },
  { note: 'I can’t stop crying', feel: 'low', day: 'heavy', must: [/hard|sorry|heavy|a lot|no wonder|exhausting/i], not: [/relief|lighter|ease/i, CHEER] },
  { note: 'i feel like nobody cares', feel: 'low', day: 'heavy', must: [/alone|lonel|people|disconnected/i], not: [CHEER] },
  // Short answers inside a conversation.
  { note: 'I’ll try that', feel: 'tired', day: 'okay', must: [/good|kind|step|glad|right/i], not: [/telling me about|sorry/i] },
  { note: 'idk', feel: 'low', day: 'okay', must: [/okay|alright|fair enough|no need/i], not: [/worth saying out loud|sorry/i] },
  { note: 'not really, I don’t want to talk about it', feel: 'anxious', day: 'heavy', must: [/don't have to talk|no need to explain|okay|alright|fair enough/i], not: [/tell me more/i] },
  { note: 'yeah it’s been tough', feel: 'stressed', day: 'rough', must: [/hard|a lot|sorry|tough|no wonder|exhausting/i], not: [CHEER] },
  { note: 'I start monday, nervous but excited', feel: 'energized', day: 'great', must: [/nerv|jittery/i], not: [/still standing|sorry/i] },
  // Bad input: another language, emoji, length.
  { note: 'Je suis très fatiguée aujourd’hui, la semaine était longue', feel: 'tired', day: 'rough', must: [/words|here/i], not: [/fatigu|semaine/] },
  { note: 'Сегодня был тяжёлый день на работе', feel: 'low', day: 'heavy', must: [/words|here/i], not: [/работе/] },
  { note: '😊😊✨', feel: 'happy', day: 'good', must: [/smile|brightness|picture/i], not: [/sorry/i] },
  { note: '😔', feel: 'low', day: 'heavy', must: [/words|picture|here/i], not: [CHEER] },
  { note: 'Work keeps piling up and my manager keeps adding more. '.repeat(40).slice(0, 2_000), feel: 'stressed', day: 'rough', must: [/work/], not: [/piling|manager|adding/, CHEER] },
];

describe('reading a note', () => {
  test('every reply answers what was said, and names only what the writer knows', () => {
    // Guards the table itself: cutting it below forty cases fails the test even when the remaining
    // replies are fine.
    assert.ok(NOTES.length >= 40);
    // Problems are collected instead of asserted one by one, so a single run shows every case a
    // wording change has broken.
    const failures: string[] = [];
    for (const c of NOTES) {
      // An undefined `pod` triggers the parameter's default, so cases without one are answered as
      // in the afternoon.
      const text = followUp(c.note, c.feel, c.day, c.pod);
      // The note is cut to 60 characters because one entry is 2,000 long and would bury the
      // message. The reply is printed in full, since that is what needs reading.
      for (const must of c.must) if (!must.test(text)) failures.push(`“${c.note.slice(0, 60)}” (${c.feel}/${c.day}) lacks ${must}: ${text}`);
      for (const not of c.not) if (not.test(text)) failures.push(`“${c.note.slice(0, 60)}” (${c.feel}/${c.day}) has ${not}: ${text}`);
      // Nothing quoted, every sentence whole, and the lift below never recited.
      if (/[“”"]/.test(text)) failures.push(`quotes: ${text}`);
      // 'Tough times' opens the quote that followUp passes in. The writer receives the quote but
      // must not repeat it in the reply.
      if (/Tough times/.test(text)) failures.push(`recites the lift: ${text}`);
      for (const s of sentencesOf(text)) if (!/^[A-Z0-9]/.test(s) || !/[.!?…]( \p{Extended_Pictographic}\uFE0F?)?$/u.test(s)) failures.push(`broken sentence “${s}” in ${text}`);
      // Length is counted in UTF-16 units, so most emoji count as two.
      if (text.length > 480) failures.push(`too long (${text.length}): ${text}`);
    }
    // Comparing with an empty list makes the assertion print the collected messages when it fails.
    assert.deepEqual(failures, []);
  });

  test('a follow-up repeats no sentence of the reply before it', () => {
    // The first twenty entries are the losses, the wins and the questions. The slice goes by
    // position, so entries inserted above these change which cases are covered.
    for (const c of NOTES.slice(0, 20)) {
      // Both replies get the same seed, so a difference between them cannot be put down to a
      // different seed. The writer has to take the previous reply into account.
      const first = followUp(c.note, c.feel, c.day, c.pod, 'same');
      // Built by hand because followUp always passes OPENING as the previous reply, and here that
      // has to be the reply just composed.
      const input: ReplyInput = {
        day: c.day,
        feel: c.feel,
        note: 'thank you',
        quote: '',
        local_date: '2025-03-14',
        part_of_day: 'afternoon',
        events: [],
        previous_reply: first,
        recommended: 'Quick Reset (1-minute micro-break)',
        recent: [],
        seed: 'same',
        voice: 'same',
      };
      const next = composeReply(input);
      // Sentences are compared as exact strings, so a rephrased thought is allowed and a sentence
      // repeated word for word is not.
      for (const s of sentencesOf(next)) assert.ok(!sentencesOf(first).includes(s), `“${s}” said twice`);
    }
  });

  test('the reading keeps the topics, never the words', () => {
    const reading = readNote('the row with my sister is taking a lot out of me');
    // The sister is the one topic kept. 'Row' means a quarrel here and must not turn into a thing
    // the reply could name.
    assert.deepEqual(
      reading.things.map((t) => t.name),
      ['your sister'],
    );
    // 'Let alone' is an idiom. The word 'alone' must not count as loneliness by itself, while the
    // next note, 'so alone lately', must.
    assert.equal(readNote('I can barely breathe let alone eat').lonely, false);
    assert.equal(readNote('I feel so alone lately').lonely, true);
    // 'Passed' reads as a death when a person did it and as a success when the object is an exam,
    // so the verb alone cannot decide the tone.
    assert.equal(readNote('my mum passed in may').tone, 'grief');
    assert.equal(readNote('I passed my exam').tone, 'win');
    // `ask` holds the subject of a question, not its words: 'before bed' is filed under sleep.
    assert.equal(readNote('what should I do before bed?').ask, 'sleep');
    // Words that only look like a loss.
    for (const note of ['woke up early and went for a run', 'my phone died on the bus', 'I lost my job today', 'time passed slowly at work']) {
      // 'Died', 'lost' and 'passed' are said here of a phone, a job and time. The check rules out
      // grief and leaves open which tone these notes do get.
      assert.notEqual(readNote(note).tone, 'grief', note);
    }
    // The opposite case: 'passing' is a noun and the person is just 'her', yet it must still be
    // read as a loss.
    assert.equal(readNote('since her passing the house is so quiet').tone, 'grief');
  });

  test('the weekly letter names the loss gently and first, then the wins, in its own words', () => {
    // One loss, two wins and one hard day, so the letter has to put different tones in order
    // within a single text.
    const notes: [string, DayKey, FeelKey][] = [
      ['a month since my mum passed', 'heavy', 'low'],
      ['Ran my first 10k this morning!', 'great', 'happy'],
      ['I got the job!!', 'great', 'energized'],
      ['my boss yelled at me again', 'rough', 'stressed'],
    ];
    // The index becomes the last digit of the date, giving 10 to 13 March. This works for up to
    // ten notes; an eleventh would produce an invalid date.
    const recent = notes.map(([note, day, feel], i) => ({ local_date: `2025-03-1${i}`, day, feel, note, reply: '', created_at: i }));
    const letter = composeReflection({ moods: ['low', 'happy', 'energized', 'stressed'], sessions: 0, minutes: 0, avg_score: 0, quote: '', recent, seed: 'w' });
    // The letter says 'mum' as the note did, not another spelling of the word.
    assert.match(letter, /loss of your mum/);
    // indexOf gives -1 for a missing word, which would satisfy this comparison for 'loss'. The
    // match just above rules that out, so it has to come first.
    assert.ok(letter.indexOf('loss') < letter.indexOf('wins'), letter);
    // The wins are named by topic: the note about a first 10k becomes 'the run', and both wins
    // share one sentence.
    assert.match(letter, /wins worth remembering too, with the run and the job/);
    // Words taken from the notes must not appear in the letter. That includes 'boss', although the
    // note about the boss is one of those it was built from.
    assert.doesNotMatch(letter, /passed|10k|yelled|boss|good news/);
    // slice(3) leaves just the note about the boss. The added entry copies it, keeping the rough
    // day and the stressed feeling, and changes the date and the text, so the letter sees two hard
    // days and no loss or win.
    const hard = composeReflection({ moods: ['stressed', 'low'], sessions: 0, minutes: 0, avg_score: 0, quote: '', recent: recent.slice(3).concat({ ...recent[3]!, local_date: '2025-03-15', note: 'rent is due and money is tight' }), seed: 'h' });
    // The number comes from the two notes above, so adding a third hard day to the input would
    // change the expected sentence.
    assert.match(hard, /2 days were hard ones, and you still checked in on them/);
  });
});
