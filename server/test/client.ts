/**
 * A client written from the service's wire forms, behaving as the app's client does: JSON calls
 * always send "Content-Type: application/json", the device token only when there is one, and an
 * answer that is not JSON reads as an empty record; streamed calls split the body at blank lines
 * and deliver the non-empty `t` of every "data:" event.
 */
export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export class StreamFailed extends Error {
  constructor(
    readonly status: number,
    readonly pieces: string[],
  ) {
    super('checkin_failed');
  }
}

export class Client {
  constructor(
    readonly origin: string,
    public token = '',
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { 'Content-Type': 'application/json', ...(this.token ? { 'X-Device-Token': this.token } : {}), ...extra };
  }

  async json(method: string, path: string, body?: unknown, extraHeaders: Record<string, string> = {}): Promise<Answer> {
    const res = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: this.headers(extraHeaders),
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  /** Pieces in arrival order; rejects with StreamFailed on a refused call, and with the transport's error on a broken body. */
  async stream(path: string, body: unknown, onPiece?: (t: string) => void): Promise<string[]> {
    const res = await fetch(`${this.origin}/api${path}`, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify(body),
    });
    if (!res.ok || !res.body) {
      await res.body?.cancel();
      throw new StreamFailed(res.status, []);
    }
    const pieces: string[] = [];
    const decoder = new TextDecoder('utf-8');
    const reader = res.body.getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      const events = buffer.split('\n\n');
      buffer = events.pop() ?? '';
      for (const raw of events) {
        const event = raw.trim();
        if (!event.startsWith('data:')) continue;
        const data = JSON.parse(event.slice(5)) as { t?: unknown };
        if (typeof data.t === 'string' && data.t.length > 0) {
          pieces.push(data.t);
          onPiece?.(data.t);
        }
      }
    }
    return pieces;
  }

  register = (device_id: string) => this.json('POST', '/devices/register', { device_id });
  saveFavorites = (id: string, quote_ids: number[]) => this.json('PUT', `/devices/${id}/favorites`, { quote_ids });
  forgetMemory = (id: string) => this.json('DELETE', `/devices/${id}/memory`);
  deleteAll = (id: string) => this.json('DELETE', `/devices/${id}`);
  tts = (text: string) => this.json('POST', '/tts', { text });
  story = (device_id: string, sound: string, local_date: string) => this.json('POST', '/story', { device_id, sound, local_date });
  storyPart = (device_id: string, sound: string, local_date: string, index: number) =>
    this.json('POST', '/story/part', { device_id, sound, local_date, index });
  favoriteStory = (device_id: string, sound: string, local_date: string, on: boolean) =>
    this.json('POST', '/story/favorite', { device_id, sound, local_date, on });
  favoriteStories = (device_id: string) => this.json('GET', `/stories/favorites?device_id=${encodeURIComponent(device_id)}`);
  streamCheckin = (record: Record<string, unknown>, onPiece?: (t: string) => void) => this.stream('/checkin', record, onPiece);
  streamReflection = (record: Record<string, unknown>, onPiece?: (t: string) => void) =>
    this.stream('/reflection', record, onPiece);

  /** Fetches a path on the origin, as the audio player does with the `url` of an answer. */
  audio = async (url: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${this.origin}${url}`, { headers });
    return { status: res.status, headers: res.headers, data: new Uint8Array(await res.arrayBuffer()) };
  };

  /** The transcription upload: one file part "audio", "recording.m4a", "audio/m4a", and no token. */
  transcribe = async (data: Uint8Array, fieldName = 'audio') => {
    const form = new FormData();
    form.append(fieldName, new Blob([data], { type: 'audio/m4a' }), 'recording.m4a');
    const res = await fetch(`${this.origin}/api/transcribe`, { method: 'POST', body: form });
    const text = await res.text();
    let body: unknown = {};
    try {
      body = JSON.parse(text);
    } catch {
      body = {};
    }
    return { status: res.status, body: body as { text?: string; detail?: string } };
  };
}
