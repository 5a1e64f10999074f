import { assessNote, careReply, helpFor } from '@mivo/care';

import { streamCheckin, type CheckinRequest } from '@/service/api';

import { FALLBACK_REPLY, FOLLOW_UP_FALLBACK, type FeelingKey } from './content';

/** The reply as shown: the writer's emphasis stars are dropped. */
export function shownText(received: string): string {
  return received.replace(/\*/g, '');
}

export type AskResult = { text: string; crisis: boolean };

export type AskInput = {
  request: CheckinRequest | null;
  followUp: boolean;
  feeling: FeelingKey;
  region: string | null;
  /** The reply so far, as shown, each time a piece arrives. */
  onText: (text: string) => void;
  signal?: AbortSignal;
  stream?: typeof streamCheckin;
};

/**
 * Asks the companion for one reply. Whatever goes wrong, a reply comes back: the fixed one for the
 * feeling (or for a follow-up), or, when the user's note may mean danger, the care step's reply
 * with real help — the same step the service runs, so offline answers it the same way.
 */
export async function askCompanion({ request, followUp, feeling, region, onText, signal, stream = streamCheckin }: AskInput): Promise<AskResult> {
  let received = '';
  let crisis = false;
  try {
    if (!request) throw new Error('no device id');
    await stream(
      request,
      (chunk) => {
        received += chunk;
        onText(shownText(received));
      },
      { region, signal, onCare: (marked) => void (crisis = marked) },
    );
    // A reply of nothing but blanks, or of nothing but stars, shows nothing: it did not answer.
    if (!shownText(received).trim()) throw new Error('empty reply');
    return { text: shownText(received), crisis };
  } catch {
    const danger = assessNote(request?.note ?? '').danger;
    const fallback = danger ? careReply(helpFor(region)) : followUp ? FOLLOW_UP_FALLBACK : FALLBACK_REPLY[feeling];
    // What already appeared stays on screen; the fixed reply finishes it rather than replacing it.
    const partial = shownText(received).trimEnd();
    return { text: partial.trim() ? `${partial}…\n\n${fallback}` : fallback, crisis: crisis || danger };
  }
}
