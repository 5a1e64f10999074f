import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Repo } from './db/repo.ts';
import type { AudioKind } from './db/schema.ts';
import { HttpError } from './errors.ts';
import { errorAnswers } from './routes/schemas.ts';
import type { SpokenAudio } from './speech/index.ts';

/** Random names: the address of a recording is the only key to it, since players fetch without a token. */
export const AUDIO_NAME = /^[a-f0-9]{32}\.(wav|mp3)$/;

const CONTENT_TYPES = { wav: 'audio/wav', mp3: 'audio/mpeg' } as const;

export interface AudioFiles {
  /**
   * Writes the audio and records it for the device; returns the path it is served at. Refuses
   * (429) audio that would take the device past its allowance for the last 24 hours.
   */
  save(deviceId: string, kind: AudioKind, audio: SpokenAudio, now: number): Promise<{ name: string; url: string }>;
  /** Refuses (429) when the device has used up its allowance already. */
  assertRoom(deviceId: string, now: number): Promise<void>;
  remove(names: string[]): Promise<void>;
}

const DAY_MS = 86_400_000;

export const allowanceSpent = () =>
  new HttpError(429, "Mivo has made all the audio it can for this device today — please try again tomorrow");

export const audioUrl = (name: string) => `/audio/${name}`;

export function createAudioFiles(dir: string, repo: Repo, bytesPerDeviceDay: number): AudioFiles {
  fs.mkdirSync(dir, { recursive: true });
  const remove = async (names: string[]) => {
    await Promise.all(
      names
        .filter((n) => AUDIO_NAME.test(n))
        .map((n) => fsp.rm(path.join(dir, n), { force: true }).catch(() => undefined)),
    );
  };
  const spent = (deviceId: string, now: number) => repo.audioBytesSince(deviceId, now - DAY_MS);
  return {
    async assertRoom(deviceId, now) {
      if ((await spent(deviceId, now)) >= bytesPerDeviceDay) throw allowanceSpent();
    },
    async save(deviceId, kind, audio, now) {
      if ((await spent(deviceId, now)) + audio.data.byteLength > bytesPerDeviceDay) throw allowanceSpent();
      const name = `${randomBytes(16).toString('hex')}.${audio.ext}`;
      await fsp.writeFile(path.join(dir, name), audio.data);
      try {
        await repo.addAudio(name, deviceId, kind, audio.data.byteLength, now);
      } catch (err) {
        // The device was erased meanwhile: keep nothing on disk that nobody can delete.
        await remove([name]);
        throw err;
      }
      return { name, url: audioUrl(name) };
    },
    remove,
  };
}

/** Serves recordings at the origin, with byte ranges, which mobile audio players ask for. */
export function audioRoutes(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string } }>(
    '/audio/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', pattern: AUDIO_NAME.source } },
          required: ['name'],
        },
        response: errorAnswers(400, 404, 416),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const file = path.join(dir, name);
      const stat = await fsp.stat(file).catch(() => null);
      if (!stat?.isFile()) throw new HttpError(404, 'No such recording');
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
        if (match && Number.isNaN(start) && !Number.isNaN(end)) {
          start = Math.max(0, stat.size - end);
          end = stat.size - 1;
        } else if (match && Number.isNaN(end)) {
          end = stat.size - 1;
        }
        end = Math.min(end, stat.size - 1);
        if (!match || Number.isNaN(start) || start > end || start >= stat.size) {
          return reply
            .code(416)
            .header('content-type', 'application/json; charset=utf-8')
            .header('content-range', `bytes */${stat.size}`)
            .send({ detail: 'Range not satisfiable' });
        }
        reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${stat.size}`)
          .header('content-length', String(end - start + 1));
        return reply.send(fs.createReadStream(file, { start, end }));
      }
      reply.header('content-length', String(stat.size));
      return reply.send(fs.createReadStream(file));
    },
  );
}
