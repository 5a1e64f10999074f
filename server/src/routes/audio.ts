/*
 * Answers GET /audio/:name with a stored recording, whole or as one byte range. The size looked up
 * first drives the rest: null gives 404, a requested range is clamped to it, and the length
 * headers are computed from it. Headers set before the range is parsed serve both the 200 and the
 * 206 answer, while a 416 replaces the content type with JSON.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type Static, Type } from 'typebox';
import { AUDIO_NAME, CONTENT_TYPES } from '../audio.ts';
import { HttpError } from '../errors.ts';
import { described, errorAnswers } from './schemas.ts';

const audioParams = Type.Object({ name: Type.String({ pattern: AUDIO_NAME.source }) });

/** Serves recordings at the origin, with byte ranges, which mobile audio players ask for. */
// The recording itself is sent as bytes, outside any schema: only its params and errors are typed.
export const audioRoutes: FastifyPluginAsync = async (app) => {
  const { audio } = app;
  app.get<{ Params: Static<typeof audioParams> }>(
    '/audio/:name',
    {
      schema: {
        ...described('audio', 'none', 'audio'),
        params: audioParams,
        response: errorAnswers(400, 404, 416),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const size = await audio.size(name);
      if (size === null) throw new HttpError(404, 'No such recording');
      // The cast is not checked at run time, so each extension AUDIO_NAME admits needs a key in
      // CONTENT_TYPES.
      const ext = name.slice(name.lastIndexOf('.') + 1) as keyof typeof CONTENT_TYPES;
      reply
        .header('content-type', CONTENT_TYPES[ext])
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'private, max-age=86400, immutable');

      const range = request.headers.range;
      if (typeof range === 'string') {
        const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
        let start = match?.[1] ? Number(match[1]) : NaN;
        let end = match?.[2] ? Number(match[2]) : NaN;
        // A suffix range counts back from the end: with size 1000, "bytes=-200" becomes 800-999,
        // and "bytes=-5000" starts at 0.
        if (match && Number.isNaN(start) && !Number.isNaN(end)) {
          start = Math.max(0, size - end);
          end = size - 1;
        } else if (match && Number.isNaN(end)) {
          end = size - 1;
        }
        // Both ends are inclusive, so the last valid index is size - 1.
        end = Math.min(end, size - 1);
        if (!match || Number.isNaN(start) || start > end || start >= size) {
          return reply
            .code(416)
            .header('content-type', 'application/json; charset=utf-8')
            .header('content-range', `bytes */${size}`)
            .send({ detail: 'Range not satisfiable' });
        }
        reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${size}`)
          .header('content-length', String(end - start + 1));
        return reply.send(await audio.read(name, start, end));
      }
      reply.header('content-length', String(size));
      // For an empty recording the last index would be -1, so audio.read is skipped.
      if (size === 0) return reply.send(Buffer.alloc(0));
      return reply.send(await audio.read(name, 0, size - 1));
    },
  );
};
