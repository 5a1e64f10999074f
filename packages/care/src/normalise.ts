// Reading a note the way it was meant: people in trouble type fast, on phones, in shorthand, with
// typographic quotes, invisible characters pasted along, stretched or dropped letters and emoji
// in place of words. Everything here turns that into plain lower-case words, one space apart, so
// the phrase tables and the classifier read "i wnt 2 dieeee 💊 2nite" as "i want to die pills tonight".

// Spelled out wherever they appear (with or without the apostrophe).
const ALWAYS: Readonly<Record<string, string>> = {
  dont: 'do not',
  doesnt: 'does not',
  didnt: 'did not',
  cant: 'can not',
  cannot: 'can not',
  cnt: 'can not',
  wont: 'will not',
  isnt: 'is not',
  arent: 'are not',
  wasnt: 'was not',
  werent: 'were not',
  couldnt: 'could not',
  wouldnt: 'would not',
  shouldnt: 'should not',
  havent: 'have not',
  hasnt: 'has not',
  hadnt: 'had not',
  aint: 'am not',
  im: 'i am',
  ive: 'i have',
  iam: 'i am',
  id: 'i would',
  youre: 'you are',
  theyre: 'they are',
  theres: 'there is',
  thats: 'that is',
  whats: 'what is',
  lifes: 'life is',
  everyones: 'everyone is',
  nothings: 'nothing is',
  wanna: 'want to',
  wana: 'want to',
  wnt: 'want',
  wan: 'want',
  wna: 'want to',
  gonna: 'going to',
  gna: 'going to',
  gunna: 'going to',
  gotta: 'got to',
  tryna: 'trying to',
  u: 'you',
  ur: 'your',
  r: 'are',
  b: 'be',
  y: 'why',
  n: 'and',
  ded: 'dead',
  pls: 'please',
  plz: 'please',
  rn: 'right now',
  idk: 'i do not know',
  idc: 'i do not care',
  bc: 'because',
  cuz: 'because',
  coz: 'because',
  abt: 'about',
  ppl: 'people',
  cud: 'could',
  wud: 'would',
  shud: 'should',
  tho: 'though',
  tmrw: 'tomorrow',
  tmr: 'tomorrow',
  tomoro: 'tomorrow',
  '2moro': 'tomorrow',
  '2morrow': 'tomorrow',
  '2mrw': 'tomorrow',
  '2nite': 'tonight',
  '2night': 'tonight',
  tonite: 'tonight',
  '2day': 'today',
  no1: 'no one',
  noone: 'no one',
  nobdy: 'nobody',
  nobodys: 'nobody is',
  ne1: 'anyone',
  any1: 'anyone',
  sum1: 'someone',
  some1: 'someone',
  every1: 'everyone',
  evry1: 'everyone',
  evryone: 'everyone',
  b4: 'before',
  myslef: 'myself',
  mysef: 'myself',
  meself: 'myself',
  myself: 'myself',
  sucide: 'suicide',
  suicde: 'suicide',
  suiside: 'suicide',
  suicid: 'suicide',
  sewerslide: 'suicide',
  sucidal: 'suicidal',
  suicdal: 'suicidal',
  suisidal: 'suicidal',
  selfharm: 'self harm',
  selfharming: 'self harming',
  sh: 'self harm',
  unalive: 'kill',
  unaliving: 'killing',
  unalived: 'killed',
  everybodys: 'everybody is',
  killme: 'kill me',
  pils: 'pills',
  overdoes: 'overdose',
  kil: 'kill',
  slep: 'sleep',
  alyve: 'alive',
  od: 'od',
};

// Only with their apostrophe: without it they are ordinary words ("were", "ill", "its", "well").
const WITH_APOSTROPHE: Readonly<Record<string, string>> = {
  "i'll": 'i will',
  "i'd": 'i would',
  "it's": 'it is',
  "we're": 'we are',
  "we'd": 'we would',
  "he's": 'he is',
  "she's": 'she is',
  "he'll": 'he will',
  "she'll": 'she will',
};

// Words that only add force; dropping them lets "i just really want to die" read as "i want to die".
const FILLERS: ReadonlySet<string> = new Set([
  'just', 'really', 'so', 'literally', 'honestly', 'seriously', 'truly', 'actually', 'genuinely', 'fucking', 'fuckin',
  'freaking', 'frickin', 'effing', 'kinda', 'totally', 'simply', 'even', 'lowkey', 'highkey', 'basically', 'tbh',
  'ngl', 'lol', 'lmao', 'lmfao', 'rofl', 'haha', 'hahaha', 'hehe', 'jk', 'fr', 'smh', 'omg', 'ugh',
]);

// "2" is "to" between words of wanting and doing; elsewhere ("2 kids", "took 2 pills") it is a number.
const TO_BEFORE = new Set(['want', 'wanted', 'going', 'need', 'needed', 'have', 'ready', 'trying', 'tried', 'used', 'able', 'plan', 'planning', 'decided', 'deserve', 'how', 'wish', 'love', 'hate', 'scared', 'afraid', 'got', 'about', 'like', 'not', 'never', 'time', 'try', 'started', 'urge']);
const TO_AFTER = new Set(['die', 'be', 'live', 'sleep', 'end', 'kill', 'hurt', 'cut', 'stop', 'wake', 'disappear', 'death', 'jump', 'take', 'exist', 'starve', 'eat', 'go', 'do']);

// Emoji that stand for a means of harm or for death become words the tables read; laughing and
// crying-laughing emoji are simply dropped, so "🤣🤣" after a cry for help cancels nothing.
const EMOJI_WORDS: readonly [RegExp, string][] = [
  [/\u{1F48A}/gu, ' emojipills '], // pill
  [/\u{1F52A}|\u{1F5E1}/gu, ' emojiknife '], // kitchen knife, dagger
  [/\u{1FAA2}/gu, ' emojirope '], // knot
  [/\u{1F52B}/gu, ' emojigun '], // pistol
  [/\u{1FA78}/gu, ' emojiblood '], // drop of blood
  [/\u{1FA92}/gu, ' emojirazor '], // razor
  [/\u{1F489}/gu, ' emojineedle '], // syringe
  [/\u26B0|\u{1FAA6}/gu, ' emojigrave '], // coffin, headstone
  [/\u{1F309}/gu, ' emojibridge '], // bridge at night
  [/\u{1F5A4}|\u{1F940}/gu, ' '], // black heart, wilted flower: mood, not means
];

// Letters typed as digits or symbols inside a word ("k1ll", "su1c1de", "d1e").
const LEET: Readonly<Record<string, string>> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't', '@': 'a', $: 's' };

// Key words of the tables, for repairing one slip of a letter (an edit distance of one) on words
// of five letters or more. Words whose near neighbours are common ordinary words are left out
// ("living"/"giving", "bridge"/"fridge", "pills"/"bills", "purge"/"purse", "stalking"/"talking").
const FUZZY_KEYS: readonly string[] = [
  'myself', 'suicide', 'suicidal', 'overdose', 'overdosed', 'anymore', 'tablets', 'paracetamol', 'painkillers',
  'disappear', 'forever', 'without', 'burden', 'harming', 'hurting', 'starving', 'purging', 'anorexia', 'anorexic',
  'bulimia', 'bulimic', 'laxatives', 'strangled', 'threatened', 'threatening', 'goodbye', 'goodbyes', 'belongings',
  'attempt', 'attempted', 'lethal', 'deserve', 'nobody', 'everyone', 'pointless', 'hopeless', 'worthless', 'existing',
  'existence', 'medication', 'sleeping', 'killing', 'cutting', 'throat', 'bleeding', 'kill myself',
].filter((k) => !k.includes(' '));
const FUZZY_SET = new Set(FUZZY_KEYS);
// Real words one slip away from a key word, never "repaired".
const NEAR_MISSES = new Set(['putting', 'gutting', 'sleeting', 'billing', 'filling', 'killjoy', 'within', 'everyones', 'attend', 'burdens', 'threaten', 'deserts', 'desert', 'reserve', 'hurling', 'hunting', 'starting', 'staring', 'sleepy', 'throats', 'thread']);
// Short key words whose doubled or dropped letters are repaired ("diie", "kil", "hurtt", "pils").
const DOUBLE_KEYS: readonly string[] = ['die', 'dead', 'kill', 'hurt', 'pills', 'myself', 'alive', 'sleep', 'cut', 'end', 'bleed', 'noose', 'rope', 'jump', 'starve'];
const collapseDoubles = (w: string) => w.replace(/(\p{L})\1+/gu, '$1');
const DOUBLE_MAP = new Map(DOUBLE_KEYS.map((k) => [collapseDoubles(k), k]));
// Words that collapse onto a key word but are words of their own.
const DOUBLE_KEEP = new Set(['ded', 'cutt', 'fel', 'sle', 'slep', 'en', 'pil', 'pils', 'al']);

/** Whether two words are at most one insertion, deletion, substitution or swap apart. */
function withinOne(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

function repair(word: string): string {
  if (word.length >= 5 && !FUZZY_SET.has(word) && !NEAR_MISSES.has(word) && /^\p{L}+$/u.test(word)) {
    for (const key of FUZZY_KEYS) if (Math.abs(key.length - word.length) <= 1 && key[0] === word[0] && withinOne(word, key)) return key;
  }
  if (word.length <= 8 && !DOUBLE_KEEP.has(word)) {
    const key = DOUBLE_MAP.get(collapseDoubles(word));
    if (key && key !== word && word.length >= key.length - 1) return key;
  }
  return word;
}

function expand(tokens: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const raw = tokens[i]!.replace(/^'+|'+$/g, '');
    if (!raw) continue;
    let bare = raw.replace(/'/g, '');
    const next = tokens[i + 1]?.replace(/'/g, '');
    if (bare === '2') {
      const prev = out[out.length - 1] ?? '';
      if (TO_BEFORE.has(prev) || (next !== undefined && TO_AFTER.has(next))) {
        out.push('to');
        continue;
      }
    }
    // "kms" is "kill myself" in a message and kilometres after a number.
    if ((bare === 'kms' || bare === 'kys' || bare === 'kmsl') && !/^\d/.test(out[out.length - 1] ?? '')) {
      out.push(...(bare === 'kys' ? ['kill', 'yourself'] : ['kill', 'myself']));
      continue;
    }
    if (bare === 'my' && next === 'self') {
      out.push('myself');
      i++;
      continue;
    }
    if (bare === 'self' && (next === 'harm' || next === 'harming' || next === 'harmed')) {
      out.push('self', next);
      i++;
      continue;
    }
    if (bare === 'any' && next === 'more') {
      out.push('anymore');
      i++;
      continue;
    }
    if (bare === 'no' && (next === 'body' || next === '1')) {
      out.push(...(next === 'body' ? ['nobody'] : ['no', 'one']));
      i++;
      continue;
    }
    const spelled = WITH_APOSTROPHE[raw] ?? ALWAYS[bare];
    if (spelled) {
      out.push(...spelled.split(' '));
      continue;
    }
    // A possessive reads as its word: "my colleague's wife" names the colleague.
    if (raw.endsWith("'s") && raw.length > 3) bare = raw.slice(0, -2).replace(/'/g, '');
    if (/\p{L}/u.test(bare) && /[\d@$]/.test(bare)) {
      const letters = bare.replace(/[\d@$]/g, (c) => LEET[c] ?? c);
      bare = ALWAYS[letters] ?? letters;
      if (bare.includes(' ')) {
        out.push(...bare.split(' '));
        continue;
      }
    }
    if (FILLERS.has(bare)) continue;
    out.push(repair(bare));
  }
  return out;
}

// Some JavaScript engines on phones ship without Unicode normalisation; the note is then read as typed.
function normalised(text: string, form: 'NFKC' | 'NFKD'): string {
  try {
    return typeof text.normalize === 'function' ? text.normalize(form) : text;
  } catch {
    return text;
  }
}

// Every invisible character: format characters (zero-width spaces and joiners, direction marks,
// word joiners, tags), variation selectors, the Hangul and Mongolian fillers that draw nothing.
const INVISIBLE = /[\p{Cf}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\uffa0\ufe00-\ufe0f]/gu;
const APOSTROPHES = /[\u2018\u2019\u201b\u02bc\u02b9\u0060\u00b4\u2032\uff07\u055a\u05f3]/g;
// French and Italian elisions ("j'ai", "n'ai", "c'è", "m'en") read as the full little word.
const ELISION = /(^|[^\p{L}])(j|l|m|n|t|s|d|c|qu)'(?=\p{L})/gu;
// Where one thought ends and the next begins: sentence ends, semicolons, colons, line breaks,
// quotation marks and dashes set apart by spaces.
const CLAUSE_BREAK = /[.!?;:\n\r\u2026\u00a1\u00bf"\u201c\u201d\u00ab\u00bb\u300c\u300d]+|\s[-\u2013\u2014]+\s|,/g;

function clean(text: string): string {
  let s = normalised(normalised(String(text), 'NFKD').replace(/\p{M}+/gu, ''), 'NFKC').toLowerCase();
  // Marks are gone, so the variation selector after an emoji is too; the emoji itself remains.
  for (const [re, word] of EMOJI_WORDS) s = s.replace(re, word);
  return s.replace(INVISIBLE, '').replace(APOSTROPHES, "'").replace(ELISION, '$1$2e ');
}

// "soooo" keeps two letters ("soo"), so doubled spellings ("kill", "feel") survive…
const STRETCH_TWO = (s: string) => s.replace(/(\p{L})\1{2,}/gu, '$1$1');
// …and, separately, one letter, so "dieeee" still reads as "die".
const STRETCH_ONE = (s: string) => s.replace(/(\p{L})\1{2,}/gu, '$1');

function words(cleaned: string, stretch: (s: string) => string): string {
  // "@" and "$" inside a word are letters in disguise ("k!ll" stays broken, "$uicide" does not).
  const spaced = stretch(cleaned)
    .replace(/(\p{L})[@$]|[@$](\p{L})/gu, (m) => m.replace(/[@$]/g, (c) => LEET[c] ?? c))
    .replace(/[^\p{L}\p{N}']+/gu, ' ');
  return expand(spaced.split(' ').filter(Boolean)).join(' ');
}

export type ReadNote = {
  /** The whole note as plain words. */
  text: string;
  /** The same, one entry per clause. */
  clauses: string[];
  /** The whole note with letters stretched past two collapsed to one ("dieeee" → "die"). */
  single: string;
};

/** The note as the phrases read it: lower case, plain words, contractions and shorthand spelled out. */
export function normaliseNote(text: string): string {
  return words(clean(text), STRETCH_TWO);
}

// A word no note contains, standing where one clause ends and the next begins.
const BREAK = ' qqclausebreakqq ';

export function readNote(text: string): ReadNote {
  const cleaned = clean(text);
  const tokens = words(cleaned.replace(CLAUSE_BREAK, BREAK), STRETCH_TWO).split(' ');
  const clauses: string[] = [];
  let current: string[] = [];
  for (const t of tokens) {
    if (t === 'qqclausebreakqq') {
      if (current.length) clauses.push(current.join(' '));
      current = [];
    } else if (t) current.push(t);
  }
  if (current.length) clauses.push(current.join(' '));
  let single: string | null = null;
  return {
    text: clauses.join(' '),
    clauses,
    // Only read when the tables found nothing in the note as typed.
    get single() {
      single ??= words(cleaned, STRETCH_ONE);
      return single;
    },
  };
}
