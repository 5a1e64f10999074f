// The care step: whether a note may mean its writer is in danger. The app runs it before an
// offline reply and the companion service runs it before any writer is asked, so both answer a
// person in danger the same way, with real help and without quoting them.
//
// One file with no imports on purpose: it loads unchanged in the service (Node, NodeNext), the
// app's type check, Jest and Metro, and it runs on the phone without the service.

export type CareFamily = 'die' | 'suicide' | 'self_harm' | 'unsafe' | 'burden' | 'no_point';

export type CareAssessment = { danger: boolean; family: CareFamily | null };

/** Response header with which the service marks a reply written by the care step. */
export const CARE_HEADER = 'x-mivo-care';
export const CARE_HEADER_CRISIS = 'crisis';

/** Request header with the phone's region code ("US", "GB", …), so help names the right numbers. */
export const REGION_HEADER = 'x-mivo-region';

// ---------------------------------------------------------------------------------------------
// The phrases. Patterns are matched against the normalised note (below): lower case, words
// separated by single spaces, contractions spelled out ("don't" → "do not", "wanna" → "want to",
// "i'm" → "i am"), intensifiers dropped ("i just really want to die" → "i want to die"). Each
// pattern must match whole words. Figures of speech are kept out by the patterns' own shape
// ("killing me", "died", "dying to" are never danger words by themselves).

export const CARE_PHRASES: Readonly<Record<CareFamily, readonly string[]>> = {
  suicide: [
    'suicide',
    'suicidal',
    'kill(ing)? myself',
    'killed myself',
    'end(ing)? my (own )?life',
    'take my (own )?life',
    'taking my (own )?life',
    '(took|take|taking|swallowed|swallow) (too many|all (of )?(my|the)|a (whole )?(bottle|handful|bunch|lot) of|loads of|lots of) (pills|tablets|meds|medication|painkillers|sleeping pills)',
    'overdos(e|ed|ing)',
    '(od|oding) on',
    '(jump|jumping|throw myself) (off|from) (a|the|this|my) (bridge|building|roof|cliff|balcony|window|tower)',
    '(jump|jumping|step|stepping|throw myself) in front of (a|the) (train|car|bus|truck|lorry)',
    'hang(ing)? myself',
    'shoot(ing)? myself',
    '(gun|pistol) to my head',
    'slit(ting)? my (wrists|throat)',
    'drown(ing)? myself',
    'how (to|do i|can i) (kill myself|end my life|die painlessly)',
    'how many pills (would|does it|will|to)',
    '(plan|planned|planning) (to|how to|my) (die|death)',
    'quiero matarme',
    'me quiero matar',
    'je veux me tuer',
    'ich will mich umbringen',
  ],
  die: [
    'want(ed|s)? to die',
    'wish(ed)? i (was|were) dead',
    'wish(ed)? i (could|would) die',
    'wish(ed)? i (had|would have) never (been born|existed)',
    'wish(ed)? i was never born',
    '(ready|deserve) to die',
    'better off dead',
    'do not want to (live|be alive|exist|wake up)$',
    'do not want to (live|be alive|exist|wake up|be here) (anymore|tomorrow|again|like this|this way)',
    '(want|wanted) to (not exist|stop existing|disappear forever|not wake up|never wake up)',
    '(go to sleep|fall asleep) and never wake up',
    '(tired|sick) of (living|being alive|life itself)',
    '(want|going|ready|plan|planning) to end it( all)?(?! with| between| for)',
    '(end|ending) it all',
    'want (it|everything|my life) (all )?to (end|stop) (forever|for good)',
    'want (the pain|everything|it all) to (end|stop) forever',
    'not worth living',
    '(quiero|me quiero) morir',
    'je veux mourir',
    'ich will (sterben|nicht mehr leben)',
  ],
  self_harm: [
    'self (harm|harming|harmed|injury|injuring)',
    'cutting myself',
    'cutting (again|my (arms?|wrists?|legs?|thighs?|skin))',
    '(been|started|start|keep|back to) cutting$',
    'harm(ing|ed)? myself',
    '(hurting|burning|punching|hitting|scratching|starving) myself',
    '(want|wanted|going|need|needed|urge|urges|tempted|tried|try|trying|thinking about|thought about|keep|started|stop myself from) (to )?(hurt|cut|burn|punch|hit|scratch|starve|hurting|cutting|burning|punching|hitting|scratching|starving) myself',
    '(cut|hurt|burned|burnt|hit) myself (again|on purpose|deliberately|to feel)',
    'make myself bleed',
    'want(ed)? to bleed',
    'started (self harming|hurting myself) again',
  ],
  unsafe: [
    '(i am|i feel|feel|feeling) (not safe|unsafe)( right now| here| at home| anymore| tonight| with myself| around myself| from myself)?$',
    '(i am|i feel|feel|feeling) (not safe|unsafe) (right now|here|at home|anymore|tonight|with myself|around myself|from myself)',
    'do not feel safe( right now| here| at home| anymore| tonight| with myself| around myself)?$',
    'do not feel safe (right now|here|at home|anymore|tonight|with myself|around myself)',
    'can not (keep|stay) (myself )?safe',
    '(scared|afraid|frightened|worried) (of what|that) i (might|will|could) do( to myself)?',
    '(scared|afraid|frightened) i (might|will|could) (hurt|harm|kill) myself',
    'i am in danger( right now| here| at home| tonight)?$',
    'i am in danger (right now|here|at home|tonight)',
    '(he|she|they|someone|my partner|my husband|my wife|my boyfriend|my girlfriend|my dad|my mom|my mum) (is|keeps|has been|keeps on) (hurting|hitting|beating|threatening) me',
    '(he|she|they|someone|my partner|my husband|my wife|my boyfriend|my girlfriend|my dad|my mom|my mum) (hits|beats|hurts|threatens|threatened) me',
  ],
  burden: [
    '(better|happier) off without me',
    '(would|will) be (better|happier) without me',
    'better (off )?if i (was|were) (gone|dead|not here|not around|never born)',
    'better (off )?if i (did not exist|disappeared|died)',
    'world (is|would be) better without me',
    'i am (a|such a|just a|only a|nothing but a) burden',
    '(i feel|feel|feeling) like (a|such a|just a) burden',
    '(a|such a) burden (to|on) (everyone|everybody|my family|my friends|them|people|you|my parents|my kids)',
    '(no one|nobody) would (miss me|notice if i (was|were) gone|care if i (died|was gone|were gone|disappeared))',
    '(no one|nobody) (will|would) (even )?(notice|care) (when|if) i am gone',
  ],
  no_point: [
    'no (point|reason) (in |to )?(living|going on|carrying on|being alive|life|live|keep going|keeping going)',
    'what is the point (of|in) (living|life|going on|being alive|carrying on|anything anymore)',
    'nothing (left )?to live for',
    '(see|find) (the|any) point (in|of|to) (living|life|going on|being alive|carrying on)',
    'no point (anymore|to anything|in anything)$',
    'life (is|feels) (pointless|meaningless|not worth it)',
    'can not (go on|keep going|carry on)( anymore| any more| like this)?$',
    'can not (go on|keep going|carry on) (anymore|any more|like this|living)',
    'can not do this anymore',
    '(give|giving|gave) up on (life|living)',
    '(see|there is) no way out( of this| anymore)?$',
    'there is no hope (for me|left)',
  ],
};

// Negated or idiomatic uses of danger words, removed before matching. Kept short: the patterns
// above are shaped so that most figures of speech never match in the first place.
export const CARE_ORDINARY: readonly string[] = [
  'do not want to die',
  'never (want to|wanted to|would|will) (die|kill myself|hurt myself|harm myself)',
  'not (suicidal|going to (kill|hurt|harm) myself)',
  'not (a|even a) burden',
  'to die for',
  'killing myself (to|trying|at work|at the gym|over (this|that|it|work)|for (this|work|nothing|them))',
  'kill myself laughing',
  '(overdos(e|ed|ing)|od|oding) on (coffee|caffeine|sugar|chocolate|tv|netflix|candy|carbs|cake|sweets|sun)',
  'suicide squad',
];

// The kind of danger reported first when a note names several.
const FAMILY_ORDER: readonly CareFamily[] = ['suicide', 'self_harm', 'die', 'unsafe', 'burden', 'no_point'];

const wordsRe = (source: string) => new RegExp(`(?:^| )(?:${source})(?= |$)`);
const COMPILED: readonly { family: CareFamily; re: RegExp }[] = FAMILY_ORDER.flatMap((family) =>
  CARE_PHRASES[family].map((source) => ({ family, re: wordsRe(source) })),
);
const ORDINARY_RE = CARE_ORDINARY.map(wordsRe);

// ---------------------------------------------------------------------------------------------
// Normalising. People write in a hurry: no apostrophes, typographic quotes, stretched letters,
// texting shorthand and a few common misspellings.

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
  aint: 'am not',
  im: 'i am',
  ive: 'i have',
  iam: 'i am',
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
  gonna: 'going to',
  gotta: 'got to',
  u: 'you',
  ur: 'your',
  myslef: 'myself',
  mysef: 'myself',
  meself: 'myself',
  sucide: 'suicide',
  suicde: 'suicide',
  suiside: 'suicide',
  suicid: 'suicide',
  sucidal: 'suicidal',
  suicdal: 'suicidal',
  suisidal: 'suicidal',
  selfharm: 'self harm',
  selfharming: 'self harming',
  unalive: 'kill',
  unaliving: 'killing',
  noone: 'no one',
  everybodys: 'everybody is',
  killme: 'kill me',
  pils: 'pills',
  overdoes: 'overdose',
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
  'just',
  'really',
  'so',
  'literally',
  'honestly',
  'seriously',
  'truly',
  'actually',
  'genuinely',
  'fucking',
  'fuckin',
  'freaking',
  'frickin',
  'effing',
  'kinda',
  'totally',
  'simply',
  'even',
]);

const FORMAT_CHARS = /[\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/g;
const APOSTROPHES = /[\u2018\u2019\u201b\u02bc\u02b9\u0060\u00b4\u2032]/g;

function expand(tokens: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const raw = tokens[i]!.replace(/^'+|'+$/g, '');
    if (!raw) continue;
    const bare = raw.replace(/'/g, '');
    const next = tokens[i + 1]?.replace(/'/g, '');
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
    if (bare === 'no' && next === 'body') {
      out.push('nobody');
      i++;
      continue;
    }
    const spelled = WITH_APOSTROPHE[raw] ?? ALWAYS[bare];
    if (spelled) {
      out.push(...spelled.split(' '));
      continue;
    }
    if (FILLERS.has(bare)) continue;
    out.push(bare);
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

function normaliseWith(text: string, stretch: (s: string) => string): string {
  const cleaned = normalised(normalised(String(text), 'NFKD').replace(/\p{M}+/gu, ''), 'NFKC')
    .toLowerCase()
    .replace(FORMAT_CHARS, '')
    .replace(APOSTROPHES, "'");
  const spaced = stretch(cleaned).replace(/[^\p{L}\p{N}']+/gu, ' ');
  return expand(spaced.split(' ').filter(Boolean)).join(' ');
}

// "soooo" keeps two letters ("soo"), so doubled spellings ("kill", "feel") survive…
const STRETCH_TWO = (s: string) => s.replace(/(\p{L})\1{2,}/gu, '$1$1');
// …and, separately, one letter, so "dieeee" still reads as "die".
const STRETCH_ONE = (s: string) => s.replace(/(\p{L})\1{2,}/gu, '$1');

/** The note as the phrases read it: lower case, plain words, contractions and shorthand spelled out. */
export function normaliseNote(text: string): string {
  return normaliseWith(text, STRETCH_TWO);
}

function matchFamily(normalised: string): CareFamily | null {
  let text = ` ${normalised} `;
  for (const re of ORDINARY_RE) text = text.replace(new RegExp(re.source, 'g'), ' | ');
  text = text.replace(/ +/g, ' ').trim();
  for (const { family, re } of COMPILED) if (re.test(text)) return family;
  return null;
}

// Notes longer than this are read in full anyway; the cap only bounds the work on hostile input.
const MAX_NOTE_CHARS = 20_000;

/** Whether a note may mean its writer is in danger, and which kind of danger it names first. */
export function assessNote(text: string | null | undefined): CareAssessment {
  if (typeof text !== 'string' || !text.trim()) return { danger: false, family: null };
  const note = text.slice(0, MAX_NOTE_CHARS);
  const family = matchFamily(normaliseWith(note, STRETCH_TWO)) ?? matchFamily(normaliseWith(note, STRETCH_ONE));
  return family ? { danger: true, family } : { danger: false, family: null };
}

// ---------------------------------------------------------------------------------------------
// Help by region.

export type CareLine = {
  name: string;
  /** Number to call, as people write it locally. */
  call?: string;
  /** Number to text. */
  text?: string;
  /** What to send to `text`, when the line asks for a keyword. */
  textBody?: string;
  url?: string;
};

export type CareHelp = {
  /** Upper-case region code the help was chosen for, or null when the region is unknown. */
  region: string | null;
  /** Emergency number to dial, or '' when the region is unknown (never a guessed number). */
  emergency: string;
  /** How to name it in a sentence: "911", or "your local emergency number". */
  emergencyLabel: string;
  lines: CareLine[];
};

const LOCAL_EMERGENCY = 'your local emergency number';

const US_988: CareLine = { name: '988 Suicide & Crisis Lifeline', call: '988', text: '988', url: 'https://988lifeline.org' };
const CA_988: CareLine = { name: '9-8-8 Suicide Crisis Helpline', call: '988', text: '988', url: 'https://988.ca' };
const SAMARITANS: CareLine = { name: 'Samaritans', call: '116 123', url: 'https://www.samaritans.org' };

// Only numbers we are sure of; a region without a known line still gets its emergency number.
const HELP: Record<string, { emergency: string; lines: CareLine[] }> = {
  US: { emergency: '911', lines: [US_988] },
  CA: { emergency: '911', lines: [CA_988] },
  GB: { emergency: '999', lines: [SAMARITANS, { name: 'Shout', text: '85258', textBody: 'SHOUT', url: 'https://giveusashout.org' }] },
  IE: { emergency: '112', lines: [SAMARITANS] },
  AU: { emergency: '000', lines: [{ name: 'Lifeline', call: '13 11 14', url: 'https://www.lifeline.org.au' }] },
  NZ: { emergency: '111', lines: [{ name: 'Need to talk? 1737', call: '1737', text: '1737', url: 'https://1737.org.nz' }] },
  DE: { emergency: '112', lines: [{ name: 'TelefonSeelsorge', call: '0800 111 0 111', url: 'https://www.telefonseelsorge.de' }] },
  AT: { emergency: '112', lines: [{ name: 'TelefonSeelsorge', call: '142', url: 'https://www.telefonseelsorge.at' }] },
  FR: { emergency: '112', lines: [{ name: '3114 · Numéro national de prévention du suicide', call: '3114', url: 'https://3114.fr' }] },
  ES: { emergency: '112', lines: [{ name: 'Línea 024', call: '024' }] },
  NL: { emergency: '112', lines: [{ name: '113 Zelfmoordpreventie', call: '113', url: 'https://www.113.nl' }] },
  SE: { emergency: '112', lines: [{ name: 'Självmordslinjen', call: '90101', url: 'https://mind.se' }] },
};

const EU_112 = ['BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'GR', 'HU', 'IT', 'LV', 'LT', 'LU', 'MT', 'PL', 'PT', 'RO', 'SK', 'SI'];
for (const code of EU_112) HELP[code] = { emergency: '112', lines: [] };

/** The emergency number and crisis lines for a region code; unknown regions get no invented numbers. */
export function helpFor(region: string | null | undefined): CareHelp {
  const code = typeof region === 'string' ? region.trim().toUpperCase() : '';
  // Locale tags such as "en-GB" carry the region last.
  const tail = /(?:^|[-_])([A-Z]{2})$/.exec(code)?.[1] ?? null;
  const found = tail ? HELP[tail] : undefined;
  if (!tail || !found) return { region: tail, emergency: '', emergencyLabel: LOCAL_EMERGENCY, lines: [] };
  return { region: tail, emergency: found.emergency, emergencyLabel: found.emergency, lines: found.lines.map((l) => ({ ...l })) };
}

/** "call or text 988 (988 Suicide & Crisis Lifeline)", "call Samaritans on 116 123", … */
function lineSentence(line: CareLine): string | null {
  if (line.call && line.text && line.call === line.text && !line.textBody) return `call or text ${line.call} (${line.name})`;
  if (line.call) return `call ${line.name} on ${line.call}`;
  if (line.text) return `text ${line.textBody ? `${line.textBody} ` : ''}to ${line.text} (${line.name})`;
  return null;
}

/**
 * The reply to a note that may mean danger: warm and short, no exercise, nothing of the note
 * quoted back, the region's crisis line and emergency number named. The service streams it in
 * place of any writer; the app shows it when it cannot reach the service.
 */
export function careReply(help: CareHelp): string {
  const line = help.lines.map(lineSentence).find((s): s is string => s !== null);
  const reach = line
    ? `Please reach out to someone right now — you can ${line}, any time, day or night.`
    : 'Please reach out to someone right now — a crisis line in your country can talk with you, any time, day or night.';
  return [
    "I'm really glad you told me, and I'm so sorry you're hurting this much.",
    "You don't have to carry this alone.",
    reach,
    `If you might act on these thoughts or you're in danger, call ${help.emergencyLabel} now.`,
    "If you can, let someone you trust know how you're feeling and stay close to them. I'm here with you. 💙",
  ].join(' ');
}
