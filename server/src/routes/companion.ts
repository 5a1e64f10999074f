import type { FastifyPluginAsync } from 'fastify';
import type { DayKey, FeelKey, PartOfDay } from '../catalog.ts';
import { CHECKIN_RETENTION_MS } from '../db/repo.ts';
import type { Services } from '../services.ts';
import { streamReply } from '../stream.ts';
import { body, dayAnswer, dayKey, deviceId, feeling, partOfDay, text } from './schemas.ts';

interface CheckinBody {
  device_id: string;
  day: DayKey;
  feel: FeelKey;
  note?: string;
  quote?: string;
  local_date: string;
  part_of_day: PartOfDay;
  events?: string[];
  previous_reply?: string;
  recommended?: string;
}

interface ReflectionBody {
  device_id: string;
  moods: FeelKey[];
  sessions: number;
  minutes: number;
  avg_score: number;
  quote?: string;
}

const RECENT_LIMIT = 6;

/** The two streamed calls: the check-in reply and the weekly reflection. */
export const companionRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { repo, auth, writer, clock } = services;

  app.post<{ Body: CheckinBody }>(
    '/checkin',
    {
      schema: {
        body: body(
          {
            device_id: deviceId,
            day: dayAnswer,
            feel: feeling,
            note: text(2_000),
            quote: text(600),
            local_date: dayKey,
            part_of_day: partOfDay,
            events: { type: 'array', maxItems: 10, items: text(200) },
            previous_reply: text(4_000),
            recommended: text(200),
          },
          ['device_id', 'day', 'feel', 'local_date', 'part_of_day'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const device = await auth.requireDevice(request, b.device_id);
      const now = clock.now();
      const recent = await repo.recentCheckins(device.id, now - CHECKIN_RETENTION_MS, RECENT_LIMIT);
      const input = {
        day: b.day,
        feel: b.feel,
        note: b.note ?? '',
        quote: b.quote ?? '',
        local_date: b.local_date,
        part_of_day: b.part_of_day,
        events: (b.events ?? []).slice(0, 5),
        previous_reply: b.previous_reply ?? '',
        recommended: b.recommended ?? '',
        recent,
        seed: [device.id, b.local_date, b.day, b.feel, b.note ?? '', recent.length].join('|'),
      };
      const controller = new AbortController();
      await streamReply(
        request,
        reply,
        writer.reply(input, controller.signal),
        controller,
        "The companion couldn't write a reply right now",
        (written) =>
          repo.addCheckin({
            device_id: device.id,
            local_date: b.local_date,
            day: b.day,
            feel: b.feel,
            note: input.note,
            reply: written.slice(0, 4_000),
            created_at: clock.now(),
          }),
      );
      return reply;
    },
  );

  app.post<{ Body: ReflectionBody }>(
    '/reflection',
    {
      schema: {
        body: body(
          {
            device_id: deviceId,
            moods: { type: 'array', maxItems: 7, items: feeling },
            sessions: { type: 'integer', minimum: 0, maximum: 100_000 },
            minutes: { type: 'number', minimum: 0, maximum: 1_000_000 },
            avg_score: { type: 'number', minimum: 0, maximum: 100 },
            quote: text(600),
          },
          ['device_id', 'moods', 'sessions', 'minutes', 'avg_score'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const device = await auth.requireDevice(request, b.device_id);
      const now = clock.now();
      const recent = await repo.recentCheckins(device.id, now - 7 * 86_400_000, 7);
      const controller = new AbortController();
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
        "The companion couldn't write your reflection right now",
        async () => {},
      );
      return reply;
    },
  );
};
