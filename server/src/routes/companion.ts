import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  CARE_CONVERSATION,
  CARE_GENTLE,
  assessNote,
  careCheckBack,
  careFollowUp,
  careLetter,
  careReply,
  concernReply,
  gentleOpening,
  helpForRequest,
  isCrisisText,
  markCare,
  requestLanguage,
} from '../care.ts';
import { CHECKIN_RETENTION_MS, SENTENCE_MEMORY_MS } from '../db/repositories/checkins.ts';
import { openCheckins } from '../sealed.ts';
import { streamReply } from '../stream.ts';
import { inPieces, sentenceKeys } from '../writers/text.ts';
import { dayAnswer, dayKey, described, deviceId, errorAnswers, exactly, feeling, partOfDay, text } from './schemas.ts';

const checkinBody = exactly({
  device_id: deviceId,
  day: dayAnswer,
  feel: feeling,
  note: Type.Optional(text(2_000)),
  quote: Type.Optional(text(600)),
  local_date: dayKey,
  part_of_day: partOfDay,
  events: Type.Optional(Type.Array(text(200), { maxItems: 10 })),
  previous_reply: Type.Optional(text(4_000)),
  recommended: Type.Optional(text(200)),
});

const reflectionBody = exactly({
  device_id: deviceId,
  moods: Type.Array(feeling, { maxItems: 7 }),
  sessions: Type.Integer({ minimum: 0, maximum: 100_000 }),
  minutes: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  avg_score: Type.Number({ minimum: 0, maximum: 100 }),
  quote: Type.Optional(text(600)),
});

// The streamed answer is written by hand, so only the error answers go through the serializer.
const streamedAnswers = errorAnswers(400, 401, 413, 429, 502);

const RECENT_LIMIT = 6;
// A conversation that named danger stays in the care step's hands for this long.
const CARE_CONVERSATION_MS = 2 * 3_600_000;
const WEEK_MS = 7 * 86_400_000;
// A crisis this recent makes the next check-in open gently, with help and no exercise.
const DAY_AFTER_MS = 3 * 86_400_000;
// A follow-up that questions the help it was given ("why do you keep giving me numbers?").
const QUESTIONS_HELP =
  /\b(?:hotlines?|helplines?|numbers?|crisis|emergency|not suicidal|i'?m fine|i am fine|i'?m ok(?:ay)?|i am ok(?:ay)?|misunderstood|misread|got it wrong|wrong idea|joke|joking|kidding|i meant|was about (?:a|my|the) (?:film|movie|book|show|friend|game|song|podcast))\b/i;

/** The two streamed calls: the check-in reply and the weekly reflection. */
export const companionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, auth, writer, clock, settings, storage, notes } = app;
  const { devices, checkins } = repos;
  const pace = settings.writer.kind === 'local' ? settings.writer.paceMs : 35;

  app.post(
    '/checkin',
    { schema: { ...described('companion', 'device', 'stream'), body: checkinBody, response: streamedAnswers } },
    async (request, reply) => {
      const b = request.body;
      const note = b.note ?? '';
      const previous = b.previous_reply ?? '';
      let care = assessNote(note);
      const controller = new AbortController();
      const now = clock.now();
      const followUp = note.trim() !== '' && previous.trim() !== '';
      // The provider's moderation, where the writer has one, asked while the device is looked up.
      const screening = !care.danger && note.trim() && writer.screen ? writer.screen(note, controller.signal) : null;
      // A conversation stays with the care step only while its last reply was the care step's.
      const inCare = !care.danger && followUp && isCrisisText(previous);
      // What this device was told lately, read beside the context so it adds no round trip; it
      // is only used once the token has been checked.
      const remembers = writer.remembers === true && !care.danger;
      const sentRead = remembers
        ? checkins.sentSentences(b.device_id, now - SENTENCE_MEMORY_MS).catch(() => new Map<string, number>())
        : Promise.resolve(new Map<string, number>());
      // One round trip before the first piece: the device, the care step's turns and what to remember.
      const context = await auth.requireDeviceWith(request, b.device_id, (id) =>
        checkins.checkinContext(id, {
          since: now - CHECKIN_RETENTION_MS,
          limit: RECENT_LIMIT,
          care: inCare ? { localDate: b.local_date, since: now - CARE_CONVERSATION_MS } : undefined,
        }),
      );
      const device = context.device;
      const verdict = screening ? await screening : null;
      if (verdict) care = { danger: true, level: 'crisis', family: verdict, lang: requestLanguage(request, note) };
      const careTurns = context.careTurns;
      // Once a write has failed for want of room, nothing is streamed that could not be kept.
      await storage.assertWritable();
      // What is kept once the reply has streamed: a care turn keeps no note, only why care was given.
      const keep = (keptNote: string, keptCare: string | null) => async (written: string) => {
        try {
          const key = notes.enabled ? (device.note_key ?? (await devices.ensureNoteKey(device.id))) : null;
          await checkins.addCheckin({
            device_id: device.id,
            local_date: b.local_date,
            day: b.day,
            feel: b.feel,
            note: notes.seal(key, keptNote),
            reply: notes.seal(key, written.slice(0, 4_000)),
            care: keptCare,
            created_at: clock.now(),
          });
        } catch (err) {
          // A reply that found no room is broken off; the next one is refused before it begins.
          storage.noteFailure(err);
          throw err;
        }
      };
      const answer = async (text: string, keptCare: string | null) => {
        await streamReply(request, reply, inPieces(text, controller.signal, pace), controller, "The companion couldn't write a reply right now", keep('', keptCare));
        return reply;
      };

      // A note that may mean danger is answered by the service itself: no writer, hosted or
      // local, is asked, and the note is kept only as the fact that care was needed.
      if (care.danger) {
        markCare(reply, 'crisis');
        return answer(careReply(helpForRequest(request, care.family), care.lang, care.family), care.family ?? CARE_CONVERSATION);
      }
      // The rest of that conversation is answered the same way, so no exercise follows a cry for
      // help; a follow-up that questions the help is heard, and hands the conversation back.
      if (careTurns > 0) {
        const lang = requestLanguage(request, previous);
        if (QUESTIONS_HELP.test(note)) {
          markCare(reply, 'concern');
          return answer(careCheckBack(lang), null);
        }
        markCare(reply, 'crisis');
        return answer(careFollowUp(helpForRequest(request), careTurns - 1, lang), CARE_CONVERSATION);
      }
      // Danger in someone else's life, the past or a story: a warm answer, help offered, nothing
      // locked and nothing kept that would colour the week's letter.
      if (care.level === 'concern') {
        markCare(reply, 'concern');
        return answer(concernReply(helpForRequest(request), care.lang), null);
      }
      // The first check-in after a crisis opens by asking how they are, with the help and no exercise.
      if (note.trim() === '' && previous.trim() === '') {
        const latest = await checkins.latestCare(device.id, now - DAY_AFTER_MS);
        if (latest !== null && latest !== CARE_GENTLE) {
          markCare(reply, 'gentle');
          return answer(gentleOpening(helpForRequest(request), requestLanguage(request)), CARE_GENTLE);
        }
      }

      const recent = openCheckins(notes, device.note_key, context.recent);
      const input = {
        day: b.day,
        feel: b.feel,
        note,
        quote: b.quote ?? '',
        local_date: b.local_date,
        part_of_day: b.part_of_day,
        events: (b.events ?? []).slice(0, 5),
        previous_reply: previous,
        recommended: b.recommended ?? '',
        recent,
        seed: [device.id, b.local_date, b.day, b.feel, note, recent.length].join('|'),
        voice: device.id,
        memory: { sent: await sentRead, now },
      };
      const keepReply = keep(note, null);
      await streamReply(
        request,
        reply,
        writer.reply(input, controller.signal),
        controller,
        "The companion couldn't write a reply right now",
        async (written) => {
          await Promise.all([keepReply(written), remembers ? checkins.rememberSentences(device.id, sentenceKeys(written), clock.now()) : undefined]);
        },
      );
      return reply;
    },
  );

  app.post(
    '/reflection',
    { schema: { ...described('companion', 'device', 'stream'), body: reflectionBody, response: streamedAnswers } },
    async (request, reply) => {
      const b = request.body;
      const device = await auth.requireDevice(request, b.device_id);
      const now = clock.now();
      const controller = new AbortController();
      const failure = "The companion couldn't write your reflection right now";

      // A week in which a check-in named danger gets the service's own letter, never a writer's.
      if (await checkins.hadCareSince(device.id, now - WEEK_MS)) {
        markCare(reply);
        await streamReply(request, reply, inPieces(careLetter(helpForRequest(request)), controller.signal, pace), controller, failure, async () => {});
        return reply;
      }

      // A week of conversations: an opening and a follow-up or two on each day.
      const recent = openCheckins(notes, device.note_key, await checkins.recentCheckins(device.id, now - WEEK_MS, 28));
      await streamReply(
        request,
        reply,
        writer.reflection(
          {
            moods: b.moods,
            sessions: b.sessions,
            minutes: b.minutes,
            avg_score: b.avg_score,
            quote: b.quote ?? '',
            recent,
            seed: [device.id, Math.floor(now / 86_400_000), b.moods.join(','), b.sessions].join('|'),
          },
          controller.signal,
        ),
        controller,
        failure,
        async () => {},
      );
      return reply;
    },
  );
};
