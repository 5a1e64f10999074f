/*
 * Runs the local writer's compose functions and the story parser on fixed inputs and checks the
 * text they return. The reply tests spread one shared base request and override the fields under
 * test. Many expectations come in pairs: words that must appear because the input's meaning was
 * understood, and words that must not because they would repeat the person. Variety comes from the
 * seed, so equal input is expected to give equal text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FEEL_KEYS, SLEEP_SOUND_IDS } from '../src/catalog.ts';
import { parseStory, splitParts } from '../src/stories.ts';
import { composeReflection, composeReply } from '../src/writers/local.ts';
import { writeStory } from '../src/writers/local-story.ts';
import { countWords } from '../src/writers/text.ts';
import type { ReflectionInput, ReplyInput } from '../src/writers/types.ts';

/**
 * A stressed Friday afternoon with no note, events or memory. The empty previous_reply makes it
 * the opening of a conversation; the follow-up tests fill it in.
 */
const base: ReplyInput = {
  day: 'okay',
  feel: 'stressed',
  note: '',
  quote: 'Slow is smooth, and smooth is fast.',
  local_date: '2025-03-14',
  part_of_day: 'afternoon',
  events: [],
  previous_reply: '',
  recommended: 'Box Breathing (Calm focus protocol)',
  recent: [],
  seed: 'one',
};

describe('local writer', () => {
  test('replies vary with the seed and the feeling, and always name the reset', () => {
    // A Set keeps one copy of each text, so its size counts distinct replies. Seeds s0 to s11 may
    // share wordings as long as four remain.
    const bySeed = new Set(Array.from({ length: 12 }, (_, i) => composeReply({ ...base, seed: `s${i}` })));
    assert.ok(bySeed.size >= 4, `only ${bySeed.size} phrasings`);
    // Here the seed stays fixed and feel alone changes, so the sizes match only if no two feelings
    // get the same reply.
    const byFeeling = new Set(FEEL_KEYS.map((feel) => composeReply({ ...base, feel })));
    assert.equal(byFeeling.size, FEEL_KEYS.length);
    for (const text of [...bySeed, ...byFeeling]) assert.match(text, /Box Breathing/);
    assert.equal(composeReply(base), composeReply(base), 'the same request gets the same words');
  });

  test('the soonest event and an earlier check-in are woven in, the earlier note by what it was about', () => {
    // 2025-03-11 is the Tuesday three days before base's Friday, which is where "on Tuesday" comes
    // from. Of the two events only the earlier is expected, and the note's "boss" must come back
    // as the topic of work, without the crying or the call.
    const text = composeReply({
      ...base,
      events: ['Design review at 3:30 PM', 'Dinner at 7:00 PM'],
      recent: [{ local_date: '2025-03-11', day: 'heavy', feel: 'low', note: 'I could not stop crying after the call with my boss', reply: '', created_at: 0 }],
    });
    assert.match(text, /Design review at 3:30 PM/);
    assert.doesNotMatch(text, /Dinner/);
    assert.match(text, /on Tuesday/);
    assert.match(text, /\blow\b.*work was on your mind/);
    assert.doesNotMatch(text, /crying|the call/);
  });

  test('a follow-up is met by what the note means, never by its own words', () => {
    // A filled previous_reply makes each note a follow-up, and the note doubles as the seed, so
    // reordering the cases changes no result. The feel stays "stressed" from base, so the "not
    // stressed at all" case also shows that the note outweighs the tapped feeling.
    const follow = (note: string) => composeReply({ ...base, note, previous_reply: 'I hear you.', seed: note });
    // A has pattern lists alternatives, and one match is enough; it is left out where no
    // particular wording is expected. The long note is a 55-character sentence repeated 40 times,
    // 2,200 characters, cut to 2,000.
    const cases: { name: string; note: string; has?: RegExp; not: RegExp[] }[] = [
      { name: 'good news', note: 'I got the job!', has: /good news|real win|counts/, not: [/pressure|hard|heavy/i] },
      { name: 'good news, plainly', note: 'I passed my driving test today', has: /good|lovely|glad|right/, not: [/hard|heavy|sorry/i] },
      { name: 'negation', note: 'I’m not stressed at all', has: /ease|lighter|weighing/, not: [/stress/i, /hard|sorry/i] },
      { name: 'negated good', note: 'I am not happy with how today went', has: /hard|a lot|sorry|tough|exhausting|no wonder/, not: [/good news|lovely thing/i] },
      { name: 'hard day at work', note: 'My boss yelled at me and the deadline moved up again', has: /work/, not: [/good news/i, /boss/] },
      { name: 'mixed', note: 'The exam went well but my sister is sick', has: /mix|both/, not: [] },
      { name: 'lonely', note: 'I feel so alone lately', has: /alone|Loneliness|people|disconnected/, not: [/good news/i] },
      { name: 'emoji only', note: '😊😊✨', has: /smile|brightness|picture/, not: [/sorry/i] },
      { name: 'another language', note: 'Je suis très fatiguée aujourd’hui, la semaine était longue', has: /word/, not: [/fatigu|semaine/] },
      { name: 'another script', note: 'Сегодня был тяжёлый день на работе', has: /word/, not: [/работе/] },
      { name: 'punctuation only', note: '?!…', not: [/\?!…/] },
      { name: '2,000 characters', note: 'Work keeps piling up and my manager keeps adding more. '.repeat(40).slice(0, 2_000), not: [/piling up and my manager/] },
    ];
    for (const c of cases) {
      const text = follow(c.note);
      if (c.has) assert.match(text, c.has, `${c.name}: ${text}`);
      for (const not of c.not) assert.doesNotMatch(text, not, `${c.name}: ${text}`);
      assert.doesNotMatch(text, /[“”"]/, `${c.name} quotes nothing: ${text}`);
      assert.ok(text.length < 500, `${c.name} stays short: ${text.length} characters`);
    }
  });

  test('three follow-ups in one conversation open differently and name the reset once', () => {
    const hour = 3_600_000;
    let previous = composeReply(base);
    assert.match(previous, /Box Breathing/);
    // The service keeps every turn, the opening one included, and hands them back as memory.
    const recent: ReplyInput['recent'] = [{ local_date: base.local_date, day: base.day, feel: base.feel, note: '', reply: previous, created_at: 10 * hour - 60_000 }];
    const openings: string[] = [];
    for (const [i, note] of ['Work has been so much', 'My manager keeps adding things', 'I just want a quiet evening'].entries()) {
      // Passes a copy of recent, so the unshift below, which keeps the newest turn first, cannot
      // change the list this call was given.
      const text = composeReply({ ...base, note, previous_reply: previous, recent: [...recent], seed: `turn${i}` });
      // Takes the text up to the first end mark or dash that is followed by a space. Replies that
      // open alike but go on differently would therefore still collapse into one in the Set below.
      openings.push(text.split(/(?<=[.!?—])\s/)[0]!);
      assert.doesNotMatch(text, /Box Breathing/, `turn ${i + 1} names the reset again: ${text}`);
      recent.unshift({ local_date: base.local_date, day: base.day, feel: base.feel, note, reply: text, created_at: 10 * hour + i * 60_000 });
      previous = text;
    }
    assert.equal(new Set(openings).size, 3, openings.join(' | '));
  });

  test('the reflection speaks of the week’s own figures, in the right number', () => {
    // With every count at 1 a wrong plural would show: the \b after "session" rejects "sessions".
    // With an average of 0 the calm score must go unmentioned.
    const one = composeReflection({ moods: ['tired'], sessions: 1, minutes: 1, avg_score: 0, quote: '', recent: [], seed: 'a' });
    assert.match(one, /1 day, feeling tired/);
    assert.match(one, /1 breathing session\b/);
    assert.match(one, /1 minute\b/);
    assert.doesNotMatch(one, /calm score/);
    const turn = composeReflection({ moods: ['anxious', 'low', 'calm'], sessions: 0, minutes: 0, avg_score: 0, quote: 'Onward.', recent: [], seed: 'b' });
    assert.match(turn, /from anxious toward calm/);
    assert.match(turn, /no breathing sessions/);
    // The lift sits right under the letter, so the letter points to it instead of reciting it.
    assert.doesNotMatch(turn, /Onward/);
    assert.match(turn, /lift below/);
  });

  test('the reflection names ties and a mix of feelings as they are', () => {
    const letter = (moods: ReflectionInput['moods']) =>
      composeReflection({ moods, sessions: 0, minutes: 0, avg_score: 0, quote: '', recent: [], seed: 'c' });
    // Calm and anxious on 2 of 4 days each are a tie, so both are named. Three feelings seen once
    // each have no leader, and low on 2 of 3 days leads alone.
    assert.match(letter(['calm', 'anxious', 'calm', 'anxious']), /calm and anxious showed up most often, on 2 days each/);
    assert.match(letter(['calm', 'anxious', 'tired']), /a different feeling each time: calm, anxious and tired/);
    assert.match(letter(['low', 'low', 'tired']), /low showed up most often, on 2 of them/);
    for (const moods of [['calm', 'anxious'], ['happy', 'low', 'tired']] as const) assert.doesNotMatch(letter([...moods]), /of them\)/);
  });

  test('the reflection speaks of what kept coming up, not of what was said', () => {
    // The notes name work in different words, "boss" and "deadline" in one and "office" in the
    // other. Both must count towards the same topic for it to come up more than once.
    const recent: ReflectionInput['recent'] = ['My boss moved the deadline again', 'another late night at the office'].map((note, i) => ({
      local_date: `2025-03-1${i}`,
      day: 'rough',
      feel: 'stressed',
      note,
      reply: '',
      created_at: i,
    }));
    const text = composeReflection({ moods: ['stressed', 'stressed'], sessions: 1, minutes: 2, avg_score: 70, quote: '', recent, seed: 'd' });
    assert.match(text, /Work came up more than once/);
    assert.doesNotMatch(text, /deadline|office|boss/);
  });


  test('stories run about six minutes aloud, for every sound, and the same request tells the same story', () => {
    for (const sound of SLEEP_SOUND_IDS) {
      const text = writeStory({ sound, local_date: '2025-07-04', seed: `dev:${sound}` });
      const { title, paragraphs } = parseStory(text, 'fallback');
      assert.notEqual(title, 'fallback');
      // Spread over six minutes, 800 to 950 words is about 133 to 158 words a minute. The season
      // checked next follows from the July date.
      const words = countWords(paragraphs.join(' '));
      assert.ok(words >= 800 && words <= 950, `${sound}: ${words} words`);
      assert.match(text, /summer/);
      assert.equal(writeStory({ sound, local_date: '2025-07-04', seed: `dev:${sound}` }), text);
    }
    assert.notEqual(writeStory({ sound: 'rain', local_date: '2025-07-04', seed: 'a' }), writeStory({ sound: 'rain', local_date: '2025-07-05', seed: 'b' }));
  });
});

describe('story parts', () => {
  test('a model’s title and paragraphs are read whatever its habits', () => {
    assert.deepEqual(parseStory('# **The Quiet Harbour**\n\nOne.\n\nTwo.', 'x'), { title: 'The Quiet Harbour', paragraphs: ['One.', 'Two.'] });
    assert.deepEqual(parseStory('Title: Night Train\nFirst line.\nSecond line.', 'x').paragraphs, ['First line.', 'Second line.']);
    // One unbroken block of 300 words with no title: the fallback title is used, and the text must
    // still be cut into three or more paragraphs.
    const block = parseStory(`You breathe slowly and rest. `.repeat(60), 'Fallback');
    assert.equal(block.title, 'Fallback');
    assert.ok(block.paragraphs.length >= 3);
  });

  test('parts hold a few whole paragraphs each', () => {
    // Each paragraph is 80 words: "Paragraph", its number and "word" 78 times. Three make 240 and
    // a fourth would reach 320, past the limit of 260, so eleven paragraphs need four parts.
    const paragraphs = Array.from({ length: 11 }, (_, i) => `Paragraph ${i} ${'word '.repeat(78)}`.trim());
    const parts = splitParts(paragraphs);
    assert.equal(parts.length, 4);
    // Joining the parts with the same blank line must give the text back, so no paragraph may be
    // lost, moved or cut in two.
    assert.equal(parts.join('\n\n'), paragraphs.join('\n\n'));
    for (const part of parts) assert.ok(countWords(part) <= 260);
  });
});
