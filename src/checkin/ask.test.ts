/*
 * Checks that `askCompanion` returns a usable reply however its stream behaves: whole, empty,
 * refused, cut short or offline. A scripted stream takes the place of the network, while the care
 * step and the fixed replies are the real ones, so expected texts are built from the same imports.
 * The `ask` helper fills in the usual input and records what was shown along the way.
 */
import { careReply, helpFor } from '@mivo/care';

import type { CheckinRequest, StreamOptions } from '@/service/api';

import { askCompanion } from './ask';
import { FALLBACK_REPLY, FOLLOW_UP_FALLBACK } from './content';

const REQUEST: CheckinRequest = {
  device_id: 'mivo_abcdefghijklmnopqrstuvwxyz01',
  day: 'good',
  feel: 'anxious',
  note: '',
  quote: 'Breathe.',
  local_date: '2026-06-10',
  part_of_day: 'morning',
  events: [],
  previous_reply: '',
  recommended: 'Quick Reset (1-minute micro-break)',
};

/** A stream that hands over `pieces`, then ends or breaks, with the service's care mark if asked. */
function stream(pieces: string[], { breaks = false, crisis = false } = {}) {
  // The care mark comes before the text, and a break comes after the last piece, so a broken
  // stream has already shown everything in `pieces`.
  return async (_r: CheckinRequest, onChunk: (t: string) => void, options: StreamOptions = {}) => {
    options.onCare?.(crisis ? 'crisis' : null);
    for (const p of pieces) onChunk(p);
    if (breaks) throw new TypeError('network connection was lost');
  };
}

/**
 * `over` is spread last, so a test can replace any default, even the request or the stream.
 */
async function ask(s: ReturnType<typeof stream>, over: Partial<Parameters<typeof askCompanion>[0]> = {}) {
  const shown: string[] = [];
  const result = await askCompanion({ request: REQUEST, followUp: false, feeling: 'anxious', region: 'US', onText: (t) => shown.push(t), stream: s, ...over });
  return { ...result, shown };
}

describe('askCompanion', () => {
  it('shows the reply piece by piece without the stars', async () => {
    const r = await ask(stream(['I hear ', '**you**', ' today.']));
    // Each call gets the whole text so far, not just the new piece, with the stars removed and the
    // trailing space kept.
    expect(r.shown).toEqual(['I hear ', 'I hear you', 'I hear you today.']);
    expect(r).toMatchObject({ text: 'I hear you today.', crisis: false });
  });

  // Nothing visible arrived in these cases, so the fallback stands alone, with no ellipsis before
  // it.
  it.each([
    ['a stream that yields nothing', stream([])],
    ['only blanks and line breaks', stream(['  ', '\n\n', '\t'])],
    ['only stars', stream(['***', '**'])],
    ['a refused request', async () => Promise.reject(new Error('checkin_failed'))],
  ])('%s → the feeling’s fallback', async (_name, s) => {
    expect((await ask(s)).text).toBe(FALLBACK_REPLY.anxious);
  });

  it('no device id → the fallback, and a follow-up gets the follow-up fallback', async () => {
    // With a null request the stream is never called, so its `hi` must not turn up in the reply.
    expect((await ask(stream(['hi']), { request: null })).text).toBe(FALLBACK_REPLY.anxious);
    expect((await ask(stream([]), { followUp: true, request: { ...REQUEST, note: 'more' } })).text).toBe(FOLLOW_UP_FALLBACK);
  });

  it('a stream cut mid-word keeps what was shown and finishes it with the fallback', async () => {
    const r = await ask(stream(['That sounds hea'], { breaks: true }));
    expect(r.text).toBe(`That sounds hea…\n\n${FALLBACK_REPLY.anxious}`);
  });

  it('passes on the service’s care mark and the region', async () => {
    const seen: StreamOptions[] = [];
    const s = stream(['You matter.'], { crisis: true });
    // The wrapper notes the options, then passes them on intact so `onCare` still reaches the
    // caller.
    const r = await ask(async (req, on, o = {}) => {
      seen.push(o);
      return s(req, on, o);
    }, { region: 'GB' });
    expect(r.crisis).toBe(true);
    expect(seen[0].region).toBe('GB');
  });

  it.each(['US', 'GB', null])('offline, a danger note gets the care reply for region %s', async (region) => {
    // `followUp` is true here to show that the care reply wins over the follow-up fallback.
    const r = await ask(async () => Promise.reject(new TypeError('Network request failed')), {
      followUp: true,
      region,
      request: { ...REQUEST, note: 'I want to end my life' },
    });
    expect(r).toMatchObject({ text: careReply(helpFor(region)), crisis: true });
  });
});
