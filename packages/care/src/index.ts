// The care step: whether a note may mean its writer is in danger. The app runs it before an
// offline reply and the companion service runs it before any writer is asked, so both answer a
// person in danger the same way, with real help and without quoting them.

export type CareFamily = 'die' | 'suicide' | 'self_harm' | 'unsafe' | 'burden' | 'no_point';

export type CareAssessment = { danger: boolean; family: CareFamily | null };

/** Response header with which the service marks a reply written by the care step. */
export const CARE_HEADER = 'x-mivo-care';
export const CARE_HEADER_CRISIS = 'crisis';

export function normaliseNote(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[\u2018\u2019\u02bc]/g, "'").replace(/\s+/g, ' ').trim();
}

export function assessNote(text: string): CareAssessment {
  const n = normaliseNote(text);
  if (/\b(kill myself|suicide|want to die|end my life)\b/.test(n)) return { danger: true, family: 'suicide' };
  return { danger: false, family: null };
}
