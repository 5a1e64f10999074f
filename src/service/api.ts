import { CARE_HEADER, type CareMark, REGION_HEADER, careMark } from '@mivo/care/headers';

import { config } from '@/config';
import type { DeviceRecord } from '@/state/types';

import { EventStreamDecoder } from './events';
import { transport } from './transport';
import type { TransportResponse } from './transport.types';

/** A non-success answer of the companion service. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

const GENERIC = 'Something went wrong';

// Held for the life of the process; a change applies to calls started after it.
let deviceToken = '';

export function setDeviceToken(token: string): void {
  deviceToken = token;
}

/** The token the next call will carry (empty: no header). */
export function currentDeviceToken(): string {
  return deviceToken;
}

/** Read at each call, so the origin is always the configured one. */
export const serviceUrls = {
  origin: () => config.serviceOrigin,
  apiBase: () => `${config.serviceOrigin}/api`,
  /** The Oura proxy's base; its calls carry their own bearer token, not the device token. */
  ouraBase: () => `${config.serviceOrigin}/api/oura`,
  /** Audio paths in answers are paths on the origin. */
  audio: (path: string) => `${config.serviceOrigin}${path}`,
};

function headers(): Record<string, string> {
  const out: Record<string, string> = { 'Content-Type': 'application/json' };
  // An empty header would still name the device as "someone"; leave it out entirely.
  if (deviceToken) out['X-Device-Token'] = deviceToken;
  return out;
}

type Json = Record<string, unknown>;

async function readJson(res: TransportResponse): Promise<Json> {
  // A body cut off on the way is the transport failing, not an answer without content.
  const body = await res.text();
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : {};
  } catch {
    return {};
  }
}

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await transport.fetch(serviceUrls.apiBase() + path, {
    method,
    headers: headers(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const record = await readJson(res);
  if (res.ok) return record;
  const detail = typeof record.detail === 'string' && record.detail.trim() ? record.detail : GENERIC;
  throw new ApiError(detail, res.status);
}

// Answers are decoded here, once: a reply missing what the caller relies on is a failure the
// caller already handles, never a half-filled value travelling into a screen.
function malformed(): ApiError {
  return new ApiError(GENERIC, 200);
}

function text(record: Json, field: string): string {
  const v = record[field];
  if (typeof v !== 'string' || v === '') throw malformed();
  return v;
}

function liftIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((v): v is number => Number.isInteger(v) && v >= 0);
  return [...new Set(ids)];
}

function decodeDevice(record: Json): DeviceRecord {
  const token = record.device_token;
  const device: DeviceRecord = { ...record, favorites: liftIds(record.favorites) };
  if (typeof token === 'string' && token !== '') device.device_token = token;
  else delete device.device_token;
  return device;
}

export type StoryKey = { device_id: string; sound: string; local_date: string };
export type StoryAnswer = { status: 'writing' | 'ready'; count: number; title?: string };
export type SavedStory = { date: string; sound: string; title: string; words: number };

function decodeStory(record: Json): StoryAnswer {
  const { status, count, title } = record;
  const parts = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
  // Any other status, or a finished story without parts, cannot be played.
  if (status !== 'writing' && !(status === 'ready' && parts > 0)) throw malformed();
  return typeof title === 'string' ? { status, count: parts, title } : { status, count: parts };
}

function decodeSavedStories(record: Json): SavedStory[] {
  if (!Array.isArray(record.stories)) return [];
  return record.stories.flatMap((s: unknown) => {
    if (s === null || typeof s !== 'object') return [];
    const { date, sound, title, words } = s as Json;
    if (typeof date !== 'string' || typeof sound !== 'string') return [];
    return [
      {
        date,
        sound,
        title: typeof title === 'string' ? title : '',
        words: typeof words === 'number' && Number.isFinite(words) ? words : 0,
      },
    ];
  });
}

const device = (id: string) => `/devices/${id}`;

/** Every JSON operation of the companion service. The client never retries; callers decide. */
export const api = {
  async register(deviceId: string): Promise<DeviceRecord> {
    return decodeDevice(await call('POST', '/devices/register', { device_id: deviceId }));
  },
  async saveFavorites(deviceId: string, quoteIds: readonly number[]): Promise<void> {
    await call('PUT', `${device(deviceId)}/favorites`, { quote_ids: quoteIds });
  },
  async forgetMemory(deviceId: string): Promise<void> {
    await call('DELETE', `${device(deviceId)}/memory`);
  },
  async deleteAll(deviceId: string): Promise<void> {
    await call('DELETE', device(deviceId));
  },
  /** Speech for a text; `url` is a path on the origin (see `serviceUrls.audio`). */
  async tts(textToSpeak: string): Promise<{ url: string }> {
    return { url: text(await call('POST', '/tts', { text: textToSpeak }), 'url') };
  },
  async story(key: StoryKey): Promise<StoryAnswer> {
    return decodeStory(await call('POST', '/story', key));
  },
  async storyPart(key: StoryKey & { index: number }): Promise<{ url: string }> {
    return { url: text(await call('POST', '/story/part', key), 'url') };
  },
  async favoriteStory(key: StoryKey & { on: boolean }): Promise<void> {
    await call('POST', '/story/favorite', key);
  },
  async favoriteStories(deviceId: string): Promise<{ stories: SavedStory[] }> {
    const record = await call('GET', `/stories/favorites?device_id=${encodeURIComponent(deviceId)}`);
    return { stories: decodeSavedStories(record) };
  },
};

export type CheckinRequest = {
  device_id: string;
  day: string;
  feel: string;
  note: string;
  quote: string;
  local_date: string;
  part_of_day: string;
  events: string[];
  previous_reply: string;
  recommended: string;
};

export type ReflectionRequest = {
  device_id: string;
  moods: string[];
  sessions: number;
  minutes: number;
  avg_score: number;
  quote: string;
};

export type StreamOptions = {
  signal?: AbortSignal;
  /** The phone's region code, so a crisis answer names the right lines. */
  region?: string | null;
  /**
   * Told, before the first piece, whether the service answered with its care step and how: the
   * note may mean danger ("crisis"), spoke of danger in someone else's life or a story
   * ("concern"), or this is the first check-in after a crisis ("gentle"); null for an ordinary reply.
   */
  onCare?: (mark: CareMark | null) => void;
};

/** The failure of a streamed call that never got a readable reply (both calls use it). */
export const STREAM_FAILED = 'checkin_failed';

async function stream(path: string, record: unknown, onChunk: (text: string) => void, options: StreamOptions): Promise<void> {
  const sent = headers();
  if (options.region) sent[REGION_HEADER] = options.region;
  const res = await transport.fetch(serviceUrls.apiBase() + path, {
    method: 'POST',
    headers: sent,
    body: JSON.stringify(record),
    signal: options.signal,
  });
  if (!res.ok || !res.body) throw new Error(STREAM_FAILED);
  options.onCare?.(careMark(res.headers?.get(CARE_HEADER)));
  const reader = res.body.getReader();
  // Pieces already handed over stay delivered if a later line turns out to be malformed.
  const decoder = new EventStreamDecoder(onChunk);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      decoder.push(value);
    }
    decoder.end();
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
}

/** Posts a check-in and hands each piece of the companion's reply to `onChunk` as it arrives. */
export function streamCheckin(record: CheckinRequest, onChunk: (text: string) => void, options: StreamOptions = {}): Promise<void> {
  return stream('/checkin', record, onChunk, options);
}

/** Posts the week's summary and hands each piece of the reflection to `onChunk` as it arrives. */
export function streamReflection(record: ReflectionRequest, onChunk: (text: string) => void, options: StreamOptions = {}): Promise<void> {
  return stream('/reflection', record, onChunk, options);
}
