import {
  CARE_HEADER,
  type CareFamily,
  type CareHelp,
  type CareLang,
  type CareMark,
  REGION_HEADER,
  careMark,
  helpFor,
  noteLanguage,
} from '@mivo/care';
import type { FastifyReply, FastifyRequest } from 'fastify';
// The service has no download to spare: the language detector is loaded with it.
import '@mivo/care/detector';

export { assessNote, careCheckBack, careFollowUp, careReply, concernReply, gentleOpening, isCrisisText } from '@mivo/care';

/** The help for the region the phone names in its request header (unknown regions get no numbers). */
export function helpForRequest(request: FastifyRequest, family?: CareFamily | null): CareHelp {
  const raw = request.headers[REGION_HEADER];
  return helpFor(typeof raw === 'string' ? raw.slice(0, 16) : null, family);
}

/** The language to answer in when there is no note to tell: the browser's or phone's first choice. */
export function requestLanguage(request: FastifyRequest, note = ''): CareLang {
  const raw = request.headers['accept-language'];
  return noteLanguage(note, typeof raw === 'string' ? raw.slice(0, 16) : null);
}

/** Marks a reply as written by the care step, so the app shows its help alongside (folded for concern). */
export function markCare(reply: FastifyReply, mark: CareMark = 'crisis'): void {
  reply.header(CARE_HEADER, careMark(mark) ?? 'crisis');
}

/** The check-ins kept after a danger note in the same conversation are marked with this. */
export const CARE_CONVERSATION = 'conversation';
/** The gentle first reply after a crisis is kept with this mark, so it is given once. */
export const CARE_GENTLE = 'gentle';

/**
 * The weekly letter after a week in which a check-in named danger: no figures to live up to,
 * nothing quoted, the same help as the check-in's.
 */
export function careLetter(help: CareHelp): string {
  const line = help.lines[0];
  const reach = line?.call
    ? `${line.name} is there on ${line.call}${line.text === line.call ? ' (call or text)' : ''}, any time, day or night`
    : 'a crisis line in your country is there any time, day or night';
  return [
    "This week held some really hard moments, and I'm so glad you kept reaching out.",
    "You don't have to carry any of it alone: if things feel that heavy again, " + reach + `, and if you're ever in danger, call ${help.emergencyLabel}.`,
    'Be gentle with yourself in the days ahead, and let someone you trust stay close. 💙',
  ].join(' ');
}
