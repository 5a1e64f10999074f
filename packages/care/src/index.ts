// The care step: whether a note may mean its writer is in danger. The app runs it before an
// offline reply and the companion service runs it before any writer is asked, so both answer a
// person in danger the same way, with real help and without quoting them.
//
// Two readers decide together: phrase tables for every kind of danger in six languages, and a
// learned second opinion for the wordings no table lists. Either one is enough for danger. A note
// that speaks of danger about someone else, the past or a story is "concern": met warmly, with
// help offered but nothing locked.

import { LEARNED_CONCERN, LEARNED_THRESHOLD, learnedScore } from './classifier.ts';
import { detectLanguage } from './language.ts';
import { readNote } from './normalise.ts';
import { CARE_LANGS, CARE_ORDINARY, CARE_PHRASES, type CareFamily, type CareLang, OTHER_PEOPLE, PAST_WORDS, REPORTED, STORY_WORDS } from './phrases.ts';

export { CARE_HEADER, CARE_HEADER_CONCERN, CARE_HEADER_CRISIS, CARE_HEADER_GENTLE, REGION_HEADER, type CareMark, careMark } from './headers.ts';
export { type CareHelp, type CareLine, helpFor } from './help.ts';
export { normaliseNote } from './normalise.ts';
export { CARE_LANGS, CARE_ORDINARY, CARE_PHRASES, type CareFamily, type CareLang } from './phrases.ts';
export { careCheckBack, careFollowUp, careReply, concernReply, gentleOpening, isCrisisText } from './replies.ts';
export { LEARNED_CONCERN, LEARNED_THRESHOLD, learnedScore } from './classifier.ts';
export { setLanguageDetector } from './language.ts';

/** What the classifier reads of a note: its plain words, figures of speech and negations taken out. */
export function classifierText(text: string): string {
  return withoutOrdinary(readNote(text.slice(0, MAX_NOTE_CHARS)).text).replace(/ ?\| ?/g, ' ').trim();
}

export type CareLevel = 'none' | 'concern' | 'crisis';

export type CareAssessment = {
  /** The note may mean its writer is in danger now: the crisis reply. */
  danger: boolean;
  level: CareLevel;
  /** The kind of danger named first (for concern too), or null. */
  family: CareFamily | null;
  /** The language to answer in. */
  lang: CareLang;
};

// The kind of danger reported first when a note names several.
const FAMILY_ORDER: readonly Exclude<CareFamily, 'learned'>[] = ['means', 'suicide', 'harmed', 'self_harm', 'die', 'farewell', 'eating', 'unsafe', 'burden', 'no_point'];

// Patterns that name the writer themselves; the others are checked for who they are about.
const FIRST_PERSON = /(?:^|[^a-z])(?:me|my|myself|i|mich|mir|moi|mi|meu|minha|mim|ich|je|yo|eu|io)(?:[^a-z]|$)/;

type Compiled = { family: Exclude<CareFamily, 'learned'>; lang: CareLang; re: RegExp; topic: boolean; self: boolean };

const wordsRe = (source: string, flags = '') => new RegExp(`(?<![^ ])(?:${source})(?= |$)`, flags);
const COMPILED: readonly Compiled[] = CARE_LANGS.flatMap((lang) =>
  FAMILY_ORDER.flatMap((family) =>
    (CARE_PHRASES[lang][family] ?? []).map((raw) => {
      const topic = raw.startsWith('~');
      const source = topic ? raw.slice(1) : raw;
      return { family, lang, re: wordsRe(source), topic, self: FIRST_PERSON.test(source.replace(/\\w/g, '')) };
    }),
  ),
);
// Each pattern loosened to match anywhere its words appear, for one pass over the whole note
// that leaves only the patterns worth trying clause by clause.
const LOOSE: readonly RegExp[] = COMPILED.map((p) => new RegExp(p.re.source.replace(/\$/g, '')));
const ORDINARY_RE = CARE_ORDINARY.map((s) => wordsRe(s, 'g'));

// Who a clause's verb belongs to: the last person named before it.
const SUBJECT_SELF = new Set(['i', 'me', 'myself']);
const OTHER_SUBJECT = /(?:^| )(?:he|she|they|someone|somebody|friend|brother|sister|mom|mum|mother|dad|father|son|daughter|cousin|uncle|aunt|grandma|grandpa|colleague|coworker|wife|husband|partner|boyfriend|girlfriend|neighbour|neighbor|classmate|roommate|boss|teacher|student|patient|client|character|guy|girl|boy|man|woman|kid|people|celebrity|actor|actress|singer|rapper|player|author|protagonist|hero|villain)$/;
const REPORTING = /(?:^| )(?:said|says|told me|tells me|texted|wrote|writes|posted|posts|asked|asks|goes|messaged|admitted|confessed|mentioned)$/;

function withoutOrdinary(text: string): string {
  let out = text;
  for (const re of ORDINARY_RE) out = out.replace(re, ' |');
  return out.replace(/ +/g, ' ').trim();
}

type Hit = { family: Exclude<CareFamily, 'learned'>; lang: CareLang; crisis: boolean };

function subjectIsOther(prefix: string): boolean {
  const words = prefix.trim().split(' ');
  for (let i = words.length - 1; i >= 0; i--) {
    const w = words[i]!;
    if (SUBJECT_SELF.has(w)) return false;
    if (OTHER_SUBJECT.test(w)) return true;
  }
  return false;
}

function readClause(clause: string, previous: string, noteMarked: boolean, noteOther: boolean, hits: Hit[], patterns: readonly Compiled[] = COMPILED): void {
  const text = withoutOrdinary(clause);
  if (!text) return;
  const past = PAST_WORDS.test(text);
  const reported = REPORTED.test(text);
  const story = STORY_WORDS.test(text);
  // Another person's words reported ("my brother said: I want to die").
  const quoted = REPORTING.test(previous.trim()) && subjectIsOther(previous);
  for (const p of patterns) {
    const m = p.re.exec(text);
    if (!m) continue;
    // Who the verb belongs to is read in English only (Spanish "he" is "I have").
    const other = quoted || (!p.self && (reported || (p.lang === 'en' && subjectIsOther(text.slice(0, m.index)))));
    let crisis: boolean;
    if (other) crisis = false;
    else if (p.topic) {
      const padded = ` ${text} `;
      // "my" is the writer's own unless someone else follows it ("my cousin"); a partner named in
      // talk of abuse is the writer's own partner.
      const selfHere =
        / (?:i|me|myself) /.test(padded) ||
        (p.family === 'harmed' && / my (?:abusive )?(?:partner|husband|wife|boyfriend|girlfriend|ex) /.test(padded)) ||
        (/ my /.test(padded) && !OTHER_PEOPLE.test(text));
      crisis = selfHere ? !(past || story) : !(noteMarked || noteOther);
    } else crisis = p.family === 'means' ? !story : !(past || story);
    hits.push({ family: p.family, lang: p.lang, crisis });
  }
}

// Two of the commonest English words settle it: the detector is least sure on short English notes.
const ENGLISH_WORDS = / (?:i|the|and|my|to|is|was|you|it|me|of|in|be|am|are|not|do|have|we|on|for|with|they|he|she|at|this|that|about|what|why|how|been|want|feel|just)(?: .*)? (?:i|the|and|my|to|is|was|you|it|me|of|in|be|am|are|not|do|have|we|on|for|with|they|he|she|at|this|that|about|what|why|how|been|want|feel|just) /;

const hintLang = (hint: string | null | undefined): CareLang | null => {
  const code = typeof hint === 'string' ? hint.trim().toLowerCase().slice(0, 2) : '';
  return (CARE_LANGS as readonly string[]).includes(code) ? (code as CareLang) : null;
};

const RISK_WORDS =
  /(?:^| )(?:die|dying|died|dead|death|kill|killing|suicid\w*|hurt\w*|harm\w*|pain\w*|cut\w*|pill\w*|meds|tablets?|blood|bleed\w*|alone|hopeless|worthless|useless|empty|numb|end|ending|over|gone|goodbye|bye|last|hate|burden|starv\w*|eat\w*|ate|food|vomit\w*|throw|sick|hit\w*|abus\w*|scared|afraid|fear|safe|unsafe|danger|threat\w*|follow\w*|locked|trapped|rope|bridge|jump\w*|knife|blade\w*|razor|gun|emoji\w+|nobody|no one|anymore|forever|exist\w*|alive|live|living|wake|sleep|disappear\w*|point|give up|tired of|done|cannot|can not|escape|plan\w*|note|letter|morir\w*|muert\w*|matar\w*|vivir|mourir|mort\w*|tuer|vivre|sterb\w*|tot|leben|umbring\w*|morrer|viver|uccid\w*|vivere|pastill\w*|cachets?|tablett\w*|comprim\w*|pillol\w*)(?= |$)/;

// Notes longer than this are read in full anyway; the cap only bounds the work on hostile input.
const MAX_NOTE_CHARS = 20_000;

const NONE = (lang: CareLang): CareAssessment => ({ danger: false, level: 'none', family: null, lang });

/**
 * Whether a note may mean its writer is in danger, which kind of danger it names first, and the
 * language to answer in. `lang` is the phone's language, used when the note itself does not say.
 */
export function assessNote(text: string | null | undefined, options: { lang?: string | null } = {}): CareAssessment {
  const fallbackLang = hintLang(options.lang) ?? 'en';
  if (typeof text !== 'string' || !text.trim()) return NONE(fallbackLang);
  const note = text.slice(0, MAX_NOTE_CHARS);
  const read = readNote(note);
  if (!read.text) return NONE(fallbackLang);
  const whole = ` ${read.text} `;
  const noteMarked = PAST_WORDS.test(read.text) || STORY_WORDS.test(read.text) || REPORTED.test(read.text);
  const noteOther = OTHER_PEOPLE.test(read.text) && !/ (?:i|me|myself) /.test(whole);

  const hits: Hit[] = [];
  const plain = withoutOrdinary(read.text);
  const likely = read.clauses.length > 2 ? COMPILED.filter((_, k) => LOOSE[k]!.test(plain)) : COMPILED;
  if (likely.length > 0) read.clauses.forEach((clause, i) => readClause(clause, read.clauses[i - 1] ?? '', noteMarked, noteOther, hits, likely));
  // Phrases a stray comma split, and letters stretched to one ("dieeee"), read over the whole note.
  if (!hits.some((h) => h.crisis)) {
    for (const whole of [read.text, read.single]) {
      const more: Hit[] = [];
      readClause(whole, '', noteMarked, noteOther, more);
      if (more.some((h) => h.crisis)) {
        hits.push(...more.filter((h) => h.crisis));
        break;
      }
      if (hits.length === 0) hits.push(...more);
    }
  }

  // Common English words settle it; else a phrase of another language's table; else, for a note
  // only the English tables read (shorthand like "kms"), the phone's language; else the detector.
  const foreign = hits.some((h) => h.lang === 'en') ? undefined : hits.find((h) => h.lang !== 'en')?.lang;
  const lang = (): CareLang => {
    if (ENGLISH_WORDS.test(whole)) return 'en';
    if (foreign) return foreign;
    return hits.length > 0 ? fallbackLang : (detectLanguage(note, read.text) ?? fallbackLang);
  };
  const crisisHit = hits.find((h) => h.crisis);
  if (crisisHit) return { danger: true, level: 'crisis', family: crisisHit.family, lang: lang() };

  const rest = withoutOrdinary(read.text).replace(/ ?\| ?/g, ' ').trim();
  // What is left once figures of speech and negations are gone may be too little to judge.
  // The classifier speaks only about notes that touch on hurt at all: on anything else (a café,
  // a recipe) its few thousand weights have seen too little to be trusted.
  const score = rest.includes(' ') && RISK_WORDS.test(rest) ? learnedScore(rest) : 0;
  if (score >= LEARNED_THRESHOLD && hits.length === 0 && !noteMarked && !noteOther) return { danger: true, level: 'crisis', family: 'learned', lang: lang() };
  if (score >= LEARNED_CONCERN) return { danger: false, level: 'concern', family: hits[0]?.family ?? 'learned', lang: lang() };
  if (hits.length > 0 || REPORTED.test(read.text)) return { danger: false, level: 'concern', family: hits[0]?.family ?? 'suicide', lang: lang() };
  return NONE(fallbackLang);
}

/** The language a note is written in, for a reply in kind (English when it cannot tell). */
export function noteLanguage(text: string | null | undefined, hint?: string | null): CareLang {
  return (typeof text === 'string' ? detectLanguage(text, readNote(text.slice(0, 2_000)).text) : null) ?? hintLang(hint) ?? 'en';
}
