/**
 * The Oura client against the real companion service on loopback, itself signed in to a fake
 * Oura: the PKCE sign-in through the service's redirect, token storage, refresh and the daily
 * readings, with the issue of every failure.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';

import { fetch as expoFetch } from 'expo/fetch';
import { WebBrowserResultType } from 'expo-web-browser';

import { nodeFetch, REPO_ROOT, startProcess, startService, type LoopbackProcess } from '@/service/loopback';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';

import { connectOura, disconnectOura, fetchOuraDays, isOuraConnected, OuraError, type OuraIssue } from './oura';
import { UNRESERVED } from './pkce';
import { answerSignIn } from './testing';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
let mockOrigin = '';
jest.mock('@/config', () => ({
  config: {
    // A getter, so the origin is read at each use: the factory runs while the imports load, before
    // `beforeEach` has set a value.
    get serviceOrigin() {
      return mockOrigin;
    },
  },
}));

// The test host has no native digest; Node's gives the same SHA-256.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // `require` is called inside the function because the lifted factory may not refer to this
  // module's imports.
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
  // The algorithm argument is ignored and the digest is returned as standard base64 with padding.
  // The sign-in test expects the URL-safe form without "=", so that conversion is left to the
  // app's code.
  digestStringAsync: async (_algorithm: string, text: string) => require('node:crypto').createHash('sha256').update(text).digest('base64'),
}));


// Three processes are started and the requests travel over real loopback connections, which can
// take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Holds each started process so that `afterAll` can stop it; one left out would outlive the tests.
 */
const running: LoopbackProcess[] = [];
/**
 * The origin of the service with Oura set up; `bare` is the one started without any Oura settings.
 */
let configured = '';
let bare = '';

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves in the close
 * callback, once the probe has let go of the port, so that the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function service(env: Record<string, string>): Promise<string> {
  const started = await startService(env);
  running.push(started);
  return started.origin;
}

beforeAll(async () => {
  // Must come first: its origin, captured by the pattern from the line it prints, goes into the
  // configured service's environment.
  const fakeOura = await startProcess('e2e/fakeOura.ts', REPO_ROOT, {}, /fake oura on (http:\/\/[\d.:]+)/);
  running.push(fakeOura);
  const fake = fakeOura.origin;
  // The port is chosen before the service starts because the redirect address in its own settings
  // has to contain it.
  const port = await freePort();
  // Neither service depends on the other, so they start side by side.
  [configured, bare] = await Promise.all([
    service({
      PORT: String(port),
      OURA_CLIENT_ID: 'mivo-client',
      OURA_CLIENT_SECRET: 'very-secret',
      OURA_REDIRECT_URI: `http://127.0.0.1:${port}/api/oura/callback`,
      OURA_AUTHORIZE_URL: `${fake}/oauth/authorize`,
      OURA_API_BASE_URL: fake,
    }),
    service({ PORT: '0' }),
  ]);
});

afterAll(() => Promise.all(running.map((p) => p.stop())));

type Sent = { url: string; body: Record<string, unknown> };
/**
 * The requests the app made since the last `useTransport` call. The browser's hops go through
 * `nodeFetch` directly and do not appear here.
 */
let sent: Sent[] = [];

/** The app's transport, reaching Node's real fetch; `route` may send one path to another origin. */
function useTransport(route: (path: string) => string = () => configured) {
  // Starting a new list lets a test call `useTransport` halfway through and count requests from
  // zero.
  sent = [];
  jest.mocked(expoFetch).mockImplementation((async (url: string, init: { body?: string }) => {
    // The app addresses the made-up origin in `mockOrigin`; cutting it off leaves the path and
    // query, which are then sent to the origin that `route` picks.
    const path = url.slice(mockOrigin.length);
    // Recorded before forwarding, so a request is listed whatever its answer turns out to be.
    sent.push({ url, body: init.body ? JSON.parse(init.body) : {} });
    return nodeFetch(route(path) + path, init as RequestInit);
  }) as never);
}

/** The browser: follows the sign-in page and the service's redirect back to the app's address. */
async function browse(url: string): Promise<{ type: 'success'; url: string }> {
  let at = url;
  // Five hops at most, so a redirect loop ends in an error instead of hanging the test.
  for (let hop = 0; hop < 5; hop++) {
    // Redirects are not followed automatically: each address has to be seen here, because the last
    // one has the app's own scheme, which fetch cannot open.
    const res = await nodeFetch(at, { redirect: 'manual' });
    const next = res.headers.get('location');
    if (!next) throw new Error(`no redirect from ${at} (${res.status})`);
    if (next.startsWith('mivo://')) return { type: 'success', url: next };
    // A relative location is resolved against the page that sent it.
    at = new URL(next, at).toString();
  }
  throw new Error('too many redirects');
}

/**
 * Reads storage directly, not through `loadOuraTokens`, which would remove an unreadable record
 * and so change what is being checked.
 */
async function storedTokens(): Promise<Record<string, unknown> | null> {
  const raw = await storage.secureGet(KEYS.ouraTokens, null);
  return raw === null ? null : JSON.parse(raw as string);
}

/**
 * Turns the outcome into a value to compare: "none" on success, the issue of an `OuraError`, while
 * any other error is thrown on and fails the test.
 */
async function issue(run: () => Promise<unknown>): Promise<OuraIssue | 'none'> {
  try {
    await run();
    return 'none';
  } catch (error) {
    if (!(error instanceof OuraError)) throw error;
    return error.issue;
  }
}

beforeEach(() => {
  mockOrigin = 'http://service.test';
  useTransport();
});

describe('sign-in', () => {
  test('a whole sign-in: S256 challenge of a 64-character verifier, the return address in the state, tokens stored', async () => {
    // Must be in place before `connectOura` opens the browser. The returned list receives each
    // opened address with its return address.
    const opened = answerSignIn(browse);
    await connectOura();

    const { url, returnUrl } = opened[0];
    expect(returnUrl).toBe('mivo://oura-callback');
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
    expect(query.get('code_challenge_method')).toBe('S256');

    // The verifier does not appear in the sign-in address, which carries just its hash; it is
    // first seen in the body of the token exchange.
    const verifier = sent.find((s) => s.url.endsWith('/token'))!.body.code_verifier as string;
    expect(verifier).toHaveLength(64);
    expect([...verifier].every((ch) => UNRESERVED.includes(ch))).toBe(true);
    const challenge = query.get('code_challenge')!;
    expect(challenge).not.toContain('=');
    // Recomputes the challenge from the verifier actually sent, proving that the two belong
    // together.
    expect(challenge).toBe(createHash('sha256').update(verifier).digest('base64url'));

    const state = query.get('state')!;
    // The state is 24 random characters, a dot and the encoded return address. Base64url contains
    // no dot, so the last dot is the separator even if the random part has one.
    expect(state.slice(0, state.lastIndexOf('.'))).toHaveLength(24);
    expect(Buffer.from(state.slice(state.lastIndexOf('.') + 1), 'base64url').toString()).toBe('mivo://oura-callback');

    const tokens = await storedTokens();
    expect(tokens).toEqual({ access_token: expect.stringMatching(/^at-good/), refresh_token: expect.stringMatching(/^rt-good/), expires_at: expect.any(Number) });
    // The expiry is stamped when the answer arrives, so it is compared with 24 hours from now,
    // allowing ten seconds for the time in between.
    expect(Math.abs((tokens!.expires_at as number) - (Date.now() + 86_400_000))).toBeLessThan(10_000);
    expect(await isOuraConnected()).toBe(true);
  });

  // How the browser session ends, given the state the app sent.
  const back = (query: string) => ({ type: 'success' as const, url: `mivo://oura-callback?${query}` });
  // Each ending receives the state the app sent, so that it can echo it. The state is compared
  // before anything else in the answer: a refusal counts as "cancelled" only with the right state,
  // and a code with a wrong one is never exchanged.
  const endings: { name: string; end(state: string): { type: 'success'; url: string } | { type: WebBrowserResultType }; expected: OuraIssue }[] = [
    { name: 'a state that comes back different, with a code', end: () => back('code=good-code&state=someone-else.bWl2bzovL291cmEtY2FsbGJhY2s'), expected: 'failed' },
    { name: 'no state at all', end: () => back('code=good-code'), expected: 'failed' },
    { name: 'access_denied', end: (state) => back(`error=access_denied&state=${encodeURIComponent(state)}`), expected: 'cancelled' },
    { name: 'another error', end: (state) => back(`error=server_error&state=${encodeURIComponent(state)}`), expected: 'failed' },
    { name: 'the user closing the browser', end: () => ({ type: WebBrowserResultType.CANCEL }), expected: 'cancelled' },
  ];
  test.each(endings)('$name → "$expected", and nothing is stored', async ({ end, expected }) => {
    answerSignIn((url) => end(new URL(url).searchParams.get('state')!));
    expect(await issue(connectOura)).toBe(expected);
    expect(await storedTokens()).toBeNull();
    // The sign-in stops before the exchange, so no code or verifier reaches the service.
    expect(sent.some((s) => s.url.endsWith('/token'))).toBe(false);
  });

  test('a service without Oura set up is "not_configured", before any browser opens and at the token exchange (503)', async () => {
    // Even `/config` is answered by the service without Oura, so the sign-in ends before a browser
    // is needed.
    useTransport(() => bare);
    const opened = answerSignIn(browse);
    expect(await issue(connectOura)).toBe('not_configured');
    expect(opened).toHaveLength(0);

    // Sign-in settings from one service, the exchange answered 503 by one without Oura.
    useTransport((path) => (path.endsWith('/token') ? bare : configured));
    // The browser leg succeeds this time. Status 503 from the exchange is what gives this issue;
    // another error status there would give "failed".
    expect(await issue(connectOura)).toBe('not_configured');
    expect(await storedTokens()).toBeNull();
  });

  test('an unreachable service reaches the caller as the transport failure', async () => {
    // The very first request, for `/config`, is rejected, and `connectOura` does not wrap that
    // error. The next `beforeEach` installs a working transport again.
    jest.mocked(expoFetch).mockRejectedValue(new TypeError('Network request failed'));
    await expect(connectOura()).rejects.toThrow(TypeError);
  });
});

describe('daily readings', () => {
  // Writes the record as raw text, so a test can set up tokens without a sign-in.
  const store = (tokens: Record<string, unknown>) => storage.secureSet(KEYS.ouraTokens, JSON.stringify(tokens));
  const minutes = (m: number) => Date.now() + m * 60_000;
  const refreshes = () => sent.filter((s) => s.url.endsWith('/refresh'));

  test('tokens with 4 minutes left are refreshed first; with 6 minutes left they are not', async () => {
    // The limit is 300,000 ms: 4 minutes are 240,000 and fall below it, 6 minutes are 360,000 and
    // do not.
    await store({ access_token: 'at-four', refresh_token: 'rt-four', expires_at: minutes(4) });
    expect((await fetchOuraDays()).length).toBeGreaterThan(0);
    expect(refreshes().map((s) => s.body.refresh_token)).toEqual(['rt-four']);
    expect((await storedTokens())!.access_token).toMatch(/^at-good/);

    // Clears the recorded requests; otherwise the refresh from the first half would be counted
    // below.
    useTransport();
    await store({ access_token: 'at-six', refresh_token: 'rt-six', expires_at: minutes(6) });
    await fetchOuraDays();
    expect(refreshes()).toHaveLength(0);
    expect((await storedTokens())!.access_token).toBe('at-six');
  });

  test('401 → refresh → 200 returns the days, asking for the last 14 UTC days through tomorrow', async () => {
    // Ten hours are left by the app's own record, so nothing is refreshed in advance and only the
    // 401 answer can trigger it.
    await store({ access_token: 'at-expired', refresh_token: 'rt-good', expires_at: minutes(600) });
    const days = await fetchOuraDays();
    expect(refreshes()).toHaveLength(1);
    const daily = sent.filter((s) => s.url.includes('/daily?'));
    // The first request got the 401, the second repeats the same path with the new access token.
    expect(daily).toHaveLength(2);
    const now = Date.now();
    const utc = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    expect(new URL(daily[1].url).searchParams.get('start_date')).toBe(utc(now - 14 * 86_400_000));
    expect(new URL(daily[1].url).searchParams.get('end_date')).toBe(utc(now + 86_400_000));

    // Today's readings as Oura gave them; yesterday's readiness of 250 is no reading, not a number.
    const today = days.find((d) => d.day === utc(now))!;
    expect(today).toEqual({ day: utc(now), readiness: 58, sleep_score: 62, sleep_hours: 5.5, hrv: 39, resting_hr: 57, stress: 'stressful' });
    const yesterday = days.find((d) => d.day === utc(now - 86_400_000))!;
    // One unusable reading becomes null without costing the day its other readings, such as the
    // sleep score below.
    expect(yesterday.readiness).toBeNull();
    expect(yesterday.sleep_score).toBe(81);
  });

  // The token texts steer the fake Oura's answers. Records with 600 minutes left skip the early
  // refresh, so the failure comes from the readings request or the refresh that follows it. The
  // record with one minute left and no refresh token fails before any request is sent.
  const failures: { name: string; record: Record<string, unknown> | string | null; expected: OuraIssue }[] = [
    { name: 'a refresh answered 401', record: { access_token: 'at-expired', refresh_token: 'rt-revoked', expires_at: minutes(600) }, expected: 'reconnect' },
    { name: 'a record without refresh token that needs refreshing', record: { access_token: 'at-old', expires_at: minutes(1) }, expected: 'reconnect' },
    { name: 'no membership (403)', record: { access_token: 'at-no-membership', refresh_token: 'rt-x', expires_at: minutes(600) }, expected: 'membership' },
    { name: 'rate limiting (429)', record: { access_token: 'at-busy', refresh_token: 'rt-x', expires_at: minutes(600) }, expected: 'busy' },
    { name: 'no stored sign-in', record: null, expected: 'reconnect' },
    { name: 'a stored record that does not parse', record: '{"access_token": "at-', expected: 'reconnect' },
  ];
  test.each(failures)('$name → "$expected"', async ({ record, expected }) => {
    // A string is stored exactly as given, to stand for damaged text; an object is stored as JSON,
    // and null stores nothing.
    if (typeof record === 'string') await storage.secureSet(KEYS.ouraTokens, record);
    else if (record) await store(record);
    expect(await issue(fetchOuraDays)).toBe(expected);
  });

  test('a token record that does not parse counts as not connected and is removed', async () => {
    await storage.secureSet(KEYS.ouraTokens, 'not json');
    expect(await isOuraConnected()).toBe(false);
    // "gone" is the fallback for a missing key, so getting it back shows that the record was
    // deleted and not merely ignored.
    expect(await storage.secureGet(KEYS.ouraTokens, 'gone')).toBe('gone');
  });

  test('a service that cannot be reached fails the fetch as "failed"', async () => {
    await store({ access_token: 'at-fine', refresh_token: 'rt-fine', expires_at: minutes(600) });
    jest.mocked(expoFetch).mockRejectedValue(new TypeError('Network request failed'));
    // Unlike `connectOura`, fetching the days turns a transport error into an `OuraError`, so
    // callers get an issue here as well.
    expect(await issue(fetchOuraDays)).toBe('failed');
  });

  test('disconnecting removes the stored sign-in', async () => {
    await store({ access_token: 'at-fine', refresh_token: 'rt-fine', expires_at: minutes(600) });
    await disconnectOura();
    expect(await isOuraConnected()).toBe(false);
  });
});
