import * as WebBrowser from 'expo-web-browser';

type SessionEnd = Awaited<ReturnType<typeof WebBrowser.openAuthSessionAsync>>;

/**
 * Decides how the in-app browser's sign-in session ends for the rest of a test, and records every
 * address a session was opened on with its return address.
 */
export function answerSignIn(end: (url: string, returnUrl: string) => Promise<SessionEnd> | SessionEnd) {
  const opened: { url: string; returnUrl: string }[] = [];
  jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementation(async (url: string, returnUrl?: string | null) => {
    opened.push({ url, returnUrl: returnUrl ?? '' });
    return end(url, returnUrl ?? '');
  });
  return opened;
}

type Reply = { status: number; body?: unknown } | 'hang' | 'offline';

/**
 * Stands in for the companion service's Oura proxy: each call is answered by the handler of its
 * path ("/config", "/token", "/refresh", "/daily"); a path without handler is unreachable.
 * Returns the paths asked, in order.
 */
export function fakeOuraProxy(handlers: Partial<Record<'/config' | '/token' | '/refresh' | '/daily', (body: Record<string, unknown>) => Reply>>) {
  const asked: string[] = [];
  const { fetch } = jest.requireMock('expo/fetch') as { fetch: jest.Mock };
  fetch.mockImplementation(async (url: string, init: { body?: string }) => {
    const path = (/\/api\/oura(\/[a-z]+)/.exec(url)?.[1] ?? url) as keyof typeof handlers;
    asked.push(path);
    const reply = handlers[path]?.(init.body ? JSON.parse(init.body) : {}) ?? 'offline';
    if (reply === 'hang') return new Promise(() => {});
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = JSON.stringify(reply.body ?? {});
    return { ok: reply.status >= 200 && reply.status < 300, status: reply.status, body: null, text: async () => text };
  });
  return asked;
}

/** A sign-in session that comes back to the app with a code and the state it was sent. */
export function signInSucceeds() {
  return answerSignIn((url) => {
    const state = new URL(url).searchParams.get('state') ?? '';
    return { type: 'success', url: `mivo://oura-callback?code=good-code&state=${encodeURIComponent(state)}` };
  });
}

export const OURA_CONFIG = {
  configured: true,
  client_id: 'mivo-client',
  redirect_uri: 'http://service.test/api/oura/callback',
  scope: 'daily',
  authorize_url: 'https://oura.test/oauth/authorize',
};

/** Stores a sign-in as the Oura client would. */
export async function storeOuraTokens(tokens: { access_token: string; refresh_token?: string; expires_at: number }) {
  const { storage } = jest.requireActual('@/state/storage') as typeof import('@/state/storage');
  await storage.secureSet('mivo_oura_tokens', JSON.stringify(tokens));
}
