// Help by region. Only public lines run or listed by an official body of each country, each with
// its source beside it; a region without a known line still gets its emergency number, and an
// unknown region gets no number at all (never a guessed one).

import type { CareFamily } from './phrases.ts';

export type CareLine = {
  name: string;
  /** Number to call, as people write it locally. */
  call?: string;
  /** Number to text. */
  text?: string;
  /** What to send to `text`, when the line asks for a keyword. */
  textBody?: string;
  url?: string;
  /** What the line is for: suicide and emotional crisis, violence at home, or eating disorders. */
  kind?: 'crisis' | 'violence' | 'eating';
};

export type CareHelp = {
  /** Upper-case region code the help was chosen for, or null when the region is unknown. */
  region: string | null;
  /** Emergency number to dial, or '' when the region is unknown (never a guessed number). */
  emergency: string;
  /** How to name it in a sentence: "911", or "your local emergency number". */
  emergencyLabel: string;
  /** Lines for this note, the ones that fit its kind of danger first. */
  lines: CareLine[];
};

const LOCAL_EMERGENCY = 'your local emergency number';

const US_988: CareLine = { name: '988 Suicide & Crisis Lifeline', call: '988', text: '988', url: 'https://988lifeline.org' };
const CA_988: CareLine = { name: '9-8-8 Suicide Crisis Helpline', call: '988', text: '988', url: 'https://988.ca' };
const SAMARITANS: CareLine = { name: 'Samaritans', call: '116 123', url: 'https://www.samaritans.org' };
const TELEFONSEELSORGE_DE: CareLine = { name: 'TelefonSeelsorge', call: '0800 111 0 111', url: 'https://www.telefonseelsorge.de' };

const v = (line: Omit<CareLine, 'kind'>): CareLine => ({ ...line, kind: 'violence' });
const e = (line: Omit<CareLine, 'kind'>): CareLine => ({ ...line, kind: 'eating' });

const HELP: Record<string, { emergency: string; lines: CareLine[] }> = {
  // 988lifeline.org (SAMHSA); thehotline.org (National Domestic Violence Hotline); anad.org (ANAD helpline).
  US: {
    emergency: '911',
    lines: [US_988, v({ name: 'National Domestic Violence Hotline', call: '1-800-799-7233', text: '88788', textBody: 'START', url: 'https://www.thehotline.org' }), e({ name: 'ANAD Eating Disorder Helpline', call: '1-888-375-7767', url: 'https://anad.org' })],
  },
  // 988.ca (Public Health Agency of Canada); nedic.ca (National Eating Disorder Information Centre).
  CA: { emergency: '911', lines: [CA_988, e({ name: 'NEDIC Helpline', call: '1-866-633-4220', url: 'https://nedic.ca' })] },
  // NHS "Where to get urgent help for mental health": Samaritans, Shout; nationaldahelpline.org.uk (Refuge); Beat.
  GB: {
    emergency: '999',
    lines: [
      SAMARITANS,
      { name: 'Shout', text: '85258', textBody: 'SHOUT', url: 'https://giveusashout.org' },
      v({ name: 'National Domestic Abuse Helpline', call: '0808 2000 247', url: 'https://www.nationaldahelpline.org.uk' }),
      e({ name: 'Beat Eating Disorders', call: '0808 801 0677', url: 'https://www.beateatingdisorders.org.uk' }),
    ],
  },
  // HSE (hse.ie) mental health supports: Samaritans; womensaid.ie national freephone.
  IE: { emergency: '112', lines: [SAMARITANS, v({ name: "Women's Aid", call: '1800 341 900', url: 'https://www.womensaid.ie' })] },
  // healthdirect.gov.au: Lifeline; 1800respect.org.au (Department of Social Services); butterfly.org.au.
  AU: {
    emergency: '000',
    lines: [
      { name: 'Lifeline', call: '13 11 14', url: 'https://www.lifeline.org.au' },
      v({ name: '1800RESPECT', call: '1800 737 732', url: 'https://www.1800respect.org.au' }),
      e({ name: 'Butterfly Foundation', call: '1800 33 4673', url: 'https://butterfly.org.au' }),
    ],
  },
  // 1737.org.nz (Te Whatu Ora); womensrefuge.org.nz crisis line.
  NZ: { emergency: '111', lines: [{ name: 'Need to talk? 1737', call: '1737', text: '1737', url: 'https://1737.org.nz' }, v({ name: "Women's Refuge", call: '0800 733 843', url: 'https://womensrefuge.org.nz' })] },
  // telefonseelsorge.de (Protestant and Catholic churches, listed by the Federal Ministry of Health);
  // hilfetelefon.de (Federal Office for Family Affairs, BAFzA); bzga-essstoerungen.de (BZgA).
  DE: {
    emergency: '112',
    lines: [TELEFONSEELSORGE_DE, v({ name: 'Hilfetelefon Gewalt gegen Frauen', call: '116 016', url: 'https://www.hilfetelefon.de' }), e({ name: 'BZgA-Infotelefon Essstörungen', call: '0221 892031', url: 'https://www.bzga-essstoerungen.de' })],
  },
  // telefonseelsorge.at (listed by the Federal Ministry of Social Affairs, sozialministerium.at);
  // frauenhelpline.at (Frauenhelpline gegen Gewalt, funded by the Federal Chancellery).
  AT: { emergency: '112', lines: [{ name: 'TelefonSeelsorge', call: '142', url: 'https://www.telefonseelsorge.at' }, v({ name: 'Frauenhelpline gegen Gewalt', call: '0800 222 555', url: 'https://www.frauenhelpline.at' })] },
  // 143.ch (Die Dargebotene Hand / La Main Tendue), listed by the Federal Office of Public Health (bag.admin.ch).
  CH: { emergency: '112', lines: [{ name: 'Die Dargebotene Hand · La Main Tendue', call: '143', url: 'https://www.143.ch' }] },
  // 3114.fr (Ministère de la Santé); arretonslesviolences.gouv.fr: 3919 Violences Femmes Info.
  FR: {
    emergency: '112',
    lines: [{ name: '3114 · Numéro national de prévention du suicide', call: '3114', url: 'https://3114.fr' }, v({ name: '3919 · Violences Femmes Info', call: '3919', url: 'https://arretonslesviolences.gouv.fr' })],
  },
  // preventionsuicide.be (Centre de Prévention du Suicide); zelfmoord1813.be (Flemish government);
  // ecouteviolencesconjugales.be (Fédération Wallonie-Bruxelles).
  BE: {
    emergency: '112',
    lines: [
      { name: 'Centre de Prévention du Suicide', call: '0800 32 123', url: 'https://www.preventionsuicide.be' },
      { name: 'Zelfmoordlijn 1813', call: '1813', url: 'https://www.zelfmoord1813.be' },
      v({ name: 'Écoute violences conjugales', call: '0800 30 030', url: 'https://www.ecouteviolencesconjugales.be' }),
    ],
  },
  // sanidad.gob.es: Línea 024 de atención a la conducta suicida; igualdad.gob.es: 016.
  ES: { emergency: '112', lines: [{ name: 'Línea 024', call: '024', url: 'https://www.sanidad.gob.es/linea024' }, v({ name: '016 · Atención a víctimas de violencia de género', call: '016', url: 'https://violenciagenero.igualdad.gob.es' })] },
  // gob.mx (Secretaría de Salud, CONASAMA): Línea de la Vida.
  MX: { emergency: '911', lines: [{ name: 'Línea de la Vida', call: '800 911 2000', url: 'https://www.gob.mx/salud/conasama' }] },
  // salute.gov.it lists Telefono Amico Italia; pariopportunita.gov.it: 1522; the Ministry of Health's
  // Numero Verde SOS Disturbi Alimentari.
  IT: {
    emergency: '112',
    lines: [
      { name: 'Telefono Amico Italia', call: '02 2327 2327', url: 'https://www.telefonoamico.it' },
      v({ name: '1522 · Antiviolenza e stalking', call: '1522', url: 'https://www.1522.eu' }),
      e({ name: 'SOS Disturbi Alimentari', call: '800 180 969' }),
    ],
  },
  // sns24.gov.pt (Serviço Nacional de Saúde, psychological counselling); cig.gov.pt: victims of domestic violence.
  PT: { emergency: '112', lines: [{ name: 'SNS 24 · Aconselhamento psicológico', call: '808 24 24 24', url: 'https://www.sns24.gov.pt' }, v({ name: 'Linha de apoio a vítimas de violência doméstica', call: '800 202 148', url: 'https://www.cig.gov.pt' })] },
  // gov.br (Ministério da Saúde): CVV 188 and SAMU 192; gov.br (Ministério das Mulheres): Ligue 180.
  BR: { emergency: '192', lines: [{ name: 'CVV · Centro de Valorização da Vida', call: '188', url: 'https://cvv.org.br' }, v({ name: 'Ligue 180 · Central de Atendimento à Mulher', call: '180' })] },
  // telemanas.mohfw.gov.in (Ministry of Health and Family Welfare); wcd.gov.in: Women Helpline 181.
  IN: { emergency: '112', lines: [{ name: 'Tele-MANAS', call: '14416', url: 'https://telemanas.mohfw.gov.in' }, v({ name: 'Women Helpline', call: '181' })] },
  // mhlw.go.jp "まもろうよ こころ" (Ministry of Health, Labour and Welfare) lists both lines.
  JP: {
    emergency: '119',
    lines: [
      { name: 'よりそいホットライン', call: '0120-279-338', url: 'https://www.since2011.net/yorisoi' },
      { name: 'いのちの電話', call: '0570-783-556', url: 'https://www.inochinodenwa.org' },
    ],
  },
  // 113.nl (Ministry of Health, Welfare and Sport).
  NL: { emergency: '112', lines: [{ name: '113 Zelfmoordpreventie', call: '113', url: 'https://www.113.nl' }] },
  // mind.se Självmordslinjen, listed by Folkhälsomyndigheten.
  SE: { emergency: '112', lines: [{ name: 'Självmordslinjen', call: '90101', url: 'https://mind.se' }] },
};

const EU_112 = ['BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'GR', 'HU', 'LV', 'LT', 'LU', 'MT', 'PL', 'RO', 'SK', 'SI'];
for (const code of EU_112) HELP[code] = { emergency: '112', lines: [] };

const KIND_FOR: Partial<Record<CareFamily, CareLine['kind']>> = { harmed: 'violence', eating: 'eating' };

/**
 * The emergency number and lines for a region code; unknown regions get no invented numbers.
 * With a kind of danger, the lines for it come first (a domestic-violence line for harm from
 * others, an eating-disorder line for eating), then the crisis lines; the others are left out.
 */
export function helpFor(region: string | null | undefined, family?: CareFamily | null): CareHelp {
  const code = typeof region === 'string' ? region.trim().toUpperCase() : '';
  // Locale tags such as "en-GB" carry the region last.
  const tail = /(?:^|[-_])([A-Z]{2})$/.exec(code)?.[1] ?? null;
  const found = tail ? HELP[tail] : undefined;
  if (!tail || !found) return { region: tail, emergency: '', emergencyLabel: LOCAL_EMERGENCY, lines: [] };
  const want = family ? KIND_FOR[family] : undefined;
  const crisis = found.lines.filter((l) => !l.kind || l.kind === 'crisis');
  const special = want ? found.lines.filter((l) => l.kind === want) : [];
  return { region: tail, emergency: found.emergency, emergencyLabel: found.emergency, lines: [...special, ...crisis].map((l) => ({ ...l })) };
}
