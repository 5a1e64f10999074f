export const MAX_MESSAGE_CHARS = 500;
// From here on the composer shows how much room is left.
export const NOTE_WARN_LEFT = 100;
export const NOTE_TEXT = {
  left: (n: number) => (n === 1 ? '1 character left' : `${n} characters left`),
  cut: `A note holds ${MAX_MESSAGE_CHARS} characters \u2014 the words past that were left out.`,
} as const;

/** How many characters are left before the composer is full, counted as the person sees them. */
export function charsLeft(text: string): number {
  return MAX_MESSAGE_CHARS - Array.from(text).length;
}

// The field's own limit counts UTF-16 units and may not hold for pasted text; this cut keeps whole
// characters, so an emoji at the limit is never split into half a pair.
/**
 * Holds a note to its limit without ever cutting a word in two: what runs over is left out from
 * the last whole word, and what was already written is never taken back (a key typed at the limit
 * is simply refused). The flag tells the composer to say so.
 */
export function fitNote(next: string, previous = ''): { text: string; cut: boolean } {
  const chars = Array.from(next);
  if (chars.length <= MAX_MESSAGE_CHARS) return { text: next, cut: false };
  let end = MAX_MESSAGE_CHARS;
  if (!/\s/.test(chars[end])) {
    while (end > 0 && !/\s/.test(chars[end - 1])) end -= 1;
    // One word longer than the whole limit has no boundary to keep to.
    if (end === 0) end = MAX_MESSAGE_CHARS;
  }
  const kept = chars.slice(0, end).join('').trimEnd();
  return { text: Array.from(kept).length >= Array.from(previous).length || !next.startsWith(previous) ? kept : previous, cut: true };
}
