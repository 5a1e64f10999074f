// Which of the care step's languages a note is in. An offline detector from outside (tinyld, see
// detector.ts) is used once it is loaded; until then, and for notes it cannot place, the little
// words every note is full of decide.

export type CareLang = 'en' | 'es' | 'fr' | 'de' | 'pt' | 'it';
export const CARE_LANGS: readonly CareLang[] = ['en', 'es', 'fr', 'de', 'pt', 'it'];

let detector: ((text: string) => string | null) | null = null;

/** Hands the care step a detector of languages by code ("es"); the last one given is used. */
export function setLanguageDetector(detect: (text: string) => string | null): void {
  detector = detect;
}

const LITTLE_WORDS: Readonly<Record<CareLang, RegExp>> = {
  en: /(?:^| )(?:i|the|and|my|to|is|was|you|it|me|of|in|not|do|have|want|feel)(?= |$)/g,
  es: /(?:^| )(?:yo|el|la|los|las|que|no|y|mi|me|es|estoy|quiero|para|con|pero|muy|mas|ya)(?= |$)/g,
  fr: /(?:^| )(?:je|le|la|les|et|est|pas|ne|mon|ma|moi|que|suis|veux|pour|avec|mais|tres|plus)(?= |$)/g,
  de: /(?:^| )(?:ich|der|die|das|und|ist|nicht|mein|mich|mir|bin|will|zu|mit|aber|sehr|mehr|kein)(?= |$)/g,
  pt: /(?:^| )(?:eu|o|os|as|que|nao|e|meu|minha|me|estou|quero|para|com|mas|muito|mais|ja)(?= |$)/g,
  it: /(?:^| )(?:io|il|lo|gli|che|non|e|mio|mia|mi|sono|voglio|per|con|ma|molto|piu|gia)(?= |$)/g,
};

/** The language of a normalised note among the care step's, or null when it cannot tell. */
export function detectLanguage(raw: string, normalised: string): CareLang | null {
  if (!/\p{L}{2}/u.test(raw)) return null;
  if (detector) {
    try {
      const found = detector(raw.slice(0, 600));
      if (found && (CARE_LANGS as readonly string[]).includes(found)) return found as CareLang;
    } catch {
      // A detector that fails leaves the little words to decide.
    }
  }
  let best: CareLang | null = null;
  let most = 0;
  for (const lang of CARE_LANGS) {
    const n = normalised.match(LITTLE_WORDS[lang])?.length ?? 0;
    if (n > most) {
      most = n;
      best = lang;
    }
  }
  return best;
}
