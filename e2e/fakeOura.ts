// A stand-in for Oura's own servers, for tests that run the real companion service against it:
// the sign-in page (which signs in at once and returns a code), the token endpoint and the four
// daily collections. What it answers is chosen by the token values, so one instance serves every
// case: "at-expired" is refused (401), "at-no-membership" gets 403, "at-busy" 429; refresh token
// "rt-revoked" is refused as invalid_grant; any other "at-…" / "rt-…" is good.
//
// Run on its own (`node --import tsx e2e/fakeOura.ts`) it prints "fake oura on <url>".
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void | Promise<void>;
type FakeServer = (handler: Handler) => Promise<{ url: string; close: () => Promise<void> }>;

// The service's own throwaway upstream server. It is loaded by address so that the app's type
// check, which does not cover the service, stops at this line.
async function loadFakeServer(): Promise<FakeServer> {
  const helpers = pathToFileURL(join(__dirname, '..', 'server', 'test', 'helpers.ts')).href;
  return ((await import(helpers)) as { fakeServer: FakeServer }).fakeServer;
}

export const FAKE_CODE = 'good-code';

function isoDay(base: string, days: number): string {
  const d = new Date(`${base}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Oura's daily documents for the two days before the range's end (today and yesterday). */
function collections(endDate: string): Record<string, unknown[]> {
  const today = isoDay(endDate, -1);
  const yesterday = isoDay(endDate, -2);
  return {
    // Yesterday's readiness is out of range: the app must keep it as "no reading".
    daily_readiness: [
      { day: yesterday, score: 250 },
      { day: today, score: 58 },
    ],
    daily_sleep: [
      { day: yesterday, score: 81 },
      { day: today, score: 62 },
    ],
    sleep: [
      { day: yesterday, type: 'long_sleep', total_sleep_duration: 27_000, average_hrv: 52.4, lowest_heart_rate: 51 },
      { day: today, type: 'long_sleep', total_sleep_duration: 19_800, average_hrv: 38.6, lowest_heart_rate: 57 },
    ],
    daily_stress: [{ day: today, day_summary: 'stressful' }],
  };
}

export type FakeOura = {
  url: string;
  /** Every form posted to the token endpoint, oldest first. */
  forms: URLSearchParams[];
  /** Every bearer token the daily collections were asked with. */
  bearers: string[];
  close(): Promise<void>;
};

export async function startFakeOura(): Promise<FakeOura> {
  const forms: URLSearchParams[] = [];
  const bearers: string[] = [];
  const fakeServer = await loadFakeServer();
  const server = await fakeServer((req, body, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const json = (status: number, data: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(data));
    };
    if (url.pathname === '/oauth/authorize') {
      const back = new URL(url.searchParams.get('redirect_uri') ?? '');
      back.searchParams.set('code', FAKE_CODE);
      back.searchParams.set('state', url.searchParams.get('state') ?? '');
      res.writeHead(302, { location: back.toString() });
      return void res.end();
    }
    if (url.pathname === '/oauth/token') {
      const form = new URLSearchParams(body.toString('utf8'));
      forms.push(form);
      const grant = form.get('grant_type');
      const value = grant === 'authorization_code' ? form.get('code') : form.get('refresh_token');
      if ((grant === 'authorization_code' && value === FAKE_CODE) || (grant === 'refresh_token' && value?.startsWith('rt-') && value !== 'rt-revoked')) {
        const n = forms.length;
        return json(200, { access_token: `at-good-${n}`, refresh_token: `rt-good-${n}`, expires_in: 86_400, token_type: 'bearer' });
      }
      return json(400, { error: 'invalid_grant' });
    }
    const collection = url.pathname.replace('/v2/usercollection/', '');
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    bearers.push(token);
    if (token === 'at-expired' || !token.startsWith('at-')) return json(401, { detail: 'expired' });
    if (token === 'at-no-membership') return json(403, { detail: 'membership' });
    if (token === 'at-busy') return json(429, { detail: 'slow down' });
    const data = collections(url.searchParams.get('end_date') ?? new Date().toISOString().slice(0, 10));
    if (!(collection in data)) return json(404, {});
    return json(200, { data: data[collection], next_token: null });
  });
  return { ...server, forms, bearers };
}

if (process.argv[1] && /fakeOura\.ts$/.test(process.argv[1])) {
  void startFakeOura().then((fake) => {
    console.log(`fake oura on ${fake.url}`);
    process.on('SIGTERM', () => void fake.close().then(() => process.exit(0)));
  });
}
