/*
 * Checks that text pieces come out of a byte stream whole and in order, wherever the network
 * happens to cut it. Small helpers build events as the service would write them, encode them and
 * push them through a fresh decoder, whose callback gathers the pieces. The later cases cover how
 * a stream ends or breaks, and the last table calls the parser of a single event directly.
 */
import { EventStreamDecoder, pieceOf } from './events';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds `stream` cut at the given byte offsets and collects every piece. */
function decodeSplit(stream: Uint8Array, cuts: number[]): string[] {
  const out: string[] = [];
  const decoder = new EventStreamDecoder((t) => out.push(t));
  let from = 0;
  // The stream's length is added as a last cut so the remainder is fed too; with no cuts the whole
  // stream goes in at once. Cuts must ascend.
  for (const at of [...cuts, stream.length]) {
    decoder.push(stream.subarray(from, at));
    from = at;
  }
  decoder.end();
  return out;
}

const ev = (record: unknown) => `data: ${JSON.stringify(record)}\n\n`;

describe('the event stream decoder', () => {
  // Six events but three pieces: the ping, the empty text and the record without `t` yield
  // nothing.
  const stream = bytes(
    ev({ t: 'Hello ' }) + ev({ t: 'there — ' }) + 'event: ping\n\n' + ev({ t: '' }) + ev({ x: 1 }) + ev({ t: 'breathe 🌿' }),
  );
  const expected = ['Hello ', 'there — ', 'breathe 🌿'];

  it('gives the same pieces however the bytes are cut into chunks', () => {
    expect(decodeSplit(stream, [])).toEqual(expected);
    // Every single split point, including those inside "data:", the JSON and the multi-byte
    // characters (— and 🌿 are three and four bytes long).
    for (let at = 1; at < stream.length; at += 1) expect(decodeSplit(stream, [at])).toEqual(expected);
    // One byte at a time.
    expect(decodeSplit(stream, Array.from({ length: stream.length - 1 }, (_, i) => i + 1))).toEqual(expected);
  });

  it('delivers two events arriving in one chunk as two pieces, in order', () => {
    const out: string[] = [];
    // The third event has no blank line after it, so "c" stays in the buffer.
    new EventStreamDecoder((t) => out.push(t)).push(bytes(ev({ t: 'a' }) + ev({ t: 'b' }) + 'data: {"t":"c"}'));
    expect(out).toEqual(['a', 'b']);
  });

  it('drops a last event that was never closed by a blank line', () => {
    expect(decodeSplit(bytes(ev({ t: 'kept' }) + 'data: {"t":"lost"}\n'), [])).toEqual(['kept']);
  });

  it('fails on a data line that is not JSON, after the pieces before it', () => {
    const stream = bytes(ev({ t: 'first' }) + ev({ t: 'second' }) + 'data: {"t": nope}\n\n' + ev({ t: 'never' }));
    // The first event takes 21 bytes and the second 22, so cuts at 30 and 40 both fall inside the
    // second.
    for (const cuts of [[], [3], [stream.indexOf(0x6e /* n of nope */)], [30, 40]]) {
      const out: string[] = [];
      const decoder = new EventStreamDecoder((t) => out.push(t));
      // The whole loop sits inside the expectation, because which push throws depends on the cuts.
      expect(() => {
        let from = 0;
        for (const at of [...cuts, stream.length]) {
          decoder.push(stream.subarray(from, at));
          from = at;
        }
      }).toThrow(SyntaxError);
      expect(out).toEqual(['first', 'second']);
    }
  });

  it.each([
    ['surrounding white space', '  data: {"t":"x"}  ', 'x'],
    ['no space after the colon', 'data:{"t":"x"}', 'x'],
    ['an empty text', 'data: {"t":""}', null],
    ['a record without t', 'data: {"text":"x"}', null],
    ['a text that is not a string', 'data: {"t":5}', null],
    ['a JSON value that is not a record', 'data: "x"', null],
    ['a line of another kind', 'id: 4', null],
  ])('reads an event with %s', (_, event, piece) => {
    expect(pieceOf(event)).toBe(piece);
  });
});
