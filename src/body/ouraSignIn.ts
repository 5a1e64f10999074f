import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { base64OfText, codeChallenge, randomText, toBase64Url } from './pkce';

// The browser leg of the Oura sign-in, with its PKCE and the in-app browser: loaded when the
// person asks to connect, never at start-up.

export const OURA_RETURN_PATH = 'oura-callback';

/** What the companion service's Oura configuration names for the authorization step. */
export type OuraAuthorizeFields = { authorizeUrl: string; clientId: string; redirectUri: string; scope: string };

/** The code Oura handed back with the verifier it was challenged for, or why there is none. */
export type OuraAuthorization = { code: string; verifier: string } | { issue: 'cancelled' | 'failed' };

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
 * Runs the authorization (code with PKCE, S256) in the in-app browser and reads the code from the
 * address it returns to. A failure of the browser itself reaches the caller as is.
 */
export async function authorizeOura(fields: OuraAuthorizeFields): Promise<OuraAuthorization> {
  const verifier = randomText(64);
  const challenge = await codeChallenge(verifier);
  const returnAddress = ouraReturnAddress();
  const state = `${randomText(24)}.${toBase64Url(base64OfText(returnAddress))}`;
  const query = form([
    ['response_type', 'code'],
    ['client_id', fields.clientId],
    ['redirect_uri', fields.redirectUri],
    ['scope', fields.scope],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
  ]);
  const address = `${fields.authorizeUrl}${fields.authorizeUrl.includes('?') ? '&' : '?'}${query}`;

  const session = await WebBrowser.openAuthSessionAsync(address, returnAddress);
  if (session.type !== 'success') return { issue: 'cancelled' };
  const back = queryOf(session.url);
  // Only the session this call started may hand over a code.
  if (back.state !== state) return { issue: 'failed' };
  if (!back.code) return { issue: back.error === 'access_denied' || back.error === 'cancelled' ? 'cancelled' : 'failed' };
  return { code: back.code, verifier };
}
