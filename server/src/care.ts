import { CARE_HEADER, CARE_HEADER_CRISIS, REGION_HEADER, type CareHelp, careReply, helpFor } from '@mivo/care';
import type { FastifyReply, FastifyRequest } from 'fastify';

export { assessNote } from '@mivo/care';

/** The help for the region the phone names in its request header (unknown regions get no numbers). */
export function helpForRequest(request: FastifyRequest): CareHelp {
  const raw = request.headers[REGION_HEADER];
  return helpFor(typeof raw === 'string' ? raw.slice(0, 16) : null);
}

/** Marks a reply as written by the care step, so the app shows its help alongside. */
export function markCare(reply: FastifyReply): void {
  reply.header(CARE_HEADER, CARE_HEADER_CRISIS);
}

export { careReply };

/** The check-ins kept after a danger note in the same conversation are marked with this. */
export const CARE_CONVERSATION = 'conversation';

/**
 * A follow-up in a conversation that has named danger: still no exercise and no writer, a few
 * words of company and the help again, short enough not to feel like a form letter.
 */
export function careFollowUp(help: CareHelp, turn: number): string {
  const line = help.lines[0];
  const reach = line?.call
    ? `${line.name} is there for you on ${line.call}${line.text === line.call ? ' (call or text)' : ''}, right now`
    : 'a crisis line in your country is there for you right now';
  const openings = [
    "Thank you for staying and talking with me. I'm still right here.",
    "I'm glad you're still here with me.",
    "I'm listening, and I'm not going anywhere.",
  ] as const;
  return [
    openings[turn % openings.length],
    `Talking with a person can help in a way I can't: ${reach}, and if you're in danger, please call ${help.emergencyLabel}. 💙`,
  ].join(' ');
}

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
