import { once } from 'node:events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, safeErr } from './errors.ts';
import { keepable } from './input-text.ts';
import type { ReadyPieces } from './writers/text.ts';

/** One piece of a streamed reply on the wire: a single data line with a JSON `t`, then a blank line. */
export function eventLine(piece: string): string {
  return `data: ${JSON.stringify({ t: piece.includes('\u0000') ? piece.replace(/\u0000/g, '') : piece })}\n\n`;
}

/**
 * Closes the connection without the body's final chunk, so the client sees a broken body. The
 * socket is ended rather than destroyed so the pieces already written still reach the client.
 */
function breakOff(raw: FastifyReply['raw']): void {
  const socket = raw.socket;
  if (!socket) return void raw.destroy();
  socket.end();
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/**
 * Sends a writer's pieces as they are written. Until the first piece with text arrives nothing is
 * sent, so a writer that fails early gets a proper error answer; one that fails later breaks the
 * connection instead of ending it cleanly, because a clean end would read as a finished reply.
 * `beforeEnd` runs once the whole text is sent and before the body closes, so a follow-up request
 * sees what it stored; when it fails the connection is broken off, never ended cleanly.
 */
export async function streamReply(
  request: FastifyRequest,
  reply: FastifyReply,
  pieces: AsyncIterable<string>,
  controller: AbortController,
  failureDetail: string,
  beforeEnd: (text: string) => Promise<void>,
): Promise<void> {
  const iterator = pieces[Symbol.asyncIterator]();
  let pending = '';
  try {
    for (;;) {
      const next = await iterator.next();
      if (next.done) break;
      pending += next.value;
      if (pending.trim()) break;
    }
  } catch (err) {
    request.log.warn({ err: safeErr(err) }, 'writer failed before its first piece');
    throw new HttpError(502, failureDetail);
  }
  if (!pending.trim()) throw new HttpError(502, failureDetail);

  const raw = reply.raw;
  reply.hijack();
  raw.on('close', () => {
    if (!raw.writableFinished) controller.abort();
  });
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    'x-accel-buffering': 'no',
  });

  let text = '';
  // Pieces a writer hands over one by one within a turn of the event loop (a hosted model's
  // stream may) leave in one socket write rather than one each; so do a reply's last pieces and
  // its end when the row is kept within the turn that follows.
  let corked = false;
  const uncork = () => {
    corked = false;
    raw.uncork();
  };
  // False when the socket's buffer is full, to be waited out.
  const sendCorked = (lines: string): boolean => {
    if (!corked) {
      corked = true;
      raw.cork();
      setImmediate(uncork);
    }
    return raw.write(lines);
  };
  const drained = () => Promise.race([once(raw, 'drain'), once(raw, 'close')]);
  // A writer whose pieces are ready at once has them taken without a wait each and sent as one.
  const ready = typeof (pieces as Partial<ReadyPieces>).takeReady === 'function' ? (pieces as ReadyPieces) : null;
  // Its pieces of one turn are joined already, and Node sends one write's chunk framing together,
  // so a write before a wait for its next piece leaves at once: a paced piece waits for no later
  // phase of the loop.
  const send = ready ? (lines: string) => (ready.finished() ? sendCorked(lines) : raw.write(lines)) : sendCorked;

  try {
    text = pending;
    let lines = eventLine(pending);
    for (;;) {
      if (controller.signal.aborted) return void raw.destroy();
      const piece = ready?.takeReady();
      if (piece !== undefined) {
        text += piece;
        if (piece) lines += eventLine(piece);
        continue;
      }
      if (lines) {
        if (!send(lines)) await drained();
        lines = '';
        if (controller.signal.aborted) return void raw.destroy();
      }
      const next = await iterator.next();
      if (next.done) break;
      if (!next.value) continue;
      text += next.value;
      if (ready) lines = eventLine(next.value);
      else if (!send(eventLine(next.value))) await drained();
    }
    if (lines && !send(lines)) await drained();
  } catch (err) {
    if (!controller.signal.aborted) request.log.warn({ err: safeErr(err) }, 'writer failed mid-stream');
    breakOff(raw);
    return;
  }
  if (controller.signal.aborted) return void raw.destroy();
  try {
    await beforeEnd(keepable(text));
  } catch (err) {
    // A reply that was not kept must not read as finished: the end of the body is the only
    // signal the client has, so the stream is broken off instead.
    request.log.error({ err: safeErr(err) }, 'could not keep the finished reply');
    breakOff(raw);
    return;
  }
  raw.end();
}
