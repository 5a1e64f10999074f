/**
 * Turns the bytes of a streamed reply into its text pieces. The service sends each piece as one
 * "data:" line holding a JSON record with `t`, closed by a blank line; there is no end marker,
 * the end of the body is the end of the reply.
 */
export class EventStreamDecoder {
  // Streaming mode holds back the first half of a character cut between two chunks.
  private readonly decoder = new TextDecoder('utf-8');
  private buffer = '';

  constructor(private readonly onPiece: (text: string) => void) {}

  /**
   * Feeds one chunk and hands over the piece of every event it completes, in order. A malformed
   * data line throws only after the pieces before it, even those in the same chunk, are out.
   */
  push(chunk: Uint8Array): void {
    this.buffer += this.decoder.decode(chunk, { stream: true });
    const events = this.buffer.split('\n\n');
    this.buffer = events.pop() ?? '';
    for (const event of events) {
      const piece = pieceOf(event);
      if (piece) this.onPiece(piece);
    }
  }

  /**
   * Ends the stream. An event not closed by a blank line may have been cut off mid-write, so it
   * is dropped rather than shown half-parsed.
   */
  end(): void {
    this.decoder.decode();
    this.buffer = '';
  }
}

/** The text of one event, or null when it carries none; throws on a data line that is not JSON. */
export function pieceOf(event: string): string | null {
  const line = event.trim();
  if (!line.startsWith('data:')) return null;
  const record: unknown = JSON.parse(line.slice(5));
  if (record === null || typeof record !== 'object') return null;
  const t = (record as { t?: unknown }).t;
  return typeof t === 'string' && t !== '' ? t : null;
}
