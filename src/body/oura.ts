import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { serviceUrls } from '@/service/api';
import { transport } from '@/service/transport';
import { decodeDays, type BodyDay } from '@/state/bodyDays';
import { KEYS } from '@/state/keys';
import type { OuraTokens } from '@/state/ouraTokens';
import { inspect, remove, write } from '@/state/stored';

import { base64OfText, codeChallenge, randomText, toBase64Url } from './pkce';

export type OuraIssue = 'not_configured' | 'cancelled' | 'failed' | 'reconnect' | 'membership' | 'busy';

/** A failure of the Oura sign-in or readings, named by what the user can do about it. */
export class OuraError extends Error {
  readonly issue: OuraIssue;

  constructor(issue: OuraIssue) {
    super(`oura_${issue}`);
    this.name = 'OuraError';
    this.issue = issue;
  }
}

/** The issue of any failure: an error that is not an `OuraError` counts as "failed". */
export function issueOf(error: unknown): OuraIssue {
  return error instanceof OuraError ? error.issue : 'failed';
}

export type { OuraTokens } from '@/state/ouraTokens';

const REFRESH_AHEAD_MS = 300_000;
const DAYS_BACK = 14;
const DAY_MS = 86_400_000;
export const OURA_RETURN_PATH = 'oura-callback';

type Json = Record<string, unknown>;
type Answer = { status: number; ok: boolean; body: Json };

async function call(method: 'GET' | 'POST', path: string, options: { body?: Json; bearer?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.bearer) headers.Authorization = `Bearer ${options.bearer}`;
  const res = await transport.fetch(serviceUrls.ouraBase() + path, {
    method,
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  let body: Json = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
  } catch {
    // An answer that is not JSON carries nothing the app relies on.
  }
  return { status: res.status, ok: res.ok, body };
}

// Bumped by every disconnect, so that a refresh still on its way cannot store tokens the user
// has just removed.
let generation = 0;

/** The stored tokens; a record that does not read is removed and counts as none. */
export async function loadOuraTokens(): Promise<OuraTokens | null> {
  const stored = await inspect(KEYS.ouraTokens);
  if (!stored.found) return null;
  if (!stored.value) await remove(KEYS.ouraTokens);
  return stored.value ?? null;
}

/** Tokens from a token or refresh answer, stamped with when they expire; null when unusable. */
function tokensFrom(body: Json, previous?: OuraTokens): OuraTokens | null {
  const { access_token, refresh_token, expires_in } = body;
  if (typeof access_token !== 'string' || access_token === '') return null;
  const seconds = typeof expires_in === 'number' && Number.isFinite(expires_in) && expires_in > 0 ? expires_in : 0;
  const refresh = typeof refresh_token === 'string' && refresh_token !== '' ? refresh_token : previous?.refresh_token;
  const tokens: OuraTokens = { access_token, expires_at: Date.now() + seconds * 1000 };
  if (refresh) tokens.refresh_token = refresh;
  return tokens;
}

async function storeTokens(tokens: OuraTokens, since: number): Promise<void> {
  if (since !== generation) throw new OuraError('reconnect');
  await write(KEYS.ouraTokens, tokens);
}

/** True when a token record that reads is stored. */
export async function isOuraConnected(): Promise<boolean> {
  return (await loadOuraTokens()) !== null;
}

/** Forgets the sign-in on this phone; nothing is sent anywhere. */
export async function disconnectOura(): Promise<void> {
  generation += 1;
  await remove(KEYS.ouraTokens);
}

function form(params: readonly (readonly [string, string])[]): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');
}

/** The query parameters of an address (the part after "?", before any "#"). */
export function queryOf(address: string): Record<string, string> {
  const start = address.indexOf('?');
  if (start < 0) return {};
  const hash = address.indexOf('#', start);
  const query = address.slice(start + 1, hash < 0 ? undefined : hash);
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!(key in out)) out[key] = decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return out;
}

/** The app's own address the sign-in returns to ("mivo://oura-callback", or the page's on the web). */
export function ouraReturnAddress(): string {
  return Linking.createURL(OURA_RETURN_PATH);
}

/**
 * Whether the companion service offers the Oura sign-in: true or false as it says, null when it
 * cannot be asked (offline), in which case a press of Connect finds out.
 */
export async function ouraOffered(): Promise<boolean | null> {
  try {
    const config = await call('GET', '/config');
    if (!config.ok) return null;
    return config.body.configured === true;
  } catch {
    return null;
  }
}

/**
 * Signs in to Oura (authorization code with PKCE, S256) in the in-app browser, through the
 * companion service's proxy, and stores the tokens. A transport failure reaches the caller as is.
 */
export async function connectOura(): Promise<void> {
  const since = generation;
  const config = await call('GET', '/config');
  if (!config.ok) throw new OuraError('failed');
  if (config.body.configured !== true) throw new OuraError('not_configured');
  const field = (name: string) => (typeof config.body[name] === 'string' ? (config.body[name] as string) : '');
  const authorizeUrl = field('authorize_url');
  if (!authorizeUrl) throw new OuraError('failed');

  const verifier = randomText(64);
  const challenge = await codeChallenge(verifier);
  const returnAddress = ouraReturnAddress();
  const state = `${randomText(24)}.${toBase64Url(base64OfText(returnAddress))}`;
  const query = form([
    ['response_type', 'code'],
    ['client_id', field('client_id')],
    ['redirect_uri', field('redirect_uri')],
    ['scope', field('scope')],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
  ]);
  const address = `${authorizeUrl}${authorizeUrl.includes('?') ? '&' : '?'}${query}`;

  const session = await WebBrowser.openAuthSessionAsync(address, returnAddress);
  if (session.type !== 'success') throw new OuraError('cancelled');
  const back = queryOf(session.url);
  // Only the session this call started may hand over a code.
  if (back.state !== state) throw new OuraError('failed');
  if (!back.code) throw new OuraError(back.error === 'access_denied' || back.error === 'cancelled' ? 'cancelled' : 'failed');

  const exchanged = await call('POST', '/token', { body: { code: back.code, code_verifier: verifier } });
  if (!exchanged.ok) throw new OuraError(exchanged.status === 503 ? 'not_configured' : 'failed');
  const tokens = tokensFrom(exchanged.body);
  if (!tokens) throw new OuraError('failed');
  await storeTokens(tokens, since);
}

async function refresh(tokens: OuraTokens, since: number): Promise<OuraTokens> {
  if (!tokens.refresh_token) throw new OuraError('reconnect');
  let answer: Answer;
  try {
    answer = await call('POST', '/refresh', { body: { refresh_token: tokens.refresh_token } });
  } catch {
    throw new OuraError('failed');
  }
  if (answer.status === 401) throw new OuraError('reconnect');
  const next = answer.ok ? tokensFrom(answer.body, tokens) : null;
  if (!next) throw new OuraError('failed');
  await storeTokens(next, since);
  return next;
}

/** A UTC calendar date as a day key. */
function utcDay(moment: number): string {
  return new Date(moment).toISOString().slice(0, 10);
}

/** The last 14 days of Oura readings, refreshing the sign-in when it is about to run out. */
export async function fetchOuraDays(): Promise<BodyDay[]> {
  const since = generation;
  let tokens = await loadOuraTokens();
  if (!tokens) throw new OuraError('reconnect');
  if (tokens.expires_at - Date.now() < REFRESH_AHEAD_MS) tokens = await refresh(tokens, since);

  const now = Date.now();
  const path = `/daily?start_date=${utcDay(now - DAYS_BACK * DAY_MS)}&end_date=${utcDay(now + DAY_MS)}`;
  const get = async (bearer: string) => {
    try {
      return await call('GET', path, { bearer });
    } catch {
      throw new OuraError('failed');
    }
  };
  let answer = await get(tokens.access_token);
  if (answer.status === 401) {
    tokens = await refresh(tokens, since);
    answer = await get(tokens.access_token);
  }
  if (answer.status === 401) throw new OuraError('reconnect');
  if (answer.status === 403) throw new OuraError('membership');
  if (answer.status === 429) throw new OuraError('busy');
  if (!answer.ok || !Array.isArray(answer.body.days)) throw new OuraError('failed');
  return decodeDays(answer.body.days);
}
