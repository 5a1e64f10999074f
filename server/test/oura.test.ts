/*
 * Runs the app against a local fake of Oura and checks sign-in settings, token exchange, refresh,
 * daily readings and the browser redirect. The fake chooses its answer from the code or token it
 * receives, so a test picks an upstream outcome by the value it sends. It also records forms and
 * paths, which lets tests check what the app passed on or held back. Tests that fit the standard
 * settings share one app and one fake; those needing other settings start their own app and close
 * it in a finally block. The last test calls the day mapping directly, with no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mapOuraDays } from '../src/routes/oura.ts';
import { type Running, fakeServer, startApp } from './helpers.ts';

/**
 * Spread into an app's settings to make it configured; the first test leaves it out to get the
 * unconfigured answers.
 */
const OURA_ENV = {
  OURA_CLIENT_ID: 'mivo-client',
  OURA_CLIENT_SECRET: 'very-secret',
  OURA_REDIRECT_URI: 'http://127.0.0.1:8787/api/oura/callback',
};

/**
 * The base64url alphabet has no dot, so an encoded address can follow a dot in `state` and still
 * be split off cleanly.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/**
 * PKCE accepts verifiers of 43 to 128 characters; this one has 64.
 */
const VERIFIER = 'A'.repeat(64);

/** A fake Oura: token endpoint plus the four daily collections, keyed by access token. */
async function fakeOura() {
  // Both lists keep growing while tests share the fake, so tests look at the last form or compare
  // lengths before and after a call, not totals.
  const forms: URLSearchParams[] = [];
  const paths: string[] = [];
  const server = await fakeServer((req, body, res) => {
    // The request carries a path without a host, and URL needs a base to parse it; the host 'x' is
    // never used.
    const url = new URL(req.url ?? '/', 'http://x');
    // Recorded before any branch, so requests the fake goes on to refuse are listed too.
    paths.push(url.pathname);
    const json = (status: number, data: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(data));
    };
    if (url.pathname === '/oauth/token') {
      const form = new URLSearchParams(body.toString('utf8'));
      forms.push(form);
      // Both grants use this endpoint: a sign-in sends `code`, a refresh sends `refresh_token`,
      // and whichever is present selects the answer.
      const value = form.get('code') ?? form.get('refresh_token');
      if (value === 'good-code' || value === 'rt-good') {
        return json(200, { access_token: 'at-good', refresh_token: 'rt-next', expires_in: 86_400, token_type: 'bearer' });
      }
      if (value === 'rt-broken') return json(500, { error: 'server_error' });
      if (value === 'rt-outage') {
        // An HTML body, so the app has to cope with an upstream error that is not JSON.
        res.writeHead(503, { 'content-type': 'text/html' });
        return void res.end('<h1>Service Unavailable</h1>');
      }
      // A 401 about the client's own credentials, not the user's token. The app must not pass it
      // on as if the user had to sign in again.
      if (value === 'rt-client-refused') return json(401, { error: 'invalid_client' });
      // Values not listed above, such as 'stale-code' and 'rt-revoked', end here as a refused
      // grant.
      return json(400, { error: 'invalid_grant' });
    }
    const collection = url.pathname.replace('/v2/usercollection/', '');
    const token = req.headers.authorization;
    if (token === 'Bearer at-expired') return json(401, { detail: 'expired' });
    if (token === 'Bearer at-no-membership') return json(403, { detail: 'membership' });
    // This token works for the other collections, so the app has to report a limit hit by just one
    // of its requests.
    if (token === 'Bearer at-busy' && collection === 'daily_stress') return json(429, { detail: 'slow down' });
    if (token !== 'Bearer at-good' && token !== 'Bearer at-busy') return json(401, {});
    // 14 March has three sleep periods. The expected 6 hours are the long sleep plus the short
    // 'sleep' period, 19,800 + 1,800 = 21,600 seconds; the nap would have made it 7. Heart rate
    // variability and resting heart rate come from the long sleep alone.
    const data: Record<string, unknown[]> = {
      daily_readiness: url.searchParams.get('next_token')
        ? [{ day: '2025-03-14', score: 61 }]
        : [{ day: '2025-03-13', score: 88 }],
      daily_sleep: [
        { day: '2025-03-13', score: 90 },
        { day: '2025-03-14', score: 58 },
      ],
      sleep: [
        { day: '2025-03-13', type: 'long_sleep', total_sleep_duration: 27_000, average_hrv: 52.4, lowest_heart_rate: 51 },
        { day: '2025-03-14', type: 'long_sleep', total_sleep_duration: 19_800, average_hrv: 38.6, lowest_heart_rate: 57 },
        { day: '2025-03-14', type: 'late_nap', total_sleep_duration: 3_600, average_hrv: 80, lowest_heart_rate: 45 },
        { day: '2025-03-14', type: 'sleep', total_sleep_duration: 1_800, average_hrv: 70, lowest_heart_rate: 50 },
      ],
      daily_stress: [{ day: '2025-03-14', day_summary: 'stressful' }],
    };
    if (!(collection in data)) return json(404, {});
    // Readiness comes in two pages, with 14 March on the second. An app that stopped after one
    // page would lose the score of 61.
    const nextToken = collection === 'daily_readiness' && !url.searchParams.get('next_token') ? 'page-2' : null;
    return json(200, { data: data[collection], next_token: nextToken });
  });
  return { ...server, forms, paths };
}

describe('Oura proxy', () => {
  let oura: Awaited<ReturnType<typeof fakeOura>>;
  let svc: Running;
  before(async () => {
    // The fake must be up first, because its address goes into the app's settings.
    oura = await fakeOura();
    svc = await startApp('sqlite', { ...OURA_ENV, OURA_API_BASE_URL: oura.url });
  });
  after(async () => {
    await svc.close();
    await oura.close();
  });

  test('unconfigured, it says so and refuses token calls with 503', async () => {
    // The fake's address is still given, so a call sent upstream in spite of the missing
    // credentials would appear in `paths`.
    const bare = await startApp('sqlite', { OURA_API_BASE_URL: oura.url });
    try {
      const config = await bare.client().json('GET', '/oura/config');
      assert.equal(config.body.configured, false);
      assert.equal((await bare.client().json('POST', '/oura/token', { code: 'good-code', code_verifier: VERIFIER })).status, 503);
      assert.equal((await bare.client().json('POST', '/oura/refresh', { refresh_token: 'rt-good' })).status, 503);
      const asked = oura.paths.length;
      // The token is one the fake accepts, so the 503 can only come from the missing
      // configuration.
      const daily = await bare.client().json('GET', '/oura/daily?start_date=2025-03-01&end_date=2025-03-14', undefined, { authorization: 'Bearer at-good' });
      assert.equal(daily.status, 503);
      assert.equal(oura.paths.length, asked, 'nothing is sent upstream');
    } finally {
      await bare.close();
    }
  });

  test('configured, it gives the sign-in settings and exchanges a code with its verifier', async () => {
    const config = await svc.client().json('GET', '/oura/config');
    assert.deepEqual(config.body, {
      configured: true,
      client_id: 'mivo-client',
      redirect_uri: OURA_ENV.OURA_REDIRECT_URI,
      scope: 'daily',
      authorize_url: 'https://cloud.ouraring.com/oauth/authorize',
    });
    assert.ok(!JSON.stringify(config.body).includes('very-secret'));

    const tokens = await svc.client().json('POST', '/oura/token', { code: 'good-code', code_verifier: VERIFIER });
    assert.equal(tokens.status, 200);
    // The fake also sends `token_type`; the exact comparison shows the app does not hand it on.
    assert.deepEqual(tokens.body, { access_token: 'at-good', refresh_token: 'rt-next', expires_in: 86_400 });
    const form = Object.fromEntries(oura.forms.at(-1)!);
    // The caller sent just the code and the verifier. The remaining fields, the client secret
    // among them, are added by the server.
    assert.deepEqual(form, {
      grant_type: 'authorization_code',
      code: 'good-code',
      code_verifier: VERIFIER,
      redirect_uri: OURA_ENV.OURA_REDIRECT_URI,
      client_id: 'mivo-client',
      client_secret: 'very-secret',
    });

    const refused = await svc.client().json('POST', '/oura/token', { code: 'stale-code', code_verifier: VERIFIER });
    assert.equal(refused.status, 400, 'a refused code is not reported as "not configured"');
  });

  test('refresh: new tokens; 401 only when Oura refuses the refresh token, 502 for an outage or anything else', async () => {
    // The app's status does not mirror the upstream one: 'rt-revoked' gets 400 from the fake and
    // becomes 401, while 'rt-client-refused' gets 401 and becomes 502.
    const table: [string, number][] = [
      ['rt-good', 200],
      ['rt-revoked', 401],
      ['rt-broken', 502],
      ['rt-outage', 502],
      ['rt-client-refused', 502],
    ];
    for (const [refresh_token, status] of table) {
      const res = await svc.client().json('POST', '/oura/refresh', { refresh_token });
      assert.equal(res.status, status, refresh_token);
      // Success carries an access token and failure a readable detail, so one of the two must be a
      // string.
      assert.equal(typeof (res.body.detail ?? res.body.access_token), 'string');
    }
    assert.equal(oura.forms.at(-1)!.get('grant_type'), 'refresh_token');

    // Oura unreachable: the connection is refused.
    const closed = await fakeServer(() => undefined);
    // Opening a server and closing it again yields an address where nothing is listening.
    await closed.close();
    const offline = await startApp('sqlite', { ...OURA_ENV, OURA_API_BASE_URL: closed.url });
    try {
      assert.equal((await offline.client().json('POST', '/oura/refresh', { refresh_token: 'rt-good' })).status, 502);
    } finally {
      await offline.close();
    }
  });

  test('daily readings become the app’s day records; Oura’s 401, 403 and 429 pass through', async () => {
    const daily = (token?: string, query = 'start_date=2025-03-01&end_date=2025-03-15') =>
      svc.client().json('GET', `/oura/daily?${query}`, undefined, token ? { Authorization: `Bearer ${token}` } : {});
    const ok = await daily('at-good');
    assert.equal(ok.status, 200);
    // Hours are seconds divided by 3,600, so 27,000 gives 7.5. Heart rate variability is rounded:
    // 52.4 to 52 and 38.6 to 39. A day without a stress reading gets null.
    assert.deepEqual(ok.body.days, [
      { day: '2025-03-13', readiness: 88, sleep_score: 90, sleep_hours: 7.5, hrv: 52, resting_hr: 51, stress: null },
      { day: '2025-03-14', readiness: 61, sleep_score: 58, sleep_hours: 6, hrv: 39, resting_hr: 57, stress: 'stressful' },
    ]);

    const statuses: [string | undefined, number][] = [
      ['at-expired', 401],
      ['at-no-membership', 403],
      ['at-busy', 429],
      [undefined, 401],
    ];
    for (const [token, status] of statuses) {
      const res = await daily(token);
      assert.equal(res.status, status, String(token));
      assert.equal(typeof res.body.detail, 'string');
    }
    // A range that ends before it starts is refused, and so is the next one, which spans 425 days.
    assert.equal((await daily('at-good', 'start_date=2025-03-15&end_date=2025-03-01')).status, 400);
    assert.equal((await daily('at-good', 'start_date=2024-01-01&end_date=2025-03-01')).status, 400);
  });

  test('the redirect returns the browser only to the app or an allowed web origin', async () => {
    // Without manual redirects, fetch would follow the 302 and the Location header could not be
    // checked.
    const callback = (query: string) => fetch(`${svc.origin}/api/oura/callback?${query}`, { redirect: 'manual' });
    const allowed: [string, string, string][] = [
      ['mivo://oura-callback', 'code=abc123', 'mivo://oura-callback?code=abc123&state='],
      ['mivo://oura-callback', 'error=access_denied', 'mivo://oura-callback?error=access_denied&state='],
      ['http://localhost:8081/oura-callback', 'code=abc', 'http://localhost:8081/oura-callback?code=abc&state='],
    ];
    for (const [address, params, prefix] of allowed) {
      // The random part contains a dot of its own, so the address has to be read from after the
      // last dot.
      const state = `r4nd.om.${b64(address)}`;
      const res = await callback(`${params}&state=${encodeURIComponent(state)}`);
      assert.equal(res.status, 302, address);
      // The whole state comes back unchanged, so the app that began the sign-in can compare it
      // with what it sent.
      assert.equal(res.headers.get('location'), `${prefix}${encodeURIComponent(state)}`);
    }
    // These cover a foreign host, a script scheme, a host that merely begins with 'localhost', a
    // user name before the host, another app scheme, and two states that hold no usable address.
    const refused = [
      `x.${b64('https://evil.example/oura-callback')}`,
      `x.${b64('javascript:alert(1)')}`,
      `x.${b64('http://localhost.evil.example/cb')}`,
      `x.${b64('http://user@localhost:8081/cb')}`,
      `x.${b64('exp://192.168.1.2:8081/--/oura-callback')}`,
      'no-dot-here',
      'x.!!!',
    ];
    for (const state of refused) {
      const res = await callback(`code=abc&state=${encodeURIComponent(state)}`);
      assert.equal(res.status, 400, state);
      assert.equal(res.headers.get('location'), null);
    }
    assert.equal((await callback('code=abc')).status, 400, 'no state');
  });

  test('OURA_RETURN_ORIGINS names the web origins the redirect may use', async () => {
    // Naming origins replaces the default ones: localhost, accepted in the test above, is refused
    // here, while the app's own scheme still works.
    const custom = await startApp('sqlite', { ...OURA_ENV, OURA_RETURN_ORIGINS: 'https://app.mivo.example' });
    try {
      const go = (address: string) =>
        fetch(`${custom.origin}/api/oura/callback?code=c&state=s.${b64(address)}`, { redirect: 'manual' }).then((r) => r.status);
      assert.equal(await go('https://app.mivo.example/oura-callback'), 302);
      assert.equal(await go('http://localhost:8081/oura-callback'), 400);
      assert.equal(await go('mivo://oura-callback'), 302);
    } finally {
      await custom.close();
    }
  });
});

test('days with only some readings keep the others empty', () => {
  const days = mapOuraDays({
    readiness: [{ day: '2025-01-02', score: 70 }, { day: 'not-a-day', score: 1 }],
    dailySleep: [],
    sleep: [{ day: '2025-01-03', type: 'rest', total_sleep_duration: 9000 }],
    stress: [{ day: '2025-01-02', day_summary: 'unknown' }],
  });
  // Just one day survives. The entry with an invalid date is dropped, a 'rest' period alone
  // creates no day for 3 January, and the stress summary 'unknown' becomes null.
  assert.deepEqual(days, [{ day: '2025-01-02', readiness: 70, sleep_score: null, sleep_hours: null, hrv: null, resting_hr: null, stress: null }]);
});
