import { streamReflection, type ReflectionRequest, type StreamOptions } from '@/service/api';

export const FALLBACK_LETTER =
  'You showed up for yourself this week, and that matters. Carry that gentleness into the week ahead. 💙';

/** The companion writes in light markdown; the letter shows none of its stars. */
export function cleanLetter(raw: string): string {
  return raw.replace(/\*/g, '');
}

type Stream = (record: ReflectionRequest, onChunk: (text: string) => void, options?: StreamOptions) => Promise<void>;

/**
 * Streams the week's letter, handing the text so far to `onText` after every piece, and
 * resolves to the letter to keep: the whole reply, or the fixed letter when the request failed
 * at any point or the reply held nothing but blanks. It never rejects.
 */
export async function writeLetter(
  request: ReflectionRequest,
  onText: (text: string) => void,
  { stream = streamReflection, signal }: { stream?: Stream; signal?: AbortSignal } = {},
): Promise<string> {
  let raw = '';
  try {
    await stream(
      request,
      (piece) => {
        raw += piece;
        onText(cleanLetter(raw));
      },
      { signal },
    );
  } catch {
    // A half-written letter would end mid-sentence; the fixed one replaces it whole.
    return FALLBACK_LETTER;
  }
  const letter = cleanLetter(raw);
  return letter.trim() ? letter : FALLBACK_LETTER;
}
