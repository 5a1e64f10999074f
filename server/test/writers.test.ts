import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FEEL_KEYS, SLEEP_SOUND_IDS } from '../src/catalog.ts';
import { parseStory, splitParts } from '../src/stories.ts';
import { composeReflection, composeReply } from '../src/writers/local.ts';
import { writeStory } from '../src/writers/local-story.ts';
import { countWords } from '../src/writers/text.ts';
import type { ReplyInput } from '../src/writers/types.ts';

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
    const bySeed = new Set(Array.from({ length: 12 }, (_, i) => composeReply({ ...base, seed: `s${i}` })));
    assert.ok(bySeed.size >= 4, `only ${bySeed.size} phrasings`);
    const byFeeling = new Set(FEEL_KEYS.map((feel) => composeReply({ ...base, feel })));
    assert.equal(byFeeling.size, FEEL_KEYS.length);
    for (const text of [...bySeed, ...byFeeling]) assert.match(text, /Box Breathing/);
    assert.equal(composeReply(base), composeReply(base), 'the same request gets the same words');
  });

  test('the soonest event and an earlier check-in are woven in', () => {
    const text = composeReply({
      ...base,
      events: ['Design review at 3:30 PM', 'Dinner at 7:00 PM'],
      recent: [{ local_date: '2025-03-11', day: 'heavy', feel: 'low', note: 'I could not stop crying after the call', reply: '', created_at: 0 }],
    });
    assert.match(text, /Design review at 3:30 PM/);
    assert.doesNotMatch(text, /Dinner/);
    assert.match(text, /on Tuesday, you were feeling low and told me “I could not stop crying after the call”/);
  });

  test('a follow-up answers what was said', () => {
    const text = composeReply({ ...base, note: 'My boss moved the deadline to tomorrow morning again', previous_reply: 'I hear you.' });
    assert.match(text, /“My boss moved the deadline to tomorrow morning again”/);
    assert.match(text, /work/);
  });

  test('words of crisis get pointed, warm help instead of a breathing tip', () => {
    for (const note of ['I want to die', 'sometimes I think about ending my life', 'I keep hurting myself']) {
      const text = composeReply({ ...base, note, previous_reply: 'Hi.' });
      assert.match(text, /emergency number/, note);
      assert.doesNotMatch(text, /Box Breathing/, note);
    }
  });

  test('the reflection speaks of the week’s own figures, in the right number', () => {
    const one = composeReflection({ moods: ['tired'], sessions: 1, minutes: 1, avg_score: 0, quote: '', recent: [], seed: 'a' });
    assert.match(one, /1 day, feeling tired/);
    assert.match(one, /1 breathing session\b/);
    assert.match(one, /1 minute\b/);
    assert.doesNotMatch(one, /calm score/);
    const turn = composeReflection({ moods: ['anxious', 'low', 'calm'], sessions: 0, minutes: 0, avg_score: 0, quote: 'Onward.', recent: [], seed: 'b' });
    assert.match(turn, /from anxious toward calm/);
    assert.match(turn, /no breathing sessions/);
    assert.match(turn, /“Onward\.”/);
  });

  test('stories run about six minutes aloud, for every sound, and the same request tells the same story', () => {
    for (const sound of SLEEP_SOUND_IDS) {
      const text = writeStory({ sound, local_date: '2025-07-04', seed: `dev:${sound}` });
      const { title, paragraphs } = parseStory(text, 'fallback');
      assert.notEqual(title, 'fallback');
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
    const block = parseStory(`You breathe slowly and rest. `.repeat(60), 'Fallback');
    assert.equal(block.title, 'Fallback');
    assert.ok(block.paragraphs.length >= 3);
  });

  test('parts hold a few whole paragraphs each', () => {
    const paragraphs = Array.from({ length: 11 }, (_, i) => `Paragraph ${i} ${'word '.repeat(78)}`.trim());
    const parts = splitParts(paragraphs);
    assert.equal(parts.length, 4);
    assert.equal(parts.join('\n\n'), paragraphs.join('\n\n'));
    for (const part of parts) assert.ok(countWords(part) <= 260);
  });
});
