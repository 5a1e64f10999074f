/**
 * Streamed check-in benchmark, run by hand: `npm run bench -w server`.
 *
 * Drives many concurrent streamed check-ins at the service on loopback and, for comparison, at a
 * bare node:http server that writes the very same events with no framework, database or writer
 * behind it — the physical limit of this machine. Prints time to first piece and whole-reply
 * time (p50, p99) and replies per second for both, and their ratio.
 *
 * Options: --requests N (default 2000), --concurrency N (default 32), --seconds N (time cap
 * per run, default 60), --pace MS (pause between pieces, default 0, applied to both servers).
 * With no pace the figures measure the service rather than the local writer's deliberate typing
 * delay; the rate limits are raised for the run.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { eventLine } from '../src/stream.ts';
import { composeReply } from '../src/writers/local.ts';

const HOST = '127.0.0.1';

function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    console.error(`--${name} must be a whole number from 1 to ${max}`);
    process.exit(2);
  }
  return value;
}

const REQUESTS = option('requests', 2000, 100_000);
const CONCURRENCY = option('concurrency', 32, 1_000);
const SECONDS = option('seconds', 60, 600);
const PACE_MS = process.argv.includes('--pace') ? option('pace', 0, 2_000) : 0;
const DEVICES = Math.min(CONCURRENCY, 64);

const CHECKIN = {
  day: 'rough',
  feel: 'stressed',
  note: '',
  quote: 'You can do anything, but not everything.',
  local_date: '2025-03-14',
  part_of_day: 'afternoon',
  events: ['Quarterly review at 4:00 PM'],
  previous_reply: '',
  recommended: 'Quick Reset (1-minute micro-break)',
};

interface Sample {
  firstMs: number;
  totalMs: number;
}

interface Run {
  samples: Sample[];
  seconds: number;
  failures: number;
}

/** One streamed request; resolves when the body ends. */
function streamOnce(agent: http.Agent, port: number, body: string, token: string): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    let first = 0;
    let seen = '';
    const req = http.request(
      {
        host: HOST,
        port,
        agent,
        method: 'POST',
        path: '/api/checkin',
        headers: { 'content-type': 'application/json', 'x-device-token': token, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          return reject(new Error(`status ${res.statusCode}`));
        }
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (first === 0) {
            seen += chunk;
            if (seen.includes('\n\n')) first = Number(process.hrtime.bigint() - started) / 1e6;
          }
        });
        res.on('end', () => resolve({ firstMs: first, totalMs: Number(process.hrtime.bigint() - started) / 1e6 }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function drive(port: number, bodies: { body: string; token: string }[], count: number): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const samples: Sample[] = [];
  let failures = 0;
  let next = 0;
  const deadline = Date.now() + SECONDS * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count && Date.now() < deadline) {
        const i = next++;
        const { body, token } = bodies[i % bodies.length]!;
        try {
          samples.push(await streamOnce(agent, port, body, token));
        } catch (err) {
          failures++;
          if (failures === 1) console.error('first failure:', err instanceof Error ? err.message : err);
        }
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return { samples, seconds, failures };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function summary(run: Run) {
  const first = run.samples.map((s) => s.firstMs);
  const total = run.samples.map((s) => s.totalMs);
  return {
    replies: run.samples.length,
    failures: run.failures,
    firstP50: percentile(first, 50),
    firstP99: percentile(first, 99),
    totalP50: percentile(total, 50),
    totalP99: percentile(total, 99),
    perSecond: run.samples.length / run.seconds,
  };
}

/** The bare server: the same headers and the same event lines, written one by one. */
async function bareServer(events: string[]): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform' });
      for (const [i, e] of events.entries()) {
        if (i > 0 && PACE_MS > 0) await new Promise((r) => setTimeout(r, PACE_MS));
        res.write(e);
      }
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, HOST, r));
  return server;
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    HOST,
    PORT: '0',
    LOG_LEVEL: 'silent',
    LOCAL_WRITER_PACE_MS: String(PACE_MS),
    RATE_LIMIT_PER_ADDRESS: '10000000',
    RATE_LIMIT_PER_DEVICE: '10000000',
  });
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: HOST });
  const servicePort = (app.server.address() as AddressInfo).port;

  const bodies: { body: string; token: string }[] = [];
  for (let i = 0; i < DEVICES; i++) {
    const device_id = `mivo_${i.toString(36).padStart(28, '0')}`;
    const res = await fetch(`http://${HOST}:${servicePort}/api/devices/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id }),
    });
    const { device_token } = (await res.json()) as { device_token: string };
    bodies.push({ body: JSON.stringify({ device_id, ...CHECKIN }), token: device_token });
  }

  // The bare server sends what the local writer writes for the same request, in the same pieces.
  const reply = composeReply({ ...CHECKIN, recent: [], seed: 'bench' } as Parameters<typeof composeReply>[0]);
  const tokens = reply.match(/\S+\s*/g) ?? [];
  const events: string[] = [];
  for (let i = 0; i < tokens.length; i += 3) events.push(eventLine(tokens.slice(i, i + 3).join('')));
  const bare = await bareServer(events);
  const barePort = (bare.address() as AddressInfo).port;

  console.log(
    `Streamed check-ins on ${HOST}: ${REQUESTS} requests, ${CONCURRENCY} at a time, ${DEVICES} devices, ` +
      `~${events.length} pieces per reply, ${PACE_MS} ms between pieces; Node ${process.version}, ${os.cpus().length} CPUs, SQLite`,
  );
  const warm = Math.min(200, REQUESTS);
  await drive(servicePort, bodies, warm);
  await drive(barePort, bodies, warm);
  const service = summary(await drive(servicePort, bodies, REQUESTS));
  const limit = summary(await drive(barePort, bodies, REQUESTS));

  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const row = (name: string, s: ReturnType<typeof summary>) =>
    `${name.padEnd(18)} ${ms(s.firstP50).padStart(10)} ${ms(s.firstP99).padStart(10)} ${ms(s.totalP50).padStart(10)} ${ms(s.totalP99).padStart(10)} ${s.perSecond.toFixed(0).padStart(9)}/s  ${s.replies} ok, ${s.failures} failed`;
  console.log(`${''.padEnd(18)} ${'first p50'.padStart(10)} ${'first p99'.padStart(10)} ${'whole p50'.padStart(10)} ${'whole p99'.padStart(10)} ${'replies'.padStart(11)}`);
  console.log(row('Mivo service', service));
  console.log(row('bare node:http', limit));
  console.log(
    `ratio (service / bare): first piece p50 ×${(service.firstP50 / limit.firstP50).toFixed(2)}, ` +
      `p99 ×${(service.firstP99 / limit.firstP99).toFixed(2)}; whole reply p50 ×${(service.totalP50 / limit.totalP50).toFixed(2)}, ` +
      `p99 ×${(service.totalP99 / limit.totalP99).toFixed(2)}; throughput ${((service.perSecond / limit.perSecond) * 100).toFixed(0)}% of the bare server`,
  );

  await new Promise<void>((r) => bare.close(() => r()));
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
