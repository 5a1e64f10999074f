/*
 * Stands between the app and Oura: it exchanges and refreshes OAuth tokens with the client secret
 * added on the server, fetches daily readings, and sends the sign-in redirect back to the app.
 * Tokens are not stored here; the app sends its access token with each daily request. That request
 * reads four collections in parallel, and mapOuraDays merges them into one record per date. The
 * callback recovers its return address from the state parameter, and allowedReturn must accept it
 * before any redirect. Upstream failures become this service's own HttpError answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isRealDate } from '../catalog.ts';
import { HttpError, safeErr } from '../errors.ts';
import type { Settings } from '../settings.ts';
import { dayKey, described, errorAnswers, exactly, orNull } from './schemas.ts';

/**
 * The verifier pattern follows PKCE: 43 to 128 characters from the unreserved set.
 */
const tokenBody = exactly({
  code: Type.String({ minLength: 1, maxLength: 2_048 }),
  code_verifier: Type.String({ pattern: '^[A-Za-z0-9._~-]{43,128}$' }),
});
const refreshBody = exactly({ refresh_token: Type.String({ minLength: 1, maxLength: 4_096 }) });
const dailyQuery = exactly({ start_date: dayKey, end_date: dayKey });
// Oura's redirect may carry fields of its own; they are passed over, not refused.
const callbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 4_096 })),
  state: Type.String({ maxLength: 4_096 }),
  error: Type.Optional(Type.String({ maxLength: 200 })),
});

const configAnswer = exactly({
  configured: Type.Boolean(),
  client_id: Type.String(),
  redirect_uri: Type.String(),
  scope: Type.String(),
  authorize_url: Type.String(),
});
const tokensAnswer = exactly({
  access_token: Type.String(),
  refresh_token: Type.Optional(Type.String()),
  expires_in: Type.Number(),
});
const reading = orNull('number');
const daysAnswer = exactly({
  days: Type.Array(
    exactly({
      day: Type.String(),
      readiness: reading,
      sleep_score: reading,
      sleep_hours: reading,
      hrv: reading,
      resting_hr: reading,
      stress: orNull('string'),
    }),
  ),
});

const UPSTREAM_TIMEOUT_MS = 15_000;
const MAX_RANGE_DAYS = 62;
/**
 * Applies to each collection separately; when the last page has been read, collect returns what it
 * has gathered without an error.
 */
const MAX_PAGES = 10;

/** The app's day record, built from Oura's daily documents. */
export interface BodyDay {
  day: string;
  readiness: number | null;
  sleep_score: number | null;
  sleep_hours: number | null;
  hrv: number | null;
  resting_hr: number | null;
  stress: 'restored' | 'normal' | 'stressful' | null;
}

/**
 * Every field is optional because Oura's JSON is cast to this type, not validated; numbers pass
 * through num before use.
 */
interface SleepPeriod {
  day?: string;
  type?: string;
  total_sleep_duration?: number | null;
  average_hrv?: number | null;
  lowest_heart_rate?: number | null;
}

type Doc = Record<string, unknown> & { day?: unknown };

/**
 * Turns anything that is not a finite number into null, so a missing or mistyped reading shows as
 * "no reading". A real 0 is kept.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Merges the four collections by date. A date appears if at least one document names it, and
 * readings that no document supplies stay null, so the app gets gaps rather than invented zeros.
 */
export function mapOuraDays(docs: { readiness: Doc[]; dailySleep: Doc[]; sleep: SleepPeriod[]; stress: Doc[] }): BodyDay[] {
  const days = new Map<string, BodyDay>();
  // Finds or creates the record for a date. Documents without a real calendar date yield null and
  // are skipped by the loops below.
  const dayOf = (key: unknown): BodyDay | null => {
    if (typeof key !== 'string' || !isRealDate(key)) return null;
    let d = days.get(key);
    if (!d) {
      d = { day: key, readiness: null, sleep_score: null, sleep_hours: null, hrv: null, resting_hr: null, stress: null };
      days.set(key, d);
    }
    return d;
  };

  for (const doc of docs.readiness) {
    const d = dayOf(doc.day);
    if (d) d.readiness = num(doc.score);
  }
  for (const doc of docs.dailySleep) {
    const d = dayOf(doc.day);
    if (d) d.sleep_score = num(doc.score);
  }
  for (const doc of docs.stress) {
    const d = dayOf(doc.day);
    const summary = doc.day_summary;
    // Any other summary leaves stress null, which keeps the value within the BodyDay union.
    if (d && (summary === 'restored' || summary === 'normal' || summary === 'stressful')) d.stress = summary;
  }

  // Naps and rest periods are not the night's sleep; the longest main period carries the night's HRV and heart rate.
  const byDay = new Map<string, SleepPeriod[]>();
  for (const p of docs.sleep) {
    if (typeof p.day !== 'string' || (p.type !== 'long_sleep' && p.type !== 'sleep')) continue;
    byDay.set(p.day, [...(byDay.get(p.day) ?? []), p]);
  }
  for (const [key, periods] of byDay) {
    const d = dayOf(key);
    if (!d) continue;
    // Hours add up all main periods of the date, a missing duration counting as 0. Periods of
    // 24000 s and 2500 s make 26500 s, or 7.36 h, rounded to 7.4.
    const seconds = periods.reduce((sum, p) => sum + (num(p.total_sleep_duration) ?? 0), 0);
    // A total of zero means no duration was recorded, so the field stays null instead of claiming
    // zero hours.
    if (seconds > 0) d.sleep_hours = Math.round((seconds / 3600) * 10) / 10;
    // Type outranks length: a three-hour long_sleep is chosen over a four-hour sleep, and duration
    // decides only between periods of the same type. The spread copies the array because sort
    // works in place.
    const main = [...periods].sort(
      (a, b) =>
        Number(b.type === 'long_sleep') - Number(a.type === 'long_sleep') ||
        (num(b.total_sleep_duration) ?? 0) - (num(a.total_sleep_duration) ?? 0),
    )[0];
    // Both values come from the chosen period alone; if it lacks one, the other periods are not
    // consulted.
    const hrv = num(main?.average_hrv);
    const rest = num(main?.lowest_heart_rate);
    if (hrv !== null) d.hrv = Math.round(hrv);
    if (rest !== null) d.resting_hr = Math.round(rest);
  }
  // Year-month-day keys of fixed width sort as text in calendar order.
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}

/** Where the Oura redirect may send the browser: the app's own scheme, or an allowed web origin. */
export function allowedReturn(address: string, settings: Pick<Settings, 'ouraReturnOrigins'>): URL | null {
  let url: URL;
  try {
    // The URL constructor throws on relative or malformed addresses, which are refused like any
    // other unacceptable target.
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'mivo:') return url;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  // With a configured list, the whole origin must match, scheme and port included, and localhost
  // gets no exception. Without one, only the two local host names pass, on any port.
  if (settings.ouraReturnOrigins) return settings.ouraReturnOrigins.includes(url.origin) ? url : null;
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1' ? url : null;
}

export function returnAddressOf(state: string): string | null {
  const encoded = state.slice(state.lastIndexOf('.') + 1);
  // Without a dot, lastIndexOf gives -1 and the slice is the whole state, hence the separate test.
  // The character test is needed because Buffer skips invalid base64url characters instead of
  // failing.
  if (!state.includes('.') || !/^[A-Za-z0-9_-]+$/.test(encoded)) return null;
  return Buffer.from(encoded, 'base64url').toString('utf8');
}

/**
 * Carries the status out of collect, so the daily route can choose its answer after all four
 * collections have settled.
 */
class Upstream extends Error {
  constructor(readonly status: number) {
    super(`Oura answered ${status}`);
  }
}

/** The Oura sign-in proxy and its daily readings. */
export const ouraRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const oura = settings.oura;

  const requireConfigured = () => {
    if (!oura.configured) throw new HttpError(503, "Oura sign-in isn't set up on this service");
    return oura;
  };

  // Returns a refusal by Oura as a value, because sign-in and refresh translate it differently. It
  // throws when the service is not configured, Oura can't be reached, or a successful answer has
  // no usable access token. The client credentials are spread in last, so no form field can
  // replace them.
  const tokenCall = async (form: Record<string, string>) => {
    const config = requireConfigured();
    let res: Response;
    try {
      res = await fetch(`${config.apiBaseUrl}/oauth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({ ...form, client_id: config.clientId, client_secret: config.clientSecret }),
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
    } catch (err) {
      app.log.warn({ err: safeErr(err) }, 'Oura token call failed');
      throw new HttpError(502, "Oura couldn't be reached — please try again");
    }
    // An error answer may not be JSON; reading it as null keeps the status usable, with an empty
    // error text.
    const data = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    if (!res.ok) return { ok: false as const, status: res.status, error: typeof data?.error === 'string' ? data.error : '' };
    if (!data || typeof data.access_token !== 'string' || !data.access_token) {
      throw new HttpError(502, 'Oura sent an answer that could not be read');
    }
    // The refresh token is left out when Oura sends none, and a missing lifetime is taken as
    // 86,400 seconds, one day.
    return {
      ok: true as const,
      tokens: {
        access_token: data.access_token,
        ...(typeof data.refresh_token === 'string' ? { refresh_token: data.refresh_token } : {}),
        expires_in: num(data.expires_in) ?? 86_400,
      },
    };
  };

  app.get('/oura/config', { schema: { ...described('oura'), response: { 200: configAnswer, ...errorAnswers() } } }, async () =>
    oura.configured
      ? {
          configured: true,
          client_id: oura.clientId,
          redirect_uri: oura.redirectUri,
          scope: oura.scope,
          authorize_url: oura.authorizeUrl,
        }
      : { configured: false, client_id: '', redirect_uri: '', scope: oura.scope, authorize_url: oura.authorizeUrl },
  );

  app.post(
    '/oura/token',
    { schema: { ...described('oura'), body: tokenBody, response: { 200: tokensAnswer, ...errorAnswers(400, 502, 503) } } },
    async (request) => {
      const config = requireConfigured();
      const result = await tokenCall({
        grant_type: 'authorization_code',
        code: request.body.code,
        code_verifier: request.body.code_verifier,
        redirect_uri: config.redirectUri,
      });
      if (!result.ok) {
        // A 5xx is Oura's own trouble and worth retrying; other refusals concern the sign-in that
        // was sent, so they become a 400.
        if (result.status >= 500) throw new HttpError(502, "Oura couldn't complete the sign-in — please try again");
        throw new HttpError(400, 'Oura did not accept this sign-in — please try again');
      }
      return result.tokens;
    },
  );

  app.post(
    '/oura/refresh',
    { schema: { ...described('oura'), body: refreshBody, response: { 200: tokensAnswer, ...errorAnswers(400, 401, 502, 503) } } },
    async (request) => {
      const result = await tokenCall({ grant_type: 'refresh_token', refresh_token: request.body.refresh_token });
      if (!result.ok) {
        // Only Oura's refusal of the refresh token itself means "sign in again"; the app then
        // forgets its tokens. Anything else (an outage, our own client settings refused) keeps them.
        if (result.error === 'invalid_grant') throw new HttpError(401, 'Please connect Oura again');
        request.log.warn({ status: result.status }, 'Oura refused a token refresh');
        throw new HttpError(502, "Oura couldn't refresh the sign-in — please try again");
      }
      return result.tokens;
    },
  );

  app.get(
    '/oura/daily',
    { schema: { ...described('oura', 'bearer'), querystring: dailyQuery, response: { 200: daysAnswer, ...errorAnswers(400, 401, 403, 429, 502, 503) } } },
    async (request) => {
      // Nothing is sent upstream for a service that has no Oura client of its own.
      requireConfigured();
      const { start_date, end_date } = request.query;
      // The schema's dayKey is backed by a calendar check here, before the dates are used in
      // arithmetic.
      if (!isRealDate(start_date) || !isRealDate(end_date)) throw new HttpError(400, 'The dates must be real calendar dates');
      // Date-only strings parse as UTC midnight, so daylight saving can't produce fractions. The
      // same date twice gives 0, which is accepted.
      const span = (Date.parse(end_date) - Date.parse(start_date)) / 86_400_000;
      if (span < 0) throw new HttpError(400, 'start_date must not be after end_date');
      if (span > MAX_RANGE_DAYS) throw new HttpError(400, `Ask for at most ${MAX_RANGE_DAYS} days at a time`);
      const auth = request.headers.authorization;
      const token = typeof auth === 'string' ? /^Bearer ([^\s]{1,4096})$/.exec(auth)?.[1] : undefined;
      if (!token) throw new HttpError(401, 'Send the Oura access token as a Bearer authorization');

      const collect = async <T>(collection: string): Promise<T[]> => {
        const out: T[] = [];
        let next: string | undefined;
        for (let page = 0; page < MAX_PAGES; page++) {
          const query = new URLSearchParams({ start_date, end_date, ...(next ? { next_token: next } : {}) });
          const res = await fetch(`${oura.apiBaseUrl}/v2/usercollection/${collection}?${query}`, {
            headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
            signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
          });
          if (!res.ok) {
            // Cancelling the unread body lets fetch release the connection.
            await res.body?.cancel();
            throw new Upstream(res.status);
          }
          const data = (await res.json()) as { data?: unknown; next_token?: unknown };
          if (Array.isArray(data.data)) out.push(...(data.data as T[]));
          next = typeof data.next_token === 'string' && data.next_token ? data.next_token : undefined;
          if (!next) break;
        }
        return out;
      };

      // Waiting for all four, rather than stopping at the first rejection, makes the answer
      // independent of which call fails first.
      const results = await Promise.allSettled([
        collect<Doc>('daily_readiness'),
        collect<Doc>('daily_sleep'),
        collect<SleepPeriod>('sleep'),
        collect<Doc>('daily_stress'),
      ]);
      const statuses = results.flatMap((r) => (r.status === 'rejected' && r.reason instanceof Upstream ? [r.reason.status] : []));
      // The order sets precedence: if one collection answers 401 and another 429, the app is told
      // that the sign-in is no longer accepted. Timeouts and network errors carry no status and
      // end in the 502 below.
      if (statuses.includes(401)) throw new HttpError(401, 'Oura no longer accepts this sign-in');
      if (statuses.includes(403)) throw new HttpError(403, 'Oura requires an active membership to share this data');
      if (statuses.includes(429)) throw new HttpError(429, 'Oura is busy right now — please try again later');
      // One failed collection fails the whole request, so the app doesn't mistake an outage for
      // days without readings.
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) {
        request.log.warn({ err: safeErr((failed as PromiseRejectedResult).reason) }, 'Oura daily readings failed');
        throw new HttpError(502, "Oura's readings couldn't be fetched right now");
      }
      // The tuple relies on allSettled keeping input order; it must change together with the list
      // of collect calls.
      const [readiness, dailySleep, sleep, stress] = results.map((r) => (r as PromiseFulfilledResult<unknown[]>).value) as [
        Doc[],
        Doc[],
        SleepPeriod[],
        Doc[],
      ];
      return { days: mapOuraDays({ readiness, dailySleep, sleep, stress }) };
    },
  );

  app.get(
    '/oura/callback',
    { schema: { ...described('oura', 'none', 'redirect'), querystring: callbackQuery, response: errorAnswers(400) } },
    async (request, reply) => {
      const { code, state, error } = request.query;
      const address = returnAddressOf(state);
      const target = address ? allowedReturn(address, settings) : null;
      if (!target) throw new HttpError(400, 'This sign-in cannot be returned to that address');
      // A code takes precedence over an error, and set replaces a parameter of the same name
      // already in the address. The state goes back in full, so the app can compare it with the
      // one it sent.
      if (code) target.searchParams.set('code', code);
      else if (error) target.searchParams.set('error', error);
      target.searchParams.set('state', state);
      // The address can carry a sign-in code, so the redirect must not be cached.
      return reply.header('cache-control', 'no-store').redirect(target.toString(), 302);
    },
  );
};
