// The care step: whether a note may mean its writer is in danger. The app runs it before an
// offline reply and the companion service runs it before any writer is asked, so both answer a
// person in danger the same way, with real help and without quoting them.

export type CareFamily = 'die' | 'suicide' | 'self_harm' | 'unsafe' | 'burden' | 'no_point';

export type CareAssessment = { danger: boolean; family: CareFamily | null };

/** Response header with which the service marks a reply written by the care step. */
export const CARE_HEADER = 'x-mivo-care';
export const CARE_HEADER_CRISIS = 'crisis';

/** Request header with the phone's region code ("US", "GB", …), so help names the right numbers. */
export const REGION_HEADER = 'x-mivo-region';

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

export function normaliseNote(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[\u2018\u2019\u02bc]/g, "'").replace(/\s+/g, ' ').trim();
}

export function assessNote(text: string): CareAssessment {
  const n = normaliseNote(text);
  if (/\b(kill myself|suicide|want to die|end my life)\b/.test(n)) return { danger: true, family: 'suicide' };
  return { danger: false, family: null };
}
