import winkNLP, { type ItemSentence, type ItemToken } from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

// Loaded once per process (about a second); every reading after that takes a millisecond or two.
const nlp = winkNLP(model, ['sbd', 'negation', 'sentiment', 'pos', 'ner']);
const its = nlp.its;

// The library's typings do not accept the lemma reader that the model adds; one loose reader for all.
const read = (t: ItemToken, what: unknown): string => String((t as unknown as { out(f: unknown): unknown }).out(what) ?? '');
const lemmaOf = (t: ItemToken | undefined) => (t ? read(t, its.lemma).toLowerCase() : '');
const normalOf = (t: ItemToken | undefined) => (t ? read(t, its.normal).toLowerCase() : '');

export type Tone = 'good' | 'hard' | 'mixed' | 'eased' | 'neutral';

export type Topic =
  | 'work'
  | 'study'
  | 'sleep'
  | 'family'
  | 'partner'
  | 'friends'
  | 'health'
  | 'exercise'
  | 'home'
  | 'money'
  | 'pets'
  | 'outdoors'
  | 'lonely';

/** What a note is about and how it feels, without any of its words kept beyond a subject or two. */
export interface Reading {
  tone: Tone;
  topics: Topic[];
  /** The note's main subject as the reply may name it: "your sister", "the exam"; null when none. */
  subject: string | null;
  /** Whether the subject is plural ("your exams"), for the verb that follows it. */
  plural: boolean;
  /** False for a note mostly in another language or script, which the reading cannot follow. */
  english: boolean;
  /** The note held emoji and nothing else. */
  emojiOnly: boolean;
}

const TOPIC_WORDS: Record<Topic, readonly string[]> = {
  work: ['work', 'job', 'boss', 'meeting', 'deadline', 'project', 'email', 'office', 'shift', 'manager', 'colleague', 'coworker', 'client', 'presentation', 'interview', 'promotion', 'career', 'team'],
  study: ['exam', 'test', 'study', 'school', 'class', 'homework', 'college', 'university', 'grade', 'essay', 'assignment', 'teacher', 'lecture', 'thesis'],
  sleep: ['sleep', 'insomnia', 'nap', 'bed', 'nightmare', 'dream'],
  family: ['mom', 'mum', 'dad', 'mother', 'father', 'parent', 'family', 'kid', 'child', 'son', 'daughter', 'sister', 'brother', 'grandma', 'grandmother', 'grandpa', 'grandfather', 'baby', 'aunt', 'uncle'],
  partner: ['partner', 'husband', 'wife', 'boyfriend', 'girlfriend', 'relationship', 'marriage', 'wedding', 'fiance', 'fiancee'],
  friends: ['friend', 'friendship', 'party', 'roommate'],
  health: ['sick', 'pain', 'doctor', 'hospital', 'ill', 'headache', 'flu', 'cold', 'injury', 'appointment', 'therapy', 'migraine', 'illness', 'dentist', 'nurse', 'medicine'],
  exercise: ['gym', 'run', 'workout', 'yoga', 'walk', 'exercise', 'swim', 'hike', 'training', 'race'],
  home: ['home', 'house', 'apartment', 'flat', 'landlord', 'move', 'neighbour', 'neighbor'],
  money: ['money', 'bill', 'rent', 'debt', 'salary', 'budget', 'loan', 'savings'],
  pets: ['dog', 'cat', 'puppy', 'kitten', 'pet'],
  outdoors: ['park', 'beach', 'sun', 'garden', 'nature', 'forest', 'sunshine', 'mountain', 'lake', 'sea'],
  lonely: ['alone', 'lonely', 'isolated', 'loneliness'],
};
const TOPIC_OF = new Map<string, Topic>(
  (Object.entries(TOPIC_WORDS) as [Topic, readonly string[]][]).flatMap(([topic, words]) => words.map((w) => [w, topic] as const)),
);

// Weights on lemmas, on top of the library's sentiment: events it reads as neutral ("I got the
// job") and strain it underrates. A negated word counts the other way ("not stressed").
const GOOD: ReadonlyMap<string, number> = new Map([
  ['promotion', 2], ['promote', 2], ['engaged', 2], ['win', 1.5], ['won', 1.5], ['pass', 1], ['accept', 1], ['hire', 1.5],
  ['proud', 1.5], ['excited', 1.5], ['exciting', 1.5], ['grateful', 1.5], ['thankful', 1.5], ['relieved', 1.5], ['finally', 0.5],
  ['celebrate', 1.5], ['lovely', 1], ['wonderful', 1.5], ['amazing', 1.5], ['great', 1], ['fun', 1], ['happy', 1], ['glad', 1],
  ['better', 0.5], ['well', 1], ['fine', 0.75], ['okay', 0.5], ['ok', 0.5], ['finish', 1], ['sleep', 1], ['calm', 0.5], ['peaceful', 1], ['rested', 1], ['love', 1], ['enjoy', 1], ['nice', 0.5], ['good', 0.5],
]);
const HARD: ReadonlyMap<string, number> = new Map([
  ['stress', 1.5], ['stressed', 1.5], ['stressful', 1.5], ['anxious', 1.5], ['anxiety', 1.5], ['worry', 1], ['worried', 1],
  ['sad', 1.5], ['tired', 1], ['exhausted', 1.5], ['angry', 1.5], ['yell', 1.5], ['shout', 1], ['fight', 1.5], ['argue', 1.5],
  ['argument', 1.5], ['fire', 1], ['lose', 1], ['lost', 1], ['sick', 1], ['ill', 1], ['pain', 1.5], ['hurt', 1.5], ['cry', 1.5],
  ['lonely', 1.5], ['alone', 1], ['overwhelm', 1.5], ['overwhelmed', 1.5], ['panic', 1.5], ['scared', 1.5], ['afraid', 1.5],
  ['fail', 1.5], ['deadline', 0.5], ['pressure', 1], ['bad', 1], ['awful', 1.5], ['terrible', 1.5], ['hate', 1.5], ['rough', 1],
  ['hard', 0.5], ['badly', 1.5], ['difficult', 1], ['miss', 0.5], ['frustrated', 1.5], ['upset', 1.5], ['rude', 1], ['broke', 1], ['late', 0.5],
]);
// Good events the lemmas alone miss: "got the job", "got in", "passed the exam".
const GOOD_AFTER_GET = new Set(['job', 'offer', 'place', 'promotion', 'raise', 'part', 'role', 'position', 'scholarship', 'yes']);
const GENERIC_NOUNS = new Set(['thing', 'things', 'day', 'today', 'time', 'lot', 'bit', 'way', 'week', 'morning', 'evening', 'night', 'afternoon', 'moment', 'everything', 'something', 'nothing', 'anything', 'stuff', 'kind', 'feeling', 'mood', 'hour', 'minute', 'tonight', 'tomorrow', 'yesterday', 'year', 'month', 'meh', 'idk', 'lol', 'ok', 'okay', 'hmm', 'ugh', 'nah', 'yeah', 'yes', 'no', 'thanks', 'thank']);

const CONTRAST = new Set(['but', 'though', 'although', 'however', 'yet', 'except']);

const EMOJI_ONLY = /^[\p{Extended_Pictographic}\p{Emoji_Component}\s\u200d\ufe0f]+$/u;
const LATIN_LETTER = /\p{Script=Latin}/u;
const ANY_LETTER = /\p{L}/u;

function sentenceScore(tokens: ItemToken[], librarySentiment: number): { score: number; eased: boolean } {
  let score = librarySentiment * 0.5;
  let eased = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const lemma = lemmaOf(token);
    const normal = normalOf(token);
    const negated = Boolean(token.out(its.negationFlag));
    const good = GOOD.get(lemma) ?? GOOD.get(normal) ?? 0;
    const hard = HARD.get(lemma) ?? HARD.get(normal) ?? 0;
    if (negated) {
      // "not stressed" eases rather than delights; "not happy" is plainly hard.
      score += hard * 0.5 - good;
      if (hard > 0) eased = true;
    } else {
      score += good - hard;
    }
    if ((lemma === 'get' || lemma === 'land') && !negated) {
      for (let j = i + 1; j < Math.min(tokens.length, i + 4); j++) {
        if (GOOD_AFTER_GET.has(lemmaOf(tokens[j]))) score += 2;
      }
    }
    if (lemma === 'pass' && normalOf(tokens[i + 1]) === 'away') score -= 4;
  }
  return { score, eased };
}

/** Reads a note: its tone (negation respected, good news as good news), its topics and its main subject. */
export function readNote(note: string): Reading {
  const text = note.replace(/\s+/g, ' ').trim().slice(0, 4_000);
  const none: Reading = { tone: 'neutral', topics: [], subject: null, plural: false, english: true, emojiOnly: false };
  if (!text) return none;
  if (EMOJI_ONLY.test(text)) {
    const doc = nlp.readDoc(text);
    const s = Number(doc.out(its.sentiment)) || 0;
    return { ...none, tone: s > 0.1 ? 'good' : s < -0.1 ? 'hard' : 'neutral', emojiOnly: true };
  }
  const letters = [...text].filter((c) => ANY_LETTER.test(c));
  const latin = letters.filter((c) => LATIN_LETTER.test(c)).length;
  if (letters.length === 0) return none;
  const doc = nlp.readDoc(text);
  const tokens: ItemToken[] = [];
  doc.tokens().each((t: ItemToken) => tokens.push(t));
  const words = tokens.filter((t) => t.out(its.type) === 'word');
  const stopWords = words.filter((t) => Boolean(t.out(its.stopWordFlag))).length;
  // English notes lean on small words ("I", "the", "and"); without them the reading would guess.
  const english = latin / letters.length > 0.6 && (words.length < 3 || stopWords / words.length >= 0.15);
  if (!english) return { ...none, english: false };

  let positive = 0;
  let negative = 0;
  let total = 0;
  let eased = false;
  doc.sentences().each((sentence: ItemSentence) => {
    // "The exam went well but my sister is sick": each side of a "but" is read on its own.
    const clauses: ItemToken[][] = [[]];
    sentence.tokens().each((t: ItemToken) => {
      if (CONTRAST.has(normalOf(t))) clauses.push([]);
      else clauses[clauses.length - 1]!.push(t);
    });
    const library = clauses.length === 1 ? Number(sentence.out(its.sentiment)) || 0 : 0;
    for (const clause of clauses) {
      const { score, eased: e } = sentenceScore(clause, library);
      total += score;
      if (score >= 0.75) positive++;
      if (score <= -0.75) negative++;
      eased ||= e;
    }
  });

  const topicCount = new Map<Topic, number>();
  let subject: string | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    const lemma = lemmaOf(t);
    const topic = TOPIC_OF.get(lemma) ?? TOPIC_OF.get(normalOf(t));
    if (topic) topicCount.set(topic, (topicCount.get(topic) ?? 0) + 1);
    const pos = t.out(its.pos);
    const word = normalOf(t);
    // A note of a word or two names no subject unless it says whose ("my dog").
    const short = words.length < 3 && normalOf(tokens[i - 1]) !== 'my';
    if (!subject && !short && pos === 'NOUN' && /^[a-z]{3,20}$/.test(word) && !GENERIC_NOUNS.has(word) && !HARD.has(lemma) && !GOOD.has(lemma)) {
      const before = normalOf(tokens[i - 1]);
      // A compound ("driving test") is named whole.
      let name = word;
      for (let j = i + 1; j < tokens.length && tokens[j]!.out(its.pos) === 'NOUN' && name.split(' ').length < 3; j++) {
        const next = normalOf(tokens[j]);
        if (!/^[a-z]{2,20}$/.test(next)) break;
        name += ` ${next}`;
      }
      subject = before === 'my' || before === 'our' ? `your ${name}` : `the ${name}`;
    }
  }
  const topics = [...topicCount.entries()].sort((a, b) => b[1] - a[1]).map(([topic]) => topic);

  let tone: Tone = 'neutral';
  if (positive > 0 && negative > 0) tone = 'mixed';
  else if (total >= 0.75) tone = eased && negative === 0 && positive === 0 ? 'eased' : 'good';
  else if (total <= -0.75) tone = 'hard';
  else if (eased) tone = 'eased';
  if (tone === 'good' && eased && !tokens.some((t) => (GOOD.get(lemmaOf(t)) ?? 0) > 0 && !t.out(its.negationFlag))) {
    tone = 'eased';
  }
  const last = subject?.split(' ').at(-1) ?? '';
  const plural = /[^su]s$/.test(last) || ['people', 'children', 'kids', 'parents'].includes(last);
  return { tone, topics, subject, plural, english: true, emojiOnly: false };
}

/** How a reply may name a topic, as the object of "about …" or "with …". */
export const TOPIC_PHRASE: Record<Topic, string> = {
  work: 'work',
  study: 'your studies',
  sleep: 'your sleep',
  family: 'your family',
  partner: 'your relationship',
  friends: 'your friends',
  health: 'your health',
  exercise: 'moving your body',
  home: 'home',
  money: 'money',
  pets: 'your pet',
  outdoors: 'time outside',
  lonely: 'feeling alone',
};
