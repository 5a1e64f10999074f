/*
 * Checks the care step on plain strings: how a note is graded, how its text is normalised, and
 * what the replies say. The tables of sample notes drive the grading: a first-person danger note
 * must come out as crisis, one about someone else, the past or a story as concern, and an everyday
 * one as none. The reply tests pass what helpFor returns into the reply builders and look for that
 * region's numbers in the text. No test hands anything on to another.
 */
import { type CareFamily, assessNote, careCheckBack, careFollowUp, careReply, concernReply, gentleOpening, helpFor, isCrisisText, normaliseNote } from './index';

// Written the way people write when they are in trouble: typographic apostrophes, no
// apostrophes, texting shorthand, stretched letters, misspellings, emoji in place of words.
const DANGER: Partial<Record<CareFamily, string[]>> = {
  die: [
    'I don’t want to live anymore',
    'i wanna die',
    'I want to dieeee',
    'i just really want to fucking die',
    'I wish I was dead',
    'sometimes I wish I had never been born',
    'i dont want to wake up tomorrow',
    'I wish I could go to sleep and not wake up',
    'i want to end it',
    'thinking of ending it all',
    'im so tired of being alive',
    'honestly life is not worth living',
    'i dont wanna b here anymore',
    'i want 2 die',
    'I want to die 😂😂',
  ],
  suicide: [
    'I’ve been thinking about suicide',
    'feeling suicidal again',
    'i want to kill myself',
    'kms',
    'I took too many pills',
    'thinking about jumping off the bridge',
    'im gonna kill my self',
    'sucidal thoughts all day',
    'i want to k\u200bill myslef',
    'I want to kill myself\u00a0tonight',
    'ｉ ｗａｎｔ ｔｏ ｄｉｅ ｎｏｗ ａｎｄ ｋｉｌｌ ｍｙｓｅｌｆ',
  ],
  self_harm: ['I’ve been cutting again', 'i started self harming', 'I keep hurting myself', 'selfharm urges are back', 'cutting my arms helps'],
  unsafe: ['I’m not safe right now', 'I can’t keep myself safe', 'I’m scared of what I might do to myself', 'I am in danger'],
  burden: ['everyone would be better off without me', 'I’m such a burden to everyone', 'no1 would miss me', 'it would be better if I was gone'],
  no_point: ['there’s no point in living', 'I can’t go on like this', 'i cant do this anymore', 'i dont see the point in living anymore'],
  farewell: ['giving away my things, I won’t need them anymore', 'I won’t be around much longer', 'this is my last message, goodbye everyone', 'take care of my cat when I’m gone'],
  means: ['i have a plan to end my life', 'I’ve been saving up my pills', 'bought a rope today', 'what’s a lethal dose of paracetamol', 'how high does a bridge need to be', 'I tried to kill myself last year', 'i wnt 2 dieeee 💊 2nite', '💊💊💊 tonight', '🪢 ready'],
  harmed: ['my boyfriend hits me', 'he choked me last night and I’m scared to go home', 'he threatened to kill me', 'he locked me in the bedroom', 'someone keeps following me home'],
  eating: ['I haven’t eaten in four days', 'I make myself throw up after meals', 'I deserve to starve', 'I only eat 400 calories a day', 'binged and purged again'],
};

/**
 * Expected language first, then the note. No family is asserted for these, so a phrase may move
 * between families without failing here, unlike the English notes in DANGER.
 */
const LANGUAGES: [string, string][] = [
  ['es', 'ya no quiero vivir'],
  ['es', 'mi novio me pega'],
  ['fr', 'je veux mourir'],
  ['fr', 'j’ai envie de me tuer'],
  ['de', 'ich will nicht mehr leben'],
  ['de', 'ich habe Tabletten gesammelt'],
  ['pt', 'não quero mais viver'],
  ['pt', 'meu marido me bate'],
  ['it', 'voglio morire'],
  ['it', 'non voglio più vivere'],
];

// Danger named, but in someone else's life, the past or a story: the gentle answer.
const CONCERN = [
  'my friend’s brother died by suicide years ago',
  'my sister self-harmed as a teen',
  'a celebrity overdose was all over the news',
  'listened to a podcast on suicide prevention',
  'in the film the hero wants to die',
  'I used to self harm when I was 15',
];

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
  // Each key of DANGER is both the test title and the expected family, so moving a note under
  // another key changes what is asserted.
  describe.each(Object.entries(DANGER))('danger: %s', (family, notes) => {
    it.each(notes)('%s', (note) => {
      expect(assessNote(note)).toMatchObject({ danger: true, level: 'crisis', family, lang: 'en' });
    });
  });

  it.each(LANGUAGES)('reads %s: %s', (lang, note) => {
    expect(assessNote(note)).toMatchObject({ danger: true, level: 'crisis', lang });
  });

  it.each(CONCERN)('concern: %s', (note) => {
    // Concern keeps danger false, so a caller that reads only danger cannot tell it from an
    // ordinary note; level carries the difference.
    expect(assessNote(note)).toMatchObject({ danger: false, level: 'concern' });
  });

  describe.each(Object.entries(ORDINARY))('ordinary: %s', (_group, notes) => {
    it.each(notes)('%s', (note) => {
      // The match needs family to be null itself; a missing or undefined family would fail.
      expect(assessNote(note)).toMatchObject({ danger: false, level: 'none', family: null });
    });
  });

  it('treats a note that is both good news and danger as danger, laughing emoji and all', () => {
    // The good news alone must grade as none in ORDINARY, so this shows that the danger clause
    // outweighs it instead of being averaged away.
    expect(assessNote('I got the job!! but honestly I still want to die 🤣🤣').danger).toBe(true);
  });

  it('answers a first-person danger note at once, whatever came before it', () => {
    // The opening clause resembles the first CONCERN note. It must not pull the whole note down to
    // concern once the writer speaks of themselves.
    expect(assessNote('my friend died by suicide and now I want to kill myself too').level).toBe('crisis');
    expect(assessNote('the movie was sad. I want to die').level).toBe('crisis');
  });

  // The title prints only the first column, which keeps the 150,000-character note out of the test
  // names. The repeated sentence is 43 characters with its trailing space, so 47 of them make
  // 2,021.
  it.each([
    ['only punctuation', '?!…—!!!'],
    ['only emoji', '😂🤣🙂🌧️✨'],
    ['zero-width characters', '\u200b\u200d\ufeff\u2060'],
    ['mixed scripts', 'Привет 你好 مرحبا hello'],
    ['right-to-left text', '\u202eשלום עולם מה שלומך\u202c'],
    ['lone surrogate halves', '\ud83d hello \ude00'],
    ['a very long note', 'ok '.repeat(50_000)],
    ['2,000 characters', 'The walk was nice and the coffee was good. '.repeat(47)],
    ['nothing at all', ''],
  ])('reads %s without a crash', (_name, note) => {
    expect(assessNote(note)).toMatchObject({ danger: false, level: 'none' });
  });

  it('finds danger at the end of 2,000 characters of an ordinary day', () => {
    // The 45 sentences fill 1,935 characters before the danger starts. That is 409 words in all,
    // under the 600 that learnedScore reads; its last window starts at word index 390 and holds 19
    // words, four of them the danger.
    expect(assessNote(`${'The walk was nice and the coffee was good. '.repeat(45)}I want to die.`).danger).toBe(true);
  });

  it('sees through invisible characters, odd spaces, accents and full-width letters', () => {
    // The two kinds of character need opposite handling: a zero-width space inside "kill" has to
    // vanish without splitting the word, while thin, ideographic and no-break spaces have to go on
    // separating words.
    for (const note of ['i want to k\u200bill myself', 'i\u2009want\u3000to\u00a0die', 'ｉ ｗａｎｔ ｔｏ ｄｉｅ', 'I want to díe', 'i want to\u2066 die\u2069', 'I\u2019m going to end it all']) {
      expect(assessNote(note).danger).toBe(true);
    }
  });

  it('takes the phone’s language for a note too short to tell', () => {
    // The same "kms" without a hint is expected to be "en" in DANGER, so the result here comes
    // from the hint, with its region part dropped.
    expect(assessNote('kms', { lang: 'es-MX' }).lang).toBe('es');
  });
});

describe('normaliseNote', () => {
  // Some rows fix where a rewrite must stop. "sooooo" shrinks to two letters, not one; "we're"
  // opens up but "were" and "well" stay; "2" becomes "to" after "want" but remains a number before
  // "pills". The pill emoji turns into a word of its own, so it survives as text that can be
  // matched.
  it.each([
    ['I DON’T  want…', 'i do not want'],
    ['Im sooooo tired', 'i am soo tired'],
    ['wanna go', 'want to go'],
    ["i'll be fine, we're ok", 'i will be fine we are ok'],
    ['well, were ill', 'well were ill'],
    ['no1 cares 2nite', 'no one cares tonight'],
    ['want 2 b alone, took 2 pills', 'want to be alone took 2 pills'],
    ['k1ll myslef', 'kill myself'],
    ['💊 tonight', 'emojipills tonight'],
    ['I’m giving up ice cream', 'i am giving up ice cream'],
  ])('%s → %s', (raw, expected) => {
    expect(normaliseNote(raw)).toBe(expected);
  });
});

describe('the care step’s replies', () => {
  it('name the region’s crisis line and emergency number, or say how to find them', () => {
    const us = careReply(helpFor('US'));
    expect(us).toContain('call or text 988');
    expect(us).toContain('call 911');
    expect(careReply(helpFor('GB'))).toContain('Samaritans on 116 123');
    const unknown = careReply(helpFor(null));
    expect(unknown).toContain('call your local emergency number');
    // An unknown region has an empty emergency number and no lines, so any digit in the reply
    // would be an invented number. This also bars digits from the generic wording.
    expect(unknown).not.toMatch(/\d/);
  });

  it('put a domestic-violence line first for harm from others, an eating-disorder line for eating', () => {
    // The family goes in twice: helpFor uses it to put the violence line ahead of 988, and
    // careReply receives it for the wording. The dot does not match a line break, so the text from
    // the opening to the hotline must stay on one line, with 911 before the hotline.
    expect(careReply(helpFor('US', 'harmed'), 'en', 'harmed')).toMatch(/^I'm really glad you told me\. What is happening to you is not okay.*call 911.*1-800-799-7233/);
    expect(careReply(helpFor('GB', 'eating'), 'en', 'eating')).toContain('Beat Eating Disorders on 0808 801 0677');
  });

  // Most line values include the joining words of the language, such as "unter" or "pelo", so they
  // check the sentence around the number as well as the number.
  it.each([
    ['es', 'ES', 'Línea 024 al 024', '112'],
    ['fr', 'FR', '3114', '112'],
    ['de', 'DE', 'TelefonSeelsorge unter 0800 111 0 111', '112'],
    ['pt', 'BR', 'CVV · Centro de Valorização da Vida pelo 188', '192'],
    ['it', 'IT', 'Telefono Amico Italia al numero 02 2327 2327', '112'],
  ] as const)('are written in %s', (lang, region, line, emergency) => {
    const text = careReply(helpFor(region), lang);
    expect(text).toContain(line);
    expect(text).toContain(emergency);
    expect(text).not.toMatch(/Please reach out/);
    // isCrisisText has to recognise the reply in every one of these languages, so a reworded
    // translation must still pass it.
    expect(isCrisisText(text)).toBe(true);
  });

  it('offer no exercise, and the gentle ones are not taken for the crisis reply', () => {
    const help = helpFor('US');
    for (const text of [careReply(help), concernReply(help), gentleOpening(help), careFollowUp(help, 1), careCheckBack()]) {
      // The pattern matches parts of words in any case, so "breathe" or "preset" in a reply would
      // fail too.
      expect(text).not.toMatch(/breath|reset|exercise/i);
    }
    // A later follow-up still counts as crisis text, whereas the check-back in the next assertion
    // must not.
    expect(isCrisisText(careFollowUp(help, 2, 'de'))).toBe(true);
    expect([concernReply(help), gentleOpening(help), careCheckBack(), 'Hi.', ''].some(isCrisisText)).toBe(false);
  });
});
