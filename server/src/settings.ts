import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type WriterKind = 'local' | 'openai' | 'anthropic' | 'google' | 'openai-compatible';

/**
 * Checking `kind` narrows the union. `apiKey` may be undefined because the `openai-compatible`
 * writer treats its key as optional; the three hosted providers must have one.
 */
export type WriterSettings =
  | { kind: 'local'; paceMs: number }
  | {
      kind: Exclude<WriterKind, 'local'>;
      model: string;
      apiKey: string | undefined;
      baseUrl: string | undefined;
      timeoutMs: number;
    };

export type SpeechSettings =
  | { kind: 'espeak'; voice: string; wordsPerMinute: number; workers: number }
  | { kind: 'openai'; model: string; voice: string; apiKey: string; baseUrl: string | undefined };

export type TranscriberSettings =
  | { kind: 'none' }
  | { kind: 'openai'; model: string; apiKey: string; baseUrl: string | undefined };

/**
 * Scope and both addresses are present in either case; the client's id, secret and redirect
 * address can be read only after `configured` is found true.
 */
export type OuraSettings =
  | { configured: false; authorizeUrl: string; scope: string; apiBaseUrl: string }
  | {
      configured: true;
      clientId: string;
      clientSecret: string;
      redirectUri: string;
      scope: string;
      authorizeUrl: string;
      apiBaseUrl: string;
    };

export interface Settings {
  /**
   * Zero is accepted, and then the operating system picks a free port.
   */
  port: number;
  /** Processes serving the port; above one, a primary keeps the per-device guards for them all. */
  workers: number;
  host: string;
  dataDir: string;
  /**
   * Filled in even when `audioInDatabase` is true, so a path here doesn't mean that recordings are
   * on disk.
   */
  audioDir: string;
  /** Recordings kept in PostgreSQL rather than on disk: a database is set and no AUDIO_DIR. */
  audioInDatabase: boolean;
  databaseUrl: string | undefined;
  /** redis://… : rate-limit counters shared by every instance. */
  redisUrl: string | undefined;
  /** Longest wait for any Redis call; past it the instance counts on its own for a while. */
  redisTimeoutMs: number;
  databasePoolSize: number;
  logLevel: string;
  /** Exact allowed origins; null means any http://localhost:<port> or http://127.0.0.1:<port>. */
  corsOrigins: string[] | null;
  /**
   * Which `X-Forwarded-For` entries to believe: false (none), the number of proxies in front of
   * the service, or the proxies' own addresses and CIDR ranges. Never "any client".
   */
  trustProxy: false | number | string[];
  /** Largest number of open connections this instance accepts. */
  maxConnections: number;
  /** Longest a client may take to send a request's headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Below this much free disk where data is kept, the instance reports itself not ready. */
  minFreeDiskBytes: number;
  bodyLimitBytes: number;
  rateLimit: {
    perAddressPerMinute: number;
    perDevicePerMinute: number;
    /**
     * The `/transcribe` route applies this over a window of 60,000 ms.
     */
    transcribePerMinute: number;
    /** New devices one address may register in an hour. */
    registrationsPerAddressHour: number;
  };
  transcribeLimits: { maxBytes: number; maxSeconds: number };
  writer: WriterSettings;
  speech: SpeechSettings;
  transcriber: TranscriberSettings;
  oura: OuraSettings;
  /** Exact origins the Oura redirect may send a browser to over http(s); null means localhost only. */
  ouraReturnOrigins: string[] | null;
  storyClaimMs: number;
  /** Stories this instance writes at once; the rest wait their turn (one per device at a time). */
  storyWriters: number;
  /** Bytes of recordings a device may add in any 24 hours. */
  audioBytesPerDeviceDay: number;
  /** Bytes of recordings made for one client address in any 24 hours, however many devices it has. */
  audioBytesPerAddressDay: number;
}

/**
 * `problems` keeps the separate lines for code that wants them, while the message joins them into
 * one indented list.
 */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

/**
 * The directory above this module's own, so the default data directory doesn't move with the
 * directory the process is started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each hosted provider's key and base-address settings. */
const PROVIDER_SETTINGS = {
  openai: ['OPENAI_API_KEY', 'OPENAI_BASE_URL'],
  anthropic: ['ANTHROPIC_API_KEY', 'ANTHROPIC_BASE_URL'],
  google: ['GOOGLE_GENERATIVE_AI_API_KEY', 'GOOGLE_BASE_URL'],
} as const;

/**
 * `openai-compatible` is left out of the type because it has no default model: `AI_MODEL` must be
 * set for it.
 */
const DEFAULT_MODELS: Record<Exclude<WriterKind, 'local' | 'openai-compatible'>, string> = {
  openai: 'gpt-4o-mini',
  anthropic: 'claude-3-5-haiku-latest',
  google: 'gemini-2.0-flash',
};

type Env = Record<string, string | undefined>;

/**
 * Reads every setting from the environment once. All problems are collected so that a
 * misconfigured deployment learns everything that is wrong in one start attempt.
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  // A variable that is empty or only spaces counts as unset, so `PORT=" "` gives the default
  // rather than a problem.
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  // Both bounds are allowed values. With `PORT=70000`, the range 0 to 65535 fails, a problem is
  // noted and 8787 is returned so that the remaining settings are still read.
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    // The digits-only test comes first because `Number` would also take forms such as "1e3",
    // "0x10" or "-1".
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  // The parsed URL serves only as a check; what is returned is the text as written, less its
  // trailing slashes, so a value ending in "/v1//" ends in "/v1". Schemes carry their colon, as
  // `URL.protocol` does.
  const url = (name: string, fallback?: string, schemes = ['http:', 'https:']): string | undefined => {
    const raw = text(name) ?? fallback;
    if (raw === undefined) return undefined;
    try {
      const parsed = new URL(raw);
      // Thrown only to reach the `catch` below, so a wrong scheme and an unparsable address give
      // the same problem.
      if (!schemes.includes(parsed.protocol)) throw new Error('scheme');
      return raw.replace(/\/+$/, '');
    } catch {
      // The value isn't quoted here, unlike in the other readers: a database address can hold a
      // password.
      problems.push(`${name} must be an address starting with ${schemes.join(' or ')}//`);
      return fallback;
    }
  };
  // Null (unset) and an empty list differ: null brings in the localhost rule described in
  // `Settings`, while a value of just "," gives a list that allows no origin.
  const origins = (name: string): string[] | null => {
    const raw = text(name);
    if (raw === undefined) return null;
    const list: string[] = [];
    for (const item of raw.split(',').map((s) => s.trim()).filter(Boolean)) {
      try {
        const parsed = new URL(item);
        // An item must equal its own parsed origin, trailing slashes aside. One with a path, an
        // upper-case host or a spelled-out default port such as ":443" on https is refused.
        if (!['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== item.replace(/\/+$/, '')) {
          throw new Error('not an origin');
        }
        list.push(parsed.origin);
      } catch {
        problems.push(`${name} must be a comma-separated list of origins such as https://app.example.com (got "${item}")`);
      }
    }
    return list;
  };
  // Case is ignored, so `WRITER=OpenAI` selects `openai`. The entries in `allowed` must therefore
  // be lower case themselves.
  const choice = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if ((allowed as readonly string[]).includes(raw)) return raw as T;
    problems.push(`${name} must be one of ${allowed.join(', ')} (got "${raw}")`);
    return fallback;
  };
  // The empty text returned for a missing key only satisfies the type; the problem noted beside it
  // makes `loadSettings` throw before anyone can use it.
  const requireKey = (name: string, why: string): string => {
    const value = text(name);
    if (value === undefined) problems.push(`${name} is required when ${why}`);
    return value ?? '';
  };

  const trustProxy = (): false | number | string[] => {
    const raw = text('TRUST_PROXY');
    if (raw === undefined || ['false', 'no', 'off', '0'].includes(raw.toLowerCase())) return false;
    // A count above 20 falls through to the address check, where a bare number such as "21" is no
    // IP address and ends as a problem.
    if (/^\d+$/.test(raw) && Number(raw) <= 20) return Number(raw);
    const items = raw.split(',').map((s) => s.trim()).filter(Boolean);
    const isRange = (item: string) => {
      const [address, bits, extra] = item.split('/');
      const family = net.isIP(address ?? '');
      if (family === 0 || extra !== undefined) return false;
      return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
    };
    // One bad item refuses the whole list. The length test is needed because `every` is true for
    // an empty list, which a value of "," would give.
    if (items.length > 0 && items.every(isRange)) return items;
    problems.push(
      `TRUST_PROXY must be the number of proxies in front of the service (such as 1) or a comma-separated list of ` +
        `their addresses or CIDR ranges (such as 10.0.0.0/8,192.168.1.5); "true" is refused, since it would take ` +
        `any client's own X-Forwarded-For as its address (got "${raw}")`,
    );
    return false;
  };

  const dataDir = path.resolve(text('DATA_DIR') ?? path.join(serverRoot, 'data'));
  // Follows `DATA_DIR` unless set itself. Relative paths in either variable are taken from the
  // working directory.
  const audioDir = path.resolve(text('AUDIO_DIR') ?? path.join(dataDir, 'audio'));
  const databaseUrl = url('DATABASE_URL', undefined, ['postgres:', 'postgresql:']);

  const writerKind = choice<WriterKind>(
    'WRITER',
    ['local', 'openai', 'anthropic', 'google', 'openai-compatible'],
    'local',
  );
  // Read before the switch, so a bad timeout is reported even when the writer is `local` and has
  // no use for it.
  const timeoutMs = int('AI_TIMEOUT_MS', 60_000, 1_000, 600_000);
  let writer: WriterSettings;
  switch (writerKind) {
    case 'local':
      writer = { kind: 'local', paceMs: int('LOCAL_WRITER_PACE_MS', 35, 0, 2_000) };
      break;
    case 'openai':
    case 'anthropic':
    case 'google': {
      // Picks the variable names for the chosen provider only, so a missing key for one of the
      // others is no problem.
      const [keyName, baseName] = PROVIDER_SETTINGS[writerKind];
      writer = {
        kind: writerKind,
        model: text('AI_MODEL') ?? DEFAULT_MODELS[writerKind],
        apiKey: requireKey(keyName, `WRITER is ${writerKind}`),
        baseUrl: url(baseName),
        timeoutMs,
      };
      break;
    }
    case 'openai-compatible': {
      const baseUrl = url('OPENAI_COMPATIBLE_BASE_URL');
      if (baseUrl === undefined) problems.push('OPENAI_COMPATIBLE_BASE_URL is required when WRITER is openai-compatible');
      const model = text('AI_MODEL');
      if (model === undefined) problems.push('AI_MODEL is required when WRITER is openai-compatible');
      writer = {
        kind: 'openai-compatible',
        model: model ?? '',
        apiKey: text('OPENAI_COMPATIBLE_API_KEY'),
        baseUrl,
        timeoutMs,
      };
      break;
    }
  }

  const speechKind = choice('SPEECH', ['espeak', 'openai'] as const, 'espeak');
  // Only the chosen engine's variables are read: with `SPEECH=openai`, a bad `ESPEAK_WORKERS` goes
  // unreported.
  const speech: SpeechSettings =
    speechKind === 'espeak'
      ? {
          kind: 'espeak',
          voice: text('ESPEAK_VOICE') ?? 'en-us',
          wordsPerMinute: int('ESPEAK_WORDS_PER_MINUTE', 145, 80, 400),
          workers: int('ESPEAK_WORKERS', 2, 1, 16),
        }
      : {
          kind: 'openai',
          model: text('SPEECH_MODEL') ?? 'gpt-4o-mini-tts',
          voice: text('SPEECH_VOICE') ?? 'alloy',
          apiKey: requireKey('OPENAI_API_KEY', 'SPEECH is openai'),
          baseUrl: url('OPENAI_BASE_URL'),
        };

  const transcriberKind = choice('TRANSCRIBER', ['none', 'openai'] as const, 'none');
  // Shares `OPENAI_API_KEY` with the writer and speech. If all three are `openai` and the key is
  // missing, three problems appear, each giving its own reason.
  const transcriber: TranscriberSettings =
    transcriberKind === 'none'
      ? { kind: 'none' }
      : {
          kind: 'openai',
          model: text('TRANSCRIBE_MODEL') ?? 'whisper-1',
          apiKey: requireKey('OPENAI_API_KEY', 'TRANSCRIBER is openai'),
          baseUrl: url('OPENAI_BASE_URL'),
        };

  const ouraScope = text('OURA_SCOPE') ?? 'daily';
  // The cast holds because `url` returns its fallback both for an unset and for a malformed value.
  // The redirect address below has no fallback and can be undefined.
  const ouraAuthorizeUrl = url('OURA_AUTHORIZE_URL', 'https://cloud.ouraring.com/oauth/authorize') as string;
  const ouraApiBaseUrl = url('OURA_API_BASE_URL', 'https://api.ouraring.com') as string;
  const ouraClientId = text('OURA_CLIENT_ID');
  const ouraClientSecret = text('OURA_CLIENT_SECRET');
  const ouraRedirectUri = url('OURA_REDIRECT_URI');
  const ouraParts = [ouraClientId, ouraClientSecret, ouraRedirectUri];
  let oura: OuraSettings;
  // Being configured takes all three parts, which is what makes the casts below hold.
  if (ouraParts.every((p) => p !== undefined)) {
    oura = {
      configured: true,
      clientId: ouraClientId as string,
      clientSecret: ouraClientSecret as string,
      redirectUri: ouraRedirectUri as string,
      scope: ouraScope,
      authorizeUrl: ouraAuthorizeUrl,
      apiBaseUrl: ouraApiBaseUrl,
    };
  } else {
    // None of the three set is a normal setup without Oura; one or two set is a problem. A
    // malformed redirect address counts as not set here.
    if (ouraParts.some((p) => p !== undefined)) {
      problems.push('OURA_CLIENT_ID, OURA_CLIENT_SECRET and OURA_REDIRECT_URI must be set together (or none of them)');
    }
    oura = { configured: false, scope: ouraScope, authorizeUrl: ouraAuthorizeUrl, apiBaseUrl: ouraApiBaseUrl };
  }

  // Building this object still reads variables and can add problems, so the list can't be judged
  // before it is complete. `audioInDatabase` tests `AUDIO_DIR` itself, since `audioDir` always has
  // a value by now.
  const settings: Settings = {
    port: int('PORT', 8787, 0, 65_535),
    workers: int('WORKERS', 1, 1, 64),
    host: text('HOST') ?? '127.0.0.1',
    dataDir,
    audioDir,
    audioInDatabase: databaseUrl !== undefined && text('AUDIO_DIR') === undefined,
    databaseUrl,
    redisUrl: url('REDIS_URL', undefined, ['redis:', 'rediss:']),
    redisTimeoutMs: int('REDIS_TIMEOUT_MS', 250, 20, 10_000),
    databasePoolSize: int('DATABASE_POOL_SIZE', 10, 1, 200),
    logLevel: choice('LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const, 'info'),
    corsOrigins: origins('CORS_ORIGINS'),
    trustProxy: trustProxy(),
    maxConnections: int('MAX_CONNECTIONS', 2_048, 1, 1_000_000),
    headersTimeoutMs: int('HEADERS_TIMEOUT_MS', 10_000, 1_000, 600_000),
    requestTimeoutMs: int('REQUEST_TIMEOUT_MS', 30_000, 1_000, 3_600_000),
    minFreeDiskBytes: int('MIN_FREE_DISK_BYTES', 16 * 1024 * 1024, 0, Number.MAX_SAFE_INTEGER),
    bodyLimitBytes: int('BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    rateLimit: {
      perAddressPerMinute: int('RATE_LIMIT_PER_ADDRESS', 600, 1, 10_000_000),
      perDevicePerMinute: int('RATE_LIMIT_PER_DEVICE', 120, 1, 10_000_000),
      transcribePerMinute: int('RATE_LIMIT_TRANSCRIBE', 20, 1, 10_000_000),
      registrationsPerAddressHour: int('RATE_LIMIT_REGISTER', 30, 1, 10_000_000),
    },
    transcribeLimits: {
      maxBytes: int('TRANSCRIBE_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
      maxSeconds: int('TRANSCRIBE_MAX_SECONDS', 75, 1, 3_600),
    },
    writer,
    speech,
    transcriber,
    oura,
    ouraReturnOrigins: origins('OURA_RETURN_ORIGINS'),
    storyClaimMs: int('STORY_CLAIM_MS', 60_000, 1_000, 3_600_000),
    storyWriters: int('STORY_WRITERS', 2, 1, 64),
    audioBytesPerDeviceDay: int('AUDIO_BYTES_PER_DEVICE_DAY', 30 * 1024 * 1024, 64 * 1024, 10 * 1024 * 1024 * 1024),
    audioBytesPerAddressDay: int('AUDIO_BYTES_PER_ADDRESS_DAY', 120 * 1024 * 1024, 64 * 1024, 100 * 1024 * 1024 * 1024),
  };
  // Compares the final values, defaults included: setting only `REQUEST_TIMEOUT_MS=5000` fails
  // against the default 10,000 ms for headers. Equal values pass.
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    problems.push('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
