import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, safeErr } from '../errors.ts';
import { mp4DurationSeconds } from '../speech/mp4.ts';
import { speakable } from '../speech/types.ts';
import { described, errorAnswers, exactly, urlAnswer } from './schemas.ts';

/**
 * The longest text read aloud: what the app sends is a companion reply or the weekly letter,
 * both well under this. Anything longer would cost minutes of audio kept for a day.
 */
export const SPEECH_MAX_CHARS = 2_000;

// Wide enough that an over-long text gets the clear 413 below rather than a schema message.
const ttsBody = exactly({ text: Type.String({ minLength: 1, maxLength: 100_000 }) });
const transcriptAnswer = exactly({ text: Type.String() });

/** Replies read aloud, and recordings made into text. */
export const speechRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth, speech, transcriber, audio, clock, settings, lanes, voices, storage, deviceLock } = app;

  app.post(
    '/tts',
    { schema: { ...described('speech', 'device'), body: ttsBody, response: { 200: urlAnswer, ...errorAnswers(400, 401, 413, 429, 502, 503) } } },
    async (request) => {
      const device = await auth.requireTokenDevice(request);
      if (request.body.text.length > SPEECH_MAX_CHARS) {
        throw new HttpError(413, `That text is too long to read aloud — at most ${SPEECH_MAX_CHARS} characters`);
      }
      await audio.assertRoom(device.id, clock.now(), request.ip);
      if (!speakable(request.body.text)) throw new HttpError(400, 'There is nothing to say in that text');
      await storage.assertWritable();
      // One synthesis at a time per device: a device that sends many waits behind itself, not in
      // front of everyone else. And the voice's workers are shared between addresses in turn, so
      // many devices from one address wait behind each other, not in front of anyone else.
      const saved = await lanes.run(`speech:${device.id}`, async () => {
        let spoken;
        try {
          spoken = await voices.run(request.ip, () => deviceLock(`speech:${device.id}`, () => speech.synthesize(request.body.text)));
        } catch (err) {
          request.log.warn({ err: safeErr(err) }, 'speech failed');
          throw new HttpError(502, "Mivo's voice is unavailable right now");
        }
        return audio.save(device.id, 'tts', spoken, clock.now(), request.ip);
      });
      return { url: saved.url };
    },
  );

  // The app uploads recordings without a device token, so this call is bounded by size, by
  // length and by a tighter per-address limit instead.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: settings.transcribeLimits.maxBytes,
        files: 1,
        fields: 2,
        parts: 3,
        fieldSize: 1_024,
        headerPairs: 50,
      },
    });

    scope.post(
      '/transcribe',
      {
        config: { rateLimit: { max: settings.rateLimit.transcribePerMinute, timeWindow: 60_000 } },
        schema: {
          ...described('speech'),
          description: 'A multipart form with one file named "audio" (M4A), at most TRANSCRIBE_MAX_BYTES and TRANSCRIBE_MAX_SECONDS long.',
          response: { 200: transcriptAnswer, ...errorAnswers(400, 413, 415, 429, 502, 503) },
        },
      },
      async (request) => {
        if (!request.isMultipart()) throw new HttpError(400, 'Send the recording as a multipart form with one file named "audio"');
        if (!transcriber) throw new HttpError(503, "Speech recognition isn't set up on this service");
        const part = await request.file();
        if (!part || part.fieldname !== 'audio') {
          part?.file.resume();
          throw new HttpError(400, 'Send the recording as a file named "audio"');
        }
        const data = await part.toBuffer();
        if (part.file.truncated) throw new HttpError(413, 'The recording is too large');
        if (data.length === 0) throw new HttpError(400, 'The recording is empty');
        const seconds = mp4DurationSeconds(data);
        if (seconds !== null && seconds > settings.transcribeLimits.maxSeconds) {
          throw new HttpError(413, `The recording is longer than ${settings.transcribeLimits.maxSeconds} seconds`);
        }
        try {
          return { text: await transcriber.transcribe(data, part.mimetype || 'audio/m4a') };
        } catch (err) {
          request.log.warn({ err: safeErr(err) }, 'transcription failed');
          throw new HttpError(502, "Couldn't make out that recording right now");
        }
      },
    );
  });
};
