import { DEVICE_ID_PATTERN } from '../auth.ts';
import { DAY_KEY_PATTERN, DAY_KEYS, FEEL_KEYS, PARTS_OF_DAY, SLEEP_SOUND_IDS } from '../catalog.ts';

export const deviceId = { type: 'string', pattern: DEVICE_ID_PATTERN } as const;
export const dayKey = { type: 'string', pattern: DAY_KEY_PATTERN } as const;
export const dayAnswer = { type: 'string', enum: DAY_KEYS } as const;
export const feeling = { type: 'string', enum: FEEL_KEYS } as const;
export const partOfDay = { type: 'string', enum: PARTS_OF_DAY } as const;
export const sleepSound = { type: 'string', enum: SLEEP_SOUND_IDS } as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A JSON object with exactly these fields: unknown ones are refused rather than dropped. */
export const body = <const P extends Record<string, unknown>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) => ({ type: 'object', properties, required, additionalProperties: false }) as const;

export const deviceParams = body({ device_id: deviceId }, ['device_id']);

// The TypeScript type of a value that passes one of the schemas above, so that a route's body,
// query and params are declared once, as the schema that checks them.
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type ObjectOf<P, R extends PropertyKey> = Simplify<
  { [K in keyof P & R]: FromSchema<P[K]> } & { [K in Exclude<keyof P, R>]?: FromSchema<P[K]> }
>;
export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: 'string' }
    ? string
    : S extends { type: 'integer' | 'number' }
      ? number
      : S extends { type: 'boolean' }
        ? boolean
        : S extends { type: 'array'; items: infer I }
          ? FromSchema<I>[]
          : S extends { type: 'object'; properties: infer P; required: readonly (infer R)[] }
            ? ObjectOf<P, R & PropertyKey>
            : unknown;

// Answers. Fastify serializes each through its schema, so a field nobody declared never leaves.
const detail = body({ detail: { type: 'string' } }, ['detail']);

/**
 * The `{ detail }` answer for each of these statuses, and for the two any route can give: 429 from
 * the rate limits and 500 from the error handler.
 */
export const errorAnswers = <const C extends readonly number[]>(...codes: C) =>
  Object.fromEntries([...new Set([...codes, 429, 500, 507])].map((code) => [code, detail])) as Record<C[number] | 429 | 500 | 507, typeof detail>;

export const okAnswer = body({ ok: { type: 'boolean' } }, ['ok']);
export const urlAnswer = body({ url: { type: 'string' } }, ['url']);
