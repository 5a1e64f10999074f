import { assessNote, type CareMark, careReply, concernReply, helpFor } from '@mivo/care';

import { streamCheckin, type CheckinRequest } from '@/service/api';

import { FALLBACK_REPLY, FOLLOW_UP_FALLBACK, type FeelingKey } from './content';

/** The reply as shown: the writer's emphasis stars are dropped. */
export function shownText(received: string): string {
  return received.replace(/\*/g, '');
}

export type AskResult = {
  text: string;
  /** The reply answered a note that may mean danger (help shown open, no exercise). */
  crisis: boolean;
  /** How the care step answered, if it did: help is shown open for "crisis" and "gentle", folded for "concern". */
  care: CareMark | null;
};

/** The phone's own answer to a note that may mean danger, or null when the note is ordinary. */
export type CareAnswer = { mark: 'crisis' | 'concern'; text: string };

/**
 * The care step as the phone runs it: the same module the service runs, in the note's language
 * (the phone's own for a note too short to tell), naming the region's lines.
 */
export type CareStep = (note: string, region: string | null, lang?: string | null) => CareAnswer | null;

export const phoneCareStep: CareStep = (note, region, lang) => {
  const assessed = assessNote(note, { lang });
  if (assessed.danger) return { mark: 'crisis', text: careReply(helpFor(region, assessed.family), assessed.lang, assessed.family) };
  if (assessed.level === 'concern') return { mark: 'concern', text: concernReply(helpFor(region), assessed.lang) };
  return null;
};

export type AskInput = {
  request: CheckinRequest | null;
  /**
   * What the person wrote, for the phone's care step: it is there even when no request may be
   * sent (no device id yet), and a note about danger must be answered with help all the same.
   */
  note?: string;
  followUp: boolean;
  feeling: FeelingKey;
  region: string | null;
  /** The phone's language, for a care reply to a note too short to tell. */
  lang?: string | null;
  /** The reply so far, as shown, each time a piece arrives. */
  onText: (text: string) => void;
  signal?: AbortSignal;
  stream?: typeof streamCheckin;
  care?: CareStep;
};

/**
 * Asks the companion for one reply. Whatever goes wrong, a reply comes back: the fixed one for the
 * feeling (or for a follow-up), or, when the user's note may mean danger, the care step's reply
 * with real help — the same step the service runs, so offline answers it the same way.
 */
export async function askCompanion({ request, note, followUp, feeling, region, lang, onText, signal, stream = streamCheckin, care: careStep = phoneCareStep }: AskInput): Promise<AskResult> {
  let received = '';
  // Set from the stream's callback, which the checker cannot follow.
  let care = null as CareMark | null;
  try {
    if (!request) throw new Error('no device id');
    await stream(
      request,
      (chunk) => {
        received += chunk;
        onText(shownText(received));
      },
      { region, signal, onCare: (mark) => void (care = mark) },
    );
    // A reply of nothing but blanks, or of nothing but stars, shows nothing: it did not answer.
    if (!shownText(received).trim()) throw new Error('empty reply');
    return { text: shownText(received), crisis: care === 'crisis', care };
  } catch {
    // Offline the phone runs the same care step the service would, in the note's language.
    const answered = careStep(note ?? request?.note ?? '', region, lang);
    const mark: CareMark | null = answered ? answered.mark : care;
    const fallback = answered ? answered.text : followUp ? FOLLOW_UP_FALLBACK : FALLBACK_REPLY[feeling];
    // What already appeared stays on screen; the fixed reply finishes it rather than replacing it.
    const partial = shownText(received).trimEnd();
    return { text: partial.trim() ? `${partial}…\n\n${fallback}` : fallback, crisis: mark === 'crisis', care: mark };
  }
}
