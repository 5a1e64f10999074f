import { type TProperties, Type } from 'typebox';
import { DEVICE_ID_PATTERN } from '../auth.ts';
import { DAY_KEY_PATTERN, DAY_KEYS, FEEL_KEYS, PARTS_OF_DAY, SLEEP_SOUND_IDS } from '../catalog.ts';

// The request schemas are checked by Fastify's own Ajv, whose messages name the field in the
// answer ("body.feel must be equal to one of the allowed values"), so each is written as the JSON
// Schema that gives those messages; TypeBox gives the TypeScript type of what passes it.

/** A text that is one of these, refused with Ajv's `enum` message rather than TypeBox's union of literals. */
export const oneOf = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: values });

/** A value of this type, or null. */
export const orNull = <const T extends 'string' | 'number'>(type: T) =>
  Type.Unsafe<(T extends 'string' ? string : number) | null>({ type: [type, 'null'] });

export const deviceId = Type.String({ pattern: DEVICE_ID_PATTERN });
export const dayKey = Type.String({ pattern: DAY_KEY_PATTERN });
export const dayAnswer = oneOf(DAY_KEYS);
export const feeling = oneOf(FEEL_KEYS);
export const partOfDay = oneOf(PARTS_OF_DAY);
export const sleepSound = oneOf(SLEEP_SOUND_IDS);

export const text = (maxLength: number) => Type.String({ maxLength });

/** A JSON object with exactly these fields: unknown ones are refused rather than dropped. */
export const exactly = <const P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

export const deviceParams = exactly({ device_id: deviceId });

// Answers. Fastify serializes each through its schema, so a field nobody declared never leaves.
const detail = exactly({ detail: Type.String() });

/**
 * The `{ detail }` answer for each of these statuses, and for the ones any route can give: 429
 * from the rate limits, 500 from the error handler and 507 for a full disk.
 */
export const errorAnswers = <const C extends readonly number[]>(...codes: C) =>
  Object.fromEntries([...new Set([...codes, 429, 500, 507])].map((code) => [code, detail])) as Record<C[number] | 429 | 500 | 507, typeof detail>;

export const okAnswer = exactly({ ok: Type.Boolean() });
export const urlAnswer = exactly({ url: Type.String() });

/** Where a route says how its answer is written by hand: a stream of pieces, a redirect, or a recording's bytes. */
export const ANSWER_KIND = 'x-mivo-answer';

/**
 * How the API description files each route: its group, what proves the caller, and, for an
 * answer the handler writes itself, what it writes.
 */
export const described = (tag: string, security: 'device' | 'bearer' | 'none' = 'none', answer?: 'stream' | 'redirect' | 'audio') => ({
  tags: [tag],
  ...(security === 'device' ? { security: [{ deviceToken: [] }] } : security === 'bearer' ? { security: [{ ouraBearer: [] }] } : {}),
  ...(answer ? { [ANSWER_KIND]: answer } : {}),
});
