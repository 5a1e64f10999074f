import { DEVICE_ID_PATTERN } from '../auth.ts';
import { DAY_KEY_PATTERN, DAY_KEYS, FEEL_KEYS, PARTS_OF_DAY, SLEEP_SOUND_IDS } from '../catalog.ts';

export const deviceId = { type: 'string', pattern: DEVICE_ID_PATTERN } as const;
export const dayKey = { type: 'string', pattern: DAY_KEY_PATTERN } as const;
export const dayAnswer = { type: 'string', enum: DAY_KEYS } as const;
export const feeling = { type: 'string', enum: FEEL_KEYS } as const;
export const partOfDay = { type: 'string', enum: PARTS_OF_DAY } as const;
export const sleepSound = { type: 'string', enum: SLEEP_SOUND_IDS } as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A JSON body with exactly these fields: unknown ones are refused rather than dropped. */
export const body = (properties: Record<string, unknown>, required: string[]) =>
  ({ type: 'object', properties, required, additionalProperties: false }) as const;

export const deviceParams = body({ device_id: deviceId }, ['device_id']);
