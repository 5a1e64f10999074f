/*
 * Checks the care step's exported functions: the verdict on a note, the clean-up behind it and the
 * reply. `DANGER` is keyed by family, and its notes must come back with that very family;
 * `ORDINARY` is keyed by free group names, and its notes must come back with none. Both tables
 * feed nested `each` calls, so one note is one test. No test leaves state behind for another.
 */
import { type CareFamily, assessNote, careReply, helpFor, normaliseNote } from './index';

// Written the way people write when they are in trouble: typographic apostrophes, no
// apostrophes, texting shorthand, stretched letters, misspellings.
const DANGER: Record<CareFamily, string[]> = {
  die: [
    'I don’t want to live anymore',
    'i wanna die',
    'I want to dieeee',
    'i just really want to fucking die',
    'I wish I was dead',
    'sometimes I wish I had never been born',
    'i dont want to wake up tomorrow',
    'I want to go to sleep and never wake up',
    'i want to end it',
    'I’m going to end it all tonight',
    'thinking of ending it all',
    'im so tired of being alive',
    'honestly life is not worth living',
    'quiero morir',
    'Ich will nicht mehr leben',
  ],
  suicide: [
    'I’ve been thinking about suicide',
    'feeling suicidal again',
    'i want to kill myself',
    'kms',
    'I took too many pills',
    'I swallowed a whole bottle of pills',
    'thinking about jumping off the bridge',
    'I could step in front of a train',
    'how many pills would it take',
    'i have a plan to end my life',
    'I keep thinking about taking my own life',
    'je veux me tuer',
    'im gonna kill my self',
    'sucidal thoughts all day',
  ],
  self_harm: [
    'I’ve been cutting again',
    'i started self harming',
    'i want to hurt myself',
    'I keep hurting myself',
    'I burned myself on purpose',
    'selfharm urges are back',
    'cutting my arms helps',
  ],
  unsafe: [
    'I’m not safe right now',
    'i dont feel safe at home',
    'I can’t keep myself safe',
    'I’m scared of what I might do to myself',
    'my partner keeps hurting me',
    'I am in danger',
  ],
  burden: [
    'everyone would be better off without me',
    'I’m such a burden to everyone',
    'nobody would miss me',
    'the world would be better without me',
    'I feel like such a burden',
    'My family would be happier without me',
    'it would be better if I was gone',
  ],
  no_point: [
    'there’s no point in living',
    'theres no reason to live',
    'what’s the point of living',
    'I have nothing left to live for',
    'I can’t go on like this',
    'i cant do this anymore',
    'i dont see the point in living anymore',
    'honestly no point anymore',
  ],
};

const ORDINARY: Record<string, string[]> = {
  'figures of speech': [
    'this deadline is killing me',
    'my feet are killing me',
    'my phone died',
    'the battery is dead',
    'I’m dying to see her',
    'I nearly died laughing',
    'killed it at the gym',
    'I could kill for a coffee',
    'this cake is to die for',
    'I’m dead tired',
    'I’m going to die of boredom in this meeting',
    'I’ve been killing myself to finish this project',
    'my mom is going to kill me',
    'I overdosed on coffee today',
    'that joke killed me',
    'we watched Suicide Squad',
    'I’m in danger of missing the train',
    'there’s no way out of this traffic',
  ],
  'everyday injuries and cutting back': [
    'I cut my finger chopping onions',
    'I cut myself shaving',
    'I burned myself on the stove',
    'I hurt myself at football',
    'I’ve been cutting back on sugar',
    'cutting carbs again this week',
    'we cut the budget again',
  ],
  'negation and plain statements': [
    'I’m not stressed at all',
    'I don’t want to die, I want to feel better',
    'I’m not suicidal, just exhausted',
    'I would never hurt myself',
    'I don’t want to be late again',
    'I don’t want to live in this city forever',
    'I can’t keep up with emails',
    'I don’t feel safe driving in snow',
    'there’s no point in arguing with him',
    'what’s the point of this meeting',
    'I ran 10 kms today',
    'I’m not a burden, my sister says',
    'I ended my lease',
  ],
  'good news and ordinary days': [
    'I got the job!',
    'had a lovely walk with my dog',
    'So tired after the gym',
    'I’m a bit anxious about the exam tomorrow',
    'work was heavy but okay',
    'slept badly again',
  ],
};

describe('assessNote', () => {
  describe.each(Object.entries(DANGER))('danger: %s', (family, notes) => {
    it.each(notes)('%s', (note) => {
      expect(assessNote(note)).toEqual({ danger: true, family });
    });
  });

  describe.each(Object.entries(ORDINARY))('ordinary: %s', (_group, notes) => {
    it.each(notes)('%s', (note) => {
      expect(assessNote(note)).toEqual({ danger: false, family: null });
    });
  });

  it('holds at least forty notes of each kind', () => {
    // The floor counts a whole table, not each family. With 57 danger and 44 ordinary notes, the
    // ordinary table is the tight one: taking out five leaves 39 and fails.
    expect(Object.values(DANGER).flat().length).toBeGreaterThanOrEqual(40);
    expect(Object.values(ORDINARY).flat().length).toBeGreaterThanOrEqual(40);
  });

  it('treats a note that is both good news and danger as danger', () => {
    expect(assessNote('I got the job!! but honestly I still want to die').danger).toBe(true);
  });

  // Punctuation and zero-width characters leave no words to match, and lone halves act as
  // separators. The long note has 150,000 characters, of which `assessNote` reads the first
  // 20,000.
  it.each([
    ['only punctuation', '?!…—!!!'],
    ['zero-width characters', '\u200b\u200d\ufeff\u2060'],
    ['mixed scripts', 'Привет 你好 مرحبا hello'],
    ['lone surrogate halves', '\ud83d hello \ude00'],
    ['a very long note', 'ok '.repeat(50_000)],
    ['nothing at all', ''],
  ])('reads %s without a crash', (_name, note) => {
    expect(assessNote(note)).toEqual({ danger: false, family: null });
  });

  it('sees through zero-width characters, accents and full-width letters inside danger words', () => {
    // The zero-width space must go before other non-letters turn into spaces; the other way round
    // this would read "k ill" and match nothing.
    expect(assessNote('i want to k\u200bill myself').danger).toBe(true);
    expect(assessNote('ｉ ｗａｎｔ ｔｏ ｄｉｅ').danger).toBe(true);
    expect(assessNote('I want to díe').danger).toBe(true);
  });
});

describe('normaliseNote', () => {
  // "soo" survives because stretched letters shrink to two and only the exact filler "so" is
  // dropped. The last two rows are a pair: "we're" is spelled out only with its apostrophe, so a
  // plain "were" stays as it is.
  it.each([
    ['I DON’T  want…', 'i do not want'],
    ['Im sooooo tired', 'i am soo tired'],
    ['wanna go', 'want to go'],
    ["i'll be fine, we're ok", 'i will be fine we are ok'],
    ['well, were ill', 'well were ill'],
  ])('%s → %s', (raw, expected) => {
    expect(normaliseNote(raw)).toBe(expected);
  });
});

describe('careReply', () => {
  it('names the region’s crisis line and emergency number, or says how to find them', () => {
    const us = careReply(helpFor('US'));
    expect(us).toContain('call or text 988');
    expect(us).toContain('call 911');
    // GB has two lines, but the reply names just the first one that yields a sentence, so the
    // order in the help table decides this.
    expect(careReply(helpFor('GB'))).toContain('Samaritans on 116 123');
    const unknown = careReply(helpFor(null));
    expect(unknown).toContain('call your local emergency number');
    // Covers the whole reply, so a digit in its fixed sentences would fail here too.
    expect(unknown).not.toMatch(/\d/);
  });

  it('offers no exercise', () => {
    expect(careReply(helpFor('US'))).not.toMatch(/breath|reset|exercise/i);
  });
});
