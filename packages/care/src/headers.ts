// The wire marks of the care step, apart from its tables so a caller that only reads a header
// does not load them.

/** Response header with which the service marks a reply written by the care step. */
export const CARE_HEADER = 'x-mivo-care';
/** The note may mean its writer is in danger: the full crisis reply, help shown open. */
export const CARE_HEADER_CRISIS = 'crisis';
/** Talk of danger about someone else, the past or a story: a warm reply, help offered folded. */
export const CARE_HEADER_CONCERN = 'concern';
/** The first check-in after a crisis: a gentle opening with the help shown and no exercise. */
export const CARE_HEADER_GENTLE = 'gentle';

export type CareMark = typeof CARE_HEADER_CRISIS | typeof CARE_HEADER_CONCERN | typeof CARE_HEADER_GENTLE;

/** The care mark of a response header's value, or null for an ordinary reply. */
export function careMark(value: string | null | undefined): CareMark | null {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return v === CARE_HEADER_CRISIS || v === CARE_HEADER_CONCERN || v === CARE_HEADER_GENTLE ? v : null;
}

/** Request header with the phone's region code ("US", "GB", …), so help names the right numbers. */
export const REGION_HEADER = 'x-mivo-region';
