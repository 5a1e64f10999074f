import winkNLP, { type ItemSentence, type ItemToken } from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

// Loaded once per process (about a second); every reading after that takes a millisecond or two.
const nlp = winkNLP(model, ['sbd', 'negation', 'sentiment', 'pos']);
const its = nlp.its;

// The library's typings do not accept the lemma reader that the model adds; one loose reader for all.
const read = (t: ItemToken, what: unknown): string => String((t as unknown as { out(f: unknown): unknown }).out(what) ?? '');
const lemmaOf = (t: ItemToken | undefined) => (t ? read(t, its.lemma).toLowerCase() : '');
const normalOf = (t: ItemToken | undefined) => (t ? read(t, its.normal).toLowerCase() : '');
// The word as written: the library's normal form turns "mum" into "mom", and a person is named as they wrote it.
const valueOf = (t: ItemToken | undefined) => (t ? read(t, its.value).toLowerCase() : '');

/**
 * How a note feels once it is read whole: a loss, a win, good, hard, both at once ("a lot, but
 * I'm ok"), lighter than feared ("not stressed"), or nothing either way.
 */
export type Tone = 'grief' | 'win' | 'good' | 'hard' | 'mixed' | 'eased' | 'neutral';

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
  | 'food'
  | 'lonely';

/**
 * A thing the writer knows how to name. The reply only ever names these, never words lifted from
 * the note, so what it says is always a phrase written here, with its own grammar.
 */
export interface Thing {
  topic: Topic;
  /** As the object of "about …" or "with …": "work", "your exams", "your mum". */
  name: string;
  plural: boolean;
  /** A person (or pet) the note's writer could lose or miss; only such things are named in grief. */
  someone: boolean;
}

/** What a question asks for, so the answer can be one small thing that fits. */
export type Ask = 'sleep' | 'focus' | 'calm' | 'food' | 'energy' | 'decide' | 'normal' | 'general';

export interface Reading {
  tone: Tone;
  /** Most talked-about first; each names one topic once. */
  things: Thing[];
  topics: Topic[];
  /** The note asks something; null when it does not. */
  ask: Ask | null;
  /** Mostly thanks ("thanks", "thank you Mivo"). */
  thanks: boolean;
  /** The note talks of being alone or lonely (not "let alone"), or of missing people. */
  lonely: boolean;
  /** Something hard followed by "but I'm ok": the person says they are holding up. */
  holding: boolean;
  /** Hungry or skipping meals: answered as a need, without asking. */
  hungry: boolean;
  /** A hoped-for outcome that did not come: not getting the job, failing the exam. */
  letdown: boolean;
  /** Hard only in being tired: met with rest, not with sympathy for a hardship. */
  weary: boolean;
  /** Someone the note names (or a pet) is unwell. */
  unwell: boolean;
  /** Light words only ("I'm ok", "fine"): glad, without celebrating anything. */
  mild: boolean;
  /** Good news about someone else ("my friend had her baby"). */
  theirs: boolean;
  /** The note's own birthday. */
  birthday: boolean;
  /** Nerves about something still to come ("interview tomorrow and I'm nervous"). */
  ahead: boolean;
  /** A short answer in the conversation: going along ("I'll try that", "ok") or wanting space ("idk", "not really"). */
  answer: 'agree' | 'space' | null;
  /** False for a note mostly in another language or script, which the reading cannot follow. */
  english: boolean;
  /** The note held emoji and nothing else. */
  emojiOnly: boolean;
  /** Nothing to read: punctuation, a lone "?", blanks. */
  empty: boolean;
}

type Lexicon = Record<string, { topic: Topic; name: string; plural?: boolean; someone?: boolean }>;

const PEOPLE: Lexicon = {
  mum: { topic: 'family', name: 'your mum', someone: true },
  mom: { topic: 'family', name: 'your mom', someone: true },
  mother: { topic: 'family', name: 'your mother', someone: true },
  mama: { topic: 'family', name: 'your mom', someone: true },
  dad: { topic: 'family', name: 'your dad', someone: true },
  father: { topic: 'family', name: 'your father', someone: true },
  papa: { topic: 'family', name: 'your dad', someone: true },
  parent: { topic: 'family', name: 'your parents', plural: true, someone: true },
  sister: { topic: 'family', name: 'your sister', someone: true },
  brother: { topic: 'family', name: 'your brother', someone: true },
  grandma: { topic: 'family', name: 'your grandma', someone: true },
  grandmother: { topic: 'family', name: 'your grandmother', someone: true },
  granny: { topic: 'family', name: 'your grandma', someone: true },
  nan: { topic: 'family', name: 'your nan', someone: true },
  nana: { topic: 'family', name: 'your nana', someone: true },
  grandpa: { topic: 'family', name: 'your grandpa', someone: true },
  grandfather: { topic: 'family', name: 'your grandfather', someone: true },
  grandad: { topic: 'family', name: 'your grandad', someone: true },
  aunt: { topic: 'family', name: 'your aunt', someone: true },
  uncle: { topic: 'family', name: 'your uncle', someone: true },
  cousin: { topic: 'family', name: 'your cousin', someone: true },
  son: { topic: 'family', name: 'your son', someone: true },
  daughter: { topic: 'family', name: 'your daughter', someone: true },
  baby: { topic: 'family', name: 'the baby', someone: true },
  kid: { topic: 'family', name: 'the kids', plural: true, someone: true },
  child: { topic: 'family', name: 'the kids', plural: true, someone: true },
  family: { topic: 'family', name: 'your family', someone: true },
  partner: { topic: 'partner', name: 'your partner', someone: true },
  husband: { topic: 'partner', name: 'your husband', someone: true },
  wife: { topic: 'partner', name: 'your wife', someone: true },
  boyfriend: { topic: 'partner', name: 'your boyfriend', someone: true },
  girlfriend: { topic: 'partner', name: 'your girlfriend', someone: true },
  relationship: { topic: 'partner', name: 'your relationship' },
  breakup: { topic: 'partner', name: 'the breakup' },
  friend: { topic: 'friends', name: 'your friend', someone: true },
  friends: { topic: 'friends', name: 'your friends', plural: true, someone: true },
  bestie: { topic: 'friends', name: 'your friend', someone: true },
  roommate: { topic: 'friends', name: 'your roommate', someone: true },
  dog: { topic: 'pets', name: 'your dog', someone: true },
  puppy: { topic: 'pets', name: 'your puppy', someone: true },
  cat: { topic: 'pets', name: 'your cat', someone: true },
  kitten: { topic: 'pets', name: 'your kitten', someone: true },
  pet: { topic: 'pets', name: 'your pet', someone: true },
};

const WORK = { topic: 'work', name: 'work' } as const;
const STUDY = { topic: 'study', name: 'your studies', plural: true } as const;
const HEALTH = { topic: 'health', name: 'your health' } as const;
const HOME = { topic: 'home', name: 'home' } as const;
const MONEY = { topic: 'money', name: 'money' } as const;
const OUTSIDE = { topic: 'outdoors', name: 'time outside' } as const;
const FOOD = { topic: 'food', name: 'food' } as const;
const SLEEP = { topic: 'sleep', name: 'your sleep' } as const;

const THINGS: Lexicon = {
  ...PEOPLE,
  work: WORK, job: { topic: 'work', name: 'the job' }, boss: WORK, meeting: WORK, deadline: { topic: 'work', name: 'the deadline' },
  project: WORK, email: WORK, office: WORK, shift: WORK, manager: WORK, colleague: WORK, coworker: WORK, client: WORK,
  presentation: { topic: 'work', name: 'the presentation' }, interview: { topic: 'work', name: 'the interview' },
  promotion: { topic: 'work', name: 'the promotion' }, career: WORK, team: WORK,
  exam: { topic: 'study', name: 'the exam' }, exams: { topic: 'study', name: 'your exams', plural: true }, test: { topic: 'study', name: 'the test' }, study: STUDY,
  school: STUDY, class: STUDY, homework: STUDY, college: STUDY, university: STUDY, uni: STUDY, grade: STUDY,
  essay: { topic: 'study', name: 'the essay' }, assignment: STUDY, lecture: STUDY, thesis: { topic: 'study', name: 'your thesis' },
  sleep: SLEEP, insomnia: SLEEP, nap: SLEEP, bed: SLEEP, bedtime: SLEEP, nightmare: SLEEP,
  sick: HEALTH, pain: HEALTH, doctor: HEALTH, hospital: HEALTH, ill: HEALTH, headache: HEALTH, flu: HEALTH, injury: HEALTH,
  appointment: { topic: 'health', name: 'the appointment' }, therapy: { topic: 'health', name: 'therapy' }, migraine: HEALTH, illness: HEALTH, dentist: HEALTH,
  run: { topic: 'exercise', name: 'the run' }, jog: { topic: 'exercise', name: 'the run' }, marathon: { topic: 'exercise', name: 'the run' },
  race: { topic: 'exercise', name: 'the race' }, gym: { topic: 'exercise', name: 'the workout' }, workout: { topic: 'exercise', name: 'the workout' },
  yoga: { topic: 'exercise', name: 'yoga' }, swim: { topic: 'exercise', name: 'the swim' }, hike: { topic: 'exercise', name: 'the hike' },
  walk: { topic: 'exercise', name: 'the walk' }, exercise: { topic: 'exercise', name: 'exercise' }, training: { topic: 'exercise', name: 'training' },
  home: HOME, house: HOME, apartment: HOME, flat: HOME, landlord: HOME, neighbour: HOME, neighbor: HOME,
  move: { topic: 'home', name: 'the move' },
  money: MONEY, bill: MONEY, rent: MONEY, debt: MONEY, salary: MONEY, budget: MONEY, loan: MONEY, savings: MONEY,
  park: OUTSIDE, beach: OUTSIDE, garden: OUTSIDE, nature: OUTSIDE, forest: OUTSIDE, sunshine: OUTSIDE, mountain: OUTSIDE, lake: OUTSIDE,
  lunch: FOOD, dinner: FOOD, breakfast: FOOD, food: FOOD, meal: FOOD, eat: FOOD, starve: FOOD, hungry: FOOD,
};

// Words on lemmas, on top of the library's sentiment: events it reads as neutral ("I got the
// job") and strain it underrates. A negated word counts the other way ("not stressed").
const GOOD: ReadonlyMap<string, number> = new Map([
  ['promotion', 1], ['engaged', 2], ['proud', 1.5], ['excited', 1.5], ['exciting', 1.5], ['grateful', 1.5], ['thankful', 1],
  ['relieved', 1.5], ['celebrate', 1.5], ['lovely', 1.5], ['wonderful', 1.5], ['amazing', 1.5], ['great', 1], ['fun', 1],
  ['happy', 1], ['glad', 1], ['fine', 0.75], ['okay', 0.5], ['ok', 0.5], ['calm', 0.5], ['peaceful', 1],
  ['rested', 1], ['love', 1], ['enjoy', 1], ['nice', 1], ['good', 1], ['delighted', 2], ['easy', 0.5], ['coping', 0.5],
  ['quiet', 0.5], ['relaxed', 1], ['relax', 0.5], ['beautiful', 1.5], ['awesome', 1.5], ['fantastic', 1.5], ['perfect', 1], ['well', 1],
  ['finally', 0.75], ['birthday', 1.5], ['lol', 1], ['haha', 1], ['excited', 1.5], ['better', 1], ['rested', 1.5],
]);
const HARD: ReadonlyMap<string, number> = new Map([
  ['stress', 1.5], ['stressed', 1.5], ['stressful', 1.5], ['anxious', 1.5], ['anxiety', 1.5], ['worry', 1], ['worried', 1],
  ['nervous', 1], ['sad', 1.5], ['tired', 1], ['exhausted', 1.5], ['angry', 1.5], ['yell', 1.5], ['shout', 1], ['fight', 1.5],
  ['argue', 1.5], ['argument', 1.5], ['sick', 1], ['ill', 1], ['pain', 1.5], ['hurt', 1.5], ['cry', 1.5], ['lonely', 1.5],
  ['overwhelm', 1.5], ['overwhelmed', 1.5], ['panic', 1.5], ['scared', 1.5], ['afraid', 1.5], ['fail', 1.5], ['deadline', 0.5],
  ['pressure', 1], ['bad', 1], ['awful', 1.5], ['terrible', 1.5], ['hate', 1.5], ['rough', 1], ['hard', 0.75], ['badly', 1.5],
  ['difficult', 1], ['miss', 1], ['frustrated', 1.5], ['upset', 1.5], ['rude', 1], ['broke', 1], ['late', 0.5], ['starve', 1],
  ['skip', 0.5], ['lot', 0.75], ['busy', 0.75], ['tight', 0.75], ['drain', 1.5], ['drained', 1.5], ['lose', 1],
  ['lost', 1], ['fire', 1], ['sore', 1], ['ache', 1], ['meh', 0.5], ['ugh', 1], ['bored', 0.5], ['frustrating', 1.5], ['mess', 1], ['barely', 0.75], ['hungry', 1], ['pile', 1],
  ['hospital', 1], ['numb', 1.5], ['empty', 1], ['behind', 1], ['chaos', 1.5], ['chaotic', 1.5], ['hectic', 1], ['crazy', 0.75],
  ['tiring', 1], ['racing', 1], ['distracted', 1], ['again', 0.5], ['tough', 1], ['brutal', 1.5], ['draining', 1.5], ['breakup', 1.5], ['heartbroken', 2], ['gutted', 1.5], ['disappointed', 1.5],
]);
// "I'm ok", "I'll be fine": said after something hard, the two together make a mixed day.
const HOLDING = new Set(['ok', 'okay', 'fine', 'alright', 'coping', 'manage', 'survive']);
const CONTRAST = new Set(['but', 'though', 'although', 'however', 'yet', 'except', 'still']);

// Said in a few words, these would be misread word by word; each is read as what it means.
const IDIOMS: [RegExp, string][] = [
  [/\blet alone\b/g, 'and'],
  [/\b(can'?t|cannot|couldn'?t) stop (crying|shaking|worrying|thinking|overthinking)\b/g, 'keep $2'],
  [/\b(mind|brain|head|thoughts?) (won'?t|will not|doesn'?t|wouldn'?t) (stop|shut off|switch off|quiet down|slow down)\b/g, 'racing thoughts'],
  [/\b(nobody|no one|noone) (cares|understands|gets it|listens|notices)\b/g, 'lonely'],
  [/\b(have|haven'?t|has|hasn'?t) (not )?(even )?started\b/g, 'behind'],
  [/\blong (day|week|shift|night|morning)\b/g, 'tiring $1'],
  [/\b(can'?t|cannot|couldn'?t) (focus|concentrate|think straight)\b/g, 'distracted'],
  [/\bslept (really |so |very )?(well|great|amazingly|like a baby)\b/g, 'rested well'],
  [/\b(up|awake) all night\b/g, 'exhausted'],
  [/\b(had|has had|welcomed) (her|his|their|a) (baby|little one)\b/g, 'welcomed a baby milestone'],
  [/\bnew (flat|house|home|apartment|place|job)\b/g, 'milestone $1'],
  [/(?<!thank you |thanks |love (it|you|this|that) )\b(so|too) much (homework|work|to do|going on|on my plate|stuff)\b/g, 'overwhelmed $3'],
  [/\b(dead|dog) tired\b/g, 'very tired'],
  [/\bover the moon\b/g, 'delighted'],
  [/\bon top of the world\b/g, 'delighted'],
  [/\bunder the weather\b/g, 'sick'],
  [/\b(killing|killed|crushed|crushing|nailed|smashed|aced|smashing) it\b/g, 'succeeded'],
  [/\b(is|are|'s|'re|was|were) killing me\b/g, '$1 overwhelming me'],
  [/\btak(e|es|ing) (a lot|so much|everything) out of me\b/g, 'draining me'],
  [/\bgot through (it|the day|today)\b/g, 'coping'],
  [/\bcan'?t complain\b/g, 'fine'],
  [/\bnot too bad\b/g, 'fine'],
  [/\bnot bad\b/g, 'fine'],
  [/\b(burnt|burned) out\b/g, 'exhausted'],
  [/\bfed up\b/g, 'frustrated'],
  [/\b(at|reached) the end of my (rope|tether)\b/g, 'overwhelmed'],
  [/\b(falling|fell) apart\b/g, 'overwhelmed'],
  [/\bpiece of cake\b/g, 'easy'],
  [/\bdying to\b/g, 'eager to'],
  [/\blost track of (the )?time\b/g, 'forgot the time'],
  [/\bhanging in there\b/g, 'coping'],
  [/\bout of it\b/g, 'tired'],
  [/\b(so|totally) done\b/g, 'exhausted'],
  [/\bno worries\b/g, 'fine'],
  [/\bkill me\b/g, 'ugh'],
  [/\b(bored|scared|worried|sick) to death\b/g, 'very $1'],
  [/\b(\d+(\.\d+)?) ?(k|km|miles?)\b/g, 'run'],
  [/\bhalf marathon\b/g, 'marathon'],
  [/\bpersonal (best|record)\b|\bpb\b|\bpr\b/g, 'record'],
  [/\bhad a blast\b/g, 'had fun'],

];

// Loss: these words alone, or losing, missing or burying someone the note names.
const GRIEF_WORDS = new Set(['funeral', 'grief', 'grieve', 'grieving', 'bereavement', 'condolence', 'memorial', 'cremation', 'burial', 'widow', 'widowed', 'mourn', 'mourning', 'eulogy', 'rip']);
const DEATH_WORDS = new Set(['die', 'died', 'dead', 'death']);
// Wins: doing these ("got the job", "passed my test", "ran my first 10k").
const WIN_VERBS = new Set(['win', 'won', 'finish', 'complete', 'graduate', 'promote', 'hire', 'accept', 'nail', 'ace', 'achieve', 'celebrate', 'succeed']);
const WIN_AFTER_GET = new Set(['job', 'offer', 'place', 'promotion', 'raise', 'part', 'role', 'position', 'scholarship', 'yes', 'in']);
const WIN_NOUNS = new Set(['record', 'milestone', 'engagement', 'engaged', 'graduation', 'offer', 'promotion']);

// A question without its mark: "what should I do", "any tips", "can you help".
const QUESTION_START = /^(what (should|can|do) i|how (do|can|should) i|should i|can (i|you)|could (i|you)|any (tips|ideas|advice))\b/;
const ASKS: [Ask, RegExp][] = [
  ['sleep', /\b(sleep\w*|slept|bed|bedtime|night|nap|asleep|insomnia|wind down)\b/],
  ['food', /\b(eat|food|hungry|lunch|dinner|breakfast|snack|meal|starving)\b/],
  ['calm', /\b(calm|relax|anxious|anxiety|panic|nervous|presentation|interview|worry|worried|stress|stressed|breathe)\b/],
  ['focus', /\b(focus|concentrate|work|study|procrastinat\w*|productive|motivat\w*|start)\b/],
  ['energy', /\b(energy|tired|awake|wake up|sluggish|exhausted)\b/],
  ['decide', /\bshould i (quit|leave|break up|move|tell|text|call|go|say)\b/],
  ['normal', /\b(is (it|this|that) normal|am i (normal|weird|broken|overreacting))\b/],
];

const EMOJI_ONLY = /^[\p{Extended_Pictographic}\p{Emoji_Component}\s\u200d\ufe0f]+$/u;
const LATIN_LETTER = /\p{Script=Latin}/u;
const ANY_LETTER = /\p{L}/u;
const ENGLISH_SMALL_WORDS = new Set(['i', "i'm", 'im', 'me', 'my', 'the', 'a', 'an', 'and', 'but', 'is', 'was', 'to', 'of', 'it', 'so', 'not', 'at', 'in', 'on', 'for', 'with', 'just', 'too', 'am', 'are', 'be', 'been', 'today', 'what', 'how', 'feel', 'feeling', 'had', 'have', 'got', 'this', 'that', 'all', 'really', 'very', 'thanks', 'thank', 'you']);

const NONE: Reading = { tone: 'neutral', things: [], topics: [], ask: null, thanks: false, lonely: false, holding: false, hungry: false, letdown: false, weary: false, unwell: false, mild: false, theirs: false, birthday: false, ahead: false, answer: null, english: true, emojiOnly: false, empty: false };

function askOf(text: string): Ask | null {
  const questioned = /\?/.test(text) || text.split(/[.!]\s*/).some((s) => QUESTION_START.test(s.trim()));
  if (!questioned) return null;
  if (/\b(is (it|this|that) normal|am i (normal|weird|broken|overreacting))\b/.test(text)) return 'normal';
  if (!/\b(what|how|should|can|could|any|tips?|ideas?|help|do|advice|suggest\w*|way)\b/.test(text)) return null;
  for (const [ask, pattern] of ASKS) if (pattern.test(text)) return ask;
  return 'general';
}

/** Reads a note: its tone (negation, contrast and idioms respected), what it is about, and whether it asks. */
export function readNote(note: string): Reading {
  const raw = note.replace(/\s+/g, ' ').trim().slice(0, 4_000);
  if (!raw) return { ...NONE, empty: true };
  if (EMOJI_ONLY.test(raw)) {
    const s = Number(nlp.readDoc(raw).out(its.sentiment)) || 0;
    return { ...NONE, tone: s > 0.1 ? 'good' : s < -0.1 ? 'hard' : 'neutral', emojiOnly: true };
  }
  const letters = [...raw].filter((c) => ANY_LETTER.test(c));
  if (letters.length === 0) return { ...NONE, empty: true };
  const latin = letters.filter((c) => LATIN_LETTER.test(c)).length;
  let text = raw.toLowerCase().replace(/[’‘`]/g, "'");
  for (const [pattern, meaning] of IDIOMS) text = text.replace(pattern, meaning);

  const doc = nlp.readDoc(text);
  const tokens: ItemToken[] = [];
  doc.tokens().each((t: ItemToken) => tokens.push(t));
  const words = tokens.filter((t) => t.out(its.type) === 'word');
  const known = words.filter((t) => {
    const n = normalOf(t);
    const l = lemmaOf(t);
    return ENGLISH_SMALL_WORDS.has(n) || Boolean(t.out(its.stopWordFlag)) || l in THINGS || GOOD.has(l) || HARD.has(l);
  }).length;
  // English notes lean on small words ("I", "the", "and"); without them the reading would guess.
  const english = latin / letters.length > 0.6 && (words.length <= 2 ? known > 0 || words.length === 1 : known / words.length >= 0.2);
  if (!english) return { ...NONE, english: false };

  let positive = 0;
  let negative = 0;
  let total = 0;
  let eased = false;
  let holding = false;
  doc.sentences().each((sentence: ItemSentence) => {
    // "The exam went well but my sister is sick": each side of a "but" is read on its own.
    const clauses: ItemToken[][] = [[]];
    sentence.tokens().each((t: ItemToken) => {
      if (CONTRAST.has(normalOf(t)) && clauses[clauses.length - 1]!.length > 0) clauses.push([]);
      else clauses[clauses.length - 1]!.push(t);
    });
    const library = clauses.length === 1 ? Number(sentence.out(its.sentiment)) || 0 : 0;
    for (const [c, clause] of clauses.entries()) {
      let score = library * 0.5;
      for (const token of clause) {
        const lemma = lemmaOf(token);
        const normal = normalOf(token);
        const negated = Boolean(token.out(its.negationFlag));
        const good = GOOD.get(normal) ?? GOOD.get(lemma) ?? 0;
        const hard = HARD.get(normal) ?? HARD.get(lemma) ?? 0;
        if (negated) {
          // "not stressed" eases rather than delights; "not happy" is plainly hard.
          score += hard * 0.5 - good;
          if (hard > 0) eased = true;
          if (lemma === 'sleep') score -= 1.5;
        } else {
          score += good - hard;
        }
        if (c > 0 && HOLDING.has(normal) && !negated) holding = true;
      }
      total += score;
      if (score >= 0.75) positive++;
      if (score <= -0.75) negative++;
    }
  });

  // Loss, wins and what the note is about, read from the lemmas in order.
  let grief = false;
  let win = 0;
  const thingCount = new Map<string, { thing: Thing; n: number }>();
  const mine = (i: number) => ['my', 'our'].includes(normalOf(tokens[i - 1])) || ['my', 'our'].includes(normalOf(tokens[i - 2]));
  let lonely = false;
  let letdown = false;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    const lemma = lemmaOf(t);
    const normal = normalOf(t);
    const negated = Boolean(t.out(its.negationFlag));
    const found = THINGS[valueOf(t)] ?? THINGS[normal] ?? THINGS[lemma];
    const following = tokens[i + 1] ? (THINGS[valueOf(tokens[i + 1])] ?? THINGS[lemmaOf(tokens[i + 1])]) : undefined;
    // In "job interview" the thing is the interview.
    const entry = found && following && following.topic === found.topic && !found.someone ? undefined : found;
    if (entry) {
      // A person is named as "your …" only when the note says whose; anyone else is family or friends at large.
      const owned = !entry.someone || !entry.name.startsWith('your ') || entry.name === 'your family' || mine(i);
      const atLarge: Partial<Record<Topic, Thing>> = {
        family: { topic: 'family', name: 'your family', plural: false, someone: false },
        friends: { topic: 'friends', name: 'your friends', plural: true, someone: false },
        partner: { topic: 'partner', name: 'your relationship', plural: false, someone: false },
      };
      const thing: Thing | undefined = owned ? { topic: entry.topic, name: entry.name, plural: Boolean(entry.plural), someone: Boolean(entry.someone) } : atLarge[entry.topic];
      if (thing) thingCount.set(thing.name, { thing, n: (thingCount.get(thing.name)?.n ?? 0) + 1 });
    }
    if ((lemma === 'alone' || lemma === 'lonely' || lemma === 'loneliness' || lemma === 'isolated') && !negated) lonely = true;
    if (GRIEF_WORDS.has(lemma) || GRIEF_WORDS.has(normal)) grief = true;
    // "passed away", "my mum passed", "since she passed" — but "passed my test" is a win.
    if (lemma === 'pass') {
      const next = normalOf(tokens[i + 1]);
      const before = tokens.slice(Math.max(0, i - 3), i).some((b) => PEOPLE[valueOf(b)] || PEOPLE[lemmaOf(b)] || ['she', 'he', 'they', 'her', 'his', 'their'].includes(normalOf(b)));
      if (next === 'away' || (before && normal === 'passing') || (before && (!next || ['.', ',', '!', 'last', 'this', 'on', 'in', 'a', 'yesterday', 'today', 'recently', 'and', 'suddenly'].includes(next)))) grief = true;
      else if (!negated && (['my', 'the', 'a', 'an', 'it', 'all', 'both', 'every', 'our', 'this', 'that'].includes(next) || THINGS[next])) win += 1.5;
    }
    if (DEATH_WORDS.has(lemma) || DEATH_WORDS.has(normal)) {
      const near = tokens.slice(Math.max(0, i - 4), i + 4).some((b) => PEOPLE[normalOf(b)] || PEOPLE[lemmaOf(b)] || ['she', 'he', 'they', 'who'].includes(normalOf(b)));
      if (near) grief = true;
    }
    if ((lemma === 'lose' || normal === 'lost' || lemma === 'miss') && !negated) {
      const after = tokens.slice(i + 1, i + 4);
      const person = after.find((b) => PEOPLE[normalOf(b)] || PEOPLE[lemmaOf(b)]);
      if (person && lemma !== 'miss' && ['my', 'our'].includes(normalOf(after[0]))) grief = true;
      if (person && lemma === 'miss') lonely = true;
      // Losing a job or a place is a letdown, not a loss to grieve.
      if (lemma === 'lose' || normal === 'lost') {
        const what = after.map((b) => THINGS[lemmaOf(b)]).find(Boolean);
        if (what && (what.topic === 'work' || what.topic === 'study' || what.topic === 'exercise')) letdown = true;
      }
    }
    if (WIN_VERBS.has(lemma) && !negated) win += lemma === 'celebrate' ? 1 : 1.5;
    if (WIN_NOUNS.has(lemma) && !negated) win += lemma === 'milestone' || lemma === 'engaged' ? 1.5 : 1;
    if ((lemma === 'get' || lemma === 'land' || lemma === 'pass') && negated) {
      for (let j = i + 1; j < Math.min(tokens.length, i + 4); j++) if (WIN_AFTER_GET.has(lemmaOf(tokens[j])) || THINGS[lemmaOf(tokens[j])]?.topic === 'study') letdown = true;
    }
    if (lemma === 'fail' || normal === 'rejected' || lemma === 'reject' || normal === 'flunked') letdown = true;
    if ((lemma === 'get' || lemma === 'land') && !negated) {
      for (let j = i + 1; j < Math.min(tokens.length, i + 4); j++) if (WIN_AFTER_GET.has(lemmaOf(tokens[j]))) win += 2;
    }
    if (normal === 'first' && tokens.slice(i + 1, i + 4).some((b) => THINGS[lemmaOf(b)]?.topic === 'exercise')) win += 1.5;
    if ((lemma === 'run' || lemma === 'swim' || lemma === 'hike') && tokens.slice(i + 1, i + 4).some((b) => lemmaOf(b) === 'run' || lemmaOf(b) === 'marathon')) win += 1.5;
  }
  const all = [...thingCount.values()].sort((a, b) => b.n - a.n).map((e) => e.thing);
  const topics = [...new Set(all.map((t) => t.topic))];
  // Meals are read (they make a hungry note) but never named back.
  const things = all.filter((t) => t.topic !== 'food');
  if (lonely && !topics.includes('lonely')) topics.push('lonely');

  // Hunger is a need more than a topic: it is answered like a question about food.
  const hungry =
    /\b(haven'?t|have not|didn'?t|did not|forgot to|no time to) eat(en)?\b|\bno (lunch|breakfast|dinner|food)\b/.test(text) ||
    tokens.some((t, i) => ['starve', 'starving', 'hungry', 'famished'].includes(lemmaOf(t)) || (lemmaOf(t) === 'skip' && THINGS[lemmaOf(tokens[i + 1])]?.topic === 'food'));
  const hardLemmas = tokens.filter((t) => (HARD.get(normalOf(t)) ?? HARD.get(lemmaOf(t)) ?? 0) > 0 && !t.out(its.negationFlag)).map((t) => lemmaOf(t));
  const weary = hardLemmas.length > 0 && hardLemmas.every((l) => ['tired', 'exhausted', 'exhaust', 'drain', 'drained', 'tiring', 'sleepy', 'late'].includes(l));
  const person = all.find((t) => t.someone);
  const unwell = Boolean(person) && topics.includes('health');
  const goodWords = tokens.filter((t) => (GOOD.get(normalOf(t)) ?? GOOD.get(lemmaOf(t)) ?? 0) >= 1 && !t.out(its.negationFlag)).length;
  const mild = goodWords === 0 && total < 1.5;
  const firstPerson = tokens.some((t) => ['i', 'we', 'me', 'us', "i'm", 'im'].includes(normalOf(t)));
  const birthday = /\b(my|it'?s my) birthday\b/.test(text);
  const ahead =
    /\b(tomorrow|tonight|next week|coming up|soon|later today|this afternoon|monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/.test(text) &&
    hardLemmas.some((l) => ['nervous', 'anxious', 'anxiety', 'worry', 'worried', 'scared', 'afraid', 'panic', 'stress', 'stressed', 'distracted'].includes(l));
  const ask = askOf(text) ?? (hungry ? 'food' : null);
  const thanks = /^(thanks|thank you|thx|ty|cheers|appreciate (it|you))\b/.test(text) && words.length <= 8 && !ask;
  const short = words.length <= 8;
  const answer: Reading['answer'] =
    (short && /^(idk|dunno|i don'?t know|not really|nothing( really)?|no|nah|nope|not sure)\b[\s.!…]*$/.test(text)) ||
    (words.length <= 16 && /\b(don'?t|do not) (want|wanna) (to )?talk\b|\brather not\b/.test(text))
      ? 'space'
      : short && /^(yes|yeah|yep|yup|ok|okay|sure|alright|will do|sounds good|good idea|i will|i'?ll (try|do|give)|maybe i (should|will|could|might)|i (might|could|should|will) (try|call|text|go|do|ring|message|see))\b/.test(text)
        ? 'agree'
        : null;

  let tone: Tone = 'neutral';
  if (grief) tone = 'grief';
  else if (win >= 1.5 && negative === 0) tone = 'win';
  else if ((positive > 0 && negative > 0) || (holding && negative > 0) || (win >= 1.5 && negative > 0)) tone = 'mixed';
  else if (total >= 0.75) tone = eased && positive === 0 ? 'eased' : 'good';
  else if (total <= -0.75) tone = 'hard';
  else if (eased) tone = 'eased';
  if (tone === 'good' && eased && !tokens.some((t) => (GOOD.get(lemmaOf(t)) ?? 0) > 0 && !t.out(its.negationFlag))) tone = 'eased';
  if (tone === 'neutral' && lonely) tone = 'hard';
  if (letdown && tone !== 'grief') tone = 'hard';
  const theirs = Boolean(person) && !firstPerson && tone === 'win';
  return { tone, things, topics, ask, thanks, lonely, holding: holding && negative > 0, hungry, letdown, weary: weary && tone === 'hard' && !letdown, unwell, mild, theirs, birthday, ahead, answer, english: true, emojiOnly: false, empty: false };
}
