/**
 * Streamed check-in benchmark, run by hand: `npm run bench -w server`.
 *
 * Drives many concurrent streamed check-ins at the service on loopback and, in the same run, at a
 * bare node:http server that writes the very same events with no framework, database or writer
 * behind it — the physical limit of this machine. Each server runs in its own process and the
 * load comes from this one, so neither shares an event loop with the load. The service is run on
 * SQLite and then on a throwaway PostgreSQL cluster; for each, the two servers take turns for a
 * few rounds and the script prints time to first piece and whole-reply time (p50, p99), replies
 * per second, the ratios to the bare server (median and spread over the rounds), and then counts
 * the check-ins the service stored, which must match the replies it finished.
 *
 * Options: --requests N per round (default 5000), --concurrency N (default 1000), --rounds N
 * (default 3), --seconds N (time cap per round, default 30), --pace MS (pause between pieces,
 * default 35 — the local writer's own — applied to both servers), --workers N (processes each
 * server runs on the port, alike for both: default 8, or the cores less two on a smaller machine),
 * --db sqlite|postgres|both (default both). Connections are kept alive and opened by a warm-up
 * before the rounds, and both servers listen with the same backlog, so the figures measure
 * requests rather than a storm of 1000 simultaneous connects. The rate limits are raised for the
 * run (they are still counted).
 */
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const BACKLOG = 4096;
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: number, max: number, min = 1): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return value;
}

const REQUESTS = option('requests', 5000, 100_000);
const CONCURRENCY = option('concurrency', 1000, 2_000);
const ROUNDS = option('rounds', 3, 10);
const SECONDS = option('seconds', 30, 300);
const PACE_MS = option('pace', 35, 2_000, 0);
const WORKERS = option('workers', Math.max(1, Math.min(8, os.availableParallelism() - 2)), 64);
const DEVICES = Math.min(CONCURRENCY, 64);
const DB_ARG = process.argv.includes('--db') ? process.argv[process.argv.indexOf('--db') + 1] : 'both';
if (!['sqlite', 'postgres', 'both'].includes(DB_ARG ?? '')) {
  console.error('--db must be sqlite, postgres or both');
  process.exit(2);
}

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

// ---------------------------------------------------------------------------------------------
// The two servers, each started by this script in a process of its own.

/**
 * Replays, unpaced by anything but the pause between pieces, the very replies the service sent
 * during its warm-up (the file named by MIVO_BENCH_REPLIES, one array of event lines each), so
 * both servers stream the same events: the service's replies grow once it remembers earlier
 * check-ins, and a shorter fixed reply would flatter the bare server.
 */
async function serveBare(): Promise<void> {
  if (WORKERS > 1 && cluster.isPrimary) {
    // The same number of processes as the service, on one port, as the service's primary runs them.
    cluster.schedulingPolicy = cluster.SCHED_NONE;
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      if (++listening === WORKERS) process.send?.({ port: address.port });
    });
    for (let i = 0; i < WORKERS; i++) cluster.fork();
    process.on('message', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
    });
    return;
  }
  const replies = JSON.parse(fs.readFileSync(process.env.MIVO_BENCH_REPLIES!, 'utf8')) as string[][];
  let next = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      const events = replies[next++ % replies.length]!;
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform' });
      for (const [i, e] of events.entries()) {
        if (i > 0 && PACE_MS > 0) await new Promise((r) => setTimeout(r, PACE_MS));
        res.write(e);
      }
      res.end();
    });
  });
  // Fastify's own keep-alive time, so both servers keep idle connections alike.
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((r) => server.listen({ port: 0, host: HOST, backlog: BACKLOG }, r));
  process.send?.({ port: (server.address() as AddressInfo).port });
  const stop = () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  process.on('message', stop);
  process.on('SIGTERM', stop);
}

interface Child {
  port: number;
  stop(): Promise<void>;
}

// MIVO_BENCH_CPU_PROF=<folder> writes a CPU profile of each server process there, to see where the time goes.
const PROFILE_ARGS = process.env.MIVO_BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.MIVO_BENCH_CPU_PROF}`] : [];

// Only what the run sets, so no setting of the caller's shell (a DATABASE_URL, a writer) leaks in.
const childEnv = (env: Record<string, string>) => ({ PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', TMPDIR: os.tmpdir(), ...env });

function stopper(child: ChildProcess, stop: () => void): () => Promise<void> {
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return async () => {
    stop();
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    await exited;
    clearTimeout(timer);
  };
}

function startBare(repliesFile: string): Promise<Child> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), process.argv.slice(2), {
    cwd: SERVER_DIR,
    execArgv: ['--import', 'tsx', ...PROFILE_ARGS],
    env: childEnv({ MIVO_BENCH_ROLE: 'bare', MIVO_BENCH_REPLIES: repliesFile }),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code} before listening`)));
    child.once('message', (m: { port: number }) => resolve({ port: m.port, stop: stopper(child, () => child.send('stop')) }));
  });
}

/** The service as it is deployed: its own entry point, with its primary and workers. */
function startService(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...PROFILE_ARGS, 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: childEnv({ ...env, WORKERS: String(WORKERS) }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let listening = false;
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before listening:\n${out}`)));
    child.stdout!.setEncoding('utf8');
    // Read to the end, so a full pipe never holds the service up.
    child.stdout!.on('data', (chunk: string) => {
      if (listening) return;
      out += chunk;
      const port = /listening on http:\/\/\S+:(\d+)/.exec(out)?.[1];
      if (!port) return;
      listening = true;
      resolve({ port: Number(port), stop: stopper(child, () => child.kill('SIGTERM')) });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// A throwaway PostgreSQL cluster on a free loopback port, set up as scripts/test-postgres.sh does.

interface Cluster {
  url: string;
  version: string;
  stop(): void;
}

function startPostgres(): Cluster {
  const bin = fs
    .readdirSync('/usr/lib/postgresql', { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(`/usr/lib/postgresql/${d.name}/bin/initdb`))
    .map((d) => d.name)
    .sort((a, b) => Number(a) - Number(b))
    .map((v) => `/usr/lib/postgresql/${v}/bin`)
    .pop();
  if (!bin) throw new Error('PostgreSQL is not installed (run scripts/test-postgres.sh once to install it)');
  const root = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root, so as root the cluster belongs to the postgres user.
  const user = root ? 'postgres' : os.userInfo().username;
  const run = (cmd: string, args: string[]) =>
    execFileSync(root ? 'runuser' : cmd, root ? ['-u', 'postgres', '--', cmd, ...args] : args, { stdio: 'pipe' });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-pg-'));
  if (root) execFileSync('chown', ['postgres', work]);
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const stop = () => {
    try {
      run(`${bin}/pg_ctl`, ['-D', `${work}/data`, '-m', 'fast', '-w', 'stop']);
    } catch {}
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    run(`${bin}/initdb`, ['-D', `${work}/data`, '-U', user, '--auth=trust', '-E', 'UTF8', '--no-locale']);
    run(`${bin}/pg_ctl`, [
      '-D', `${work}/data`, '-l', `${work}/server.log`, '-w',
      '-o', `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`,
      'start',
    ]);
    run(`${bin}/createdb`, ['-h', HOST, '-p', String(port), '-U', user, 'mivo_bench']);
  } catch (err) {
    stop();
    throw err;
  }
  const version = execFileSync(`${bin}/postgres`, ['--version']).toString().trim().split(' ').pop() ?? '';
  return { url: `postgres://${user}@${HOST}:${port}/mivo_bench`, version, stop };
}

// ---------------------------------------------------------------------------------------------
// The load.

interface Sample {
  /** Which request of the round this was: the first CONCURRENCY all start in the same tick. */
  order: number;
  firstMs: number;
  totalMs: number;
  /** The events received, in order. */
  events: string[];
}

interface Run {
  samples: Sample[];
  seconds: number;
  failures: number;
}

/** One streamed request; resolves when the body ends. */
function streamOnce(agent: http.Agent, port: number, body: string, token: string): Promise<Omit<Sample, 'order'>> {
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
          seen += chunk;
          if (first === 0 && seen.includes('\n\n')) first = Number(process.hrtime.bigint() - started) / 1e6;
        });
        // A broken-off body (a reply the service could not keep) ends in 'aborted', not a clean end.
        res.on('aborted', () => reject(new Error('the body was broken off')));
        res.on('end', () =>
          res.complete
            ? resolve({ firstMs: first, totalMs: Number(process.hrtime.bigint() - started) / 1e6, events: seen.split(/(?<=\n\n)/) })
            : reject(new Error('the body was broken off')),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function drive(agent: http.Agent, port: number, bodies: { body: string; token: string }[], count: number): Promise<Run> {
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
          samples.push({ ...(await streamOnce(agent, port, body, token)), order: i });
        } catch (err) {
          failures++;
          if (failures === 1) console.error('first failure:', err instanceof Error ? err.message : err);
        }
      }
    }),
  );
  return { samples, seconds: Number(process.hrtime.bigint() - started) / 1e9, failures };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Summary {
  replies: number;
  failures: number;
  firstP50: number;
  firstP99: number;
  /** The same without the opening burst, once every client has a reply in flight. */
  firstP99InFlight: number;
  totalP50: number;
  totalP99: number;
  perSecond: number;
  pieces: number;
}

function summary(run: Run): Summary {
  const first = run.samples.map((s) => s.firstMs);
  const total = run.samples.map((s) => s.totalMs);
  return {
    replies: run.samples.length,
    failures: run.failures,
    firstP50: percentile(first, 50),
    firstP99: percentile(first, 99),
    firstP99InFlight: percentile(
      run.samples.filter((s) => s.order >= CONCURRENCY).map((s) => s.firstMs),
      99,
    ),
    totalP50: percentile(total, 50),
    totalP99: percentile(total, 99),
    perSecond: run.samples.length / run.seconds,
    pieces: run.samples.reduce((sum, s) => sum + s.events.length, 0) / Math.max(1, run.samples.length),
  };
}

/** Median and range over the rounds. */
function spread(values: number[], format: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return sorted.length > 1 ? `${format(median)} [${format(sorted[0]!)}–${format(sorted.at(-1)!)}]` : format(median);
}

async function countStored(db: 'sqlite' | 'postgres', where: string): Promise<number> {
  if (db === 'sqlite') {
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    const file = new BetterSqlite3(path.join(where, 'mivo.sqlite'), { readonly: true });
    const row = file.prepare('select count(*) as n from checkins').get() as { n: number };
    file.close();
    return Number(row.n);
  }
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: where });
  await client.connect();
  const { rows } = await client.query<{ n: string }>('select count(*) as n from checkins');
  await client.end();
  return Number(rows[0]!.n);
}

interface Outcome {
  db: string;
  goalsMet: boolean;
  allStored: boolean;
}

async function benchOne(db: 'sqlite' | 'postgres'): Promise<Outcome> {
  const cluster = db === 'postgres' ? startPostgres() : undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-'));
  let service: Child | undefined;
  let bare: Child | undefined;
  try {
    service = await startService({
      DATA_DIR: dataDir,
      ...(cluster ? { DATABASE_URL: cluster.url } : {}),
      HOST,
      PORT: '0',
      LOG_LEVEL: 'silent',
      LOCAL_WRITER_PACE_MS: String(PACE_MS),
      RATE_LIMIT_PER_ADDRESS: '10000000',
      RATE_LIMIT_PER_DEVICE: '10000000',
    });
    const bodies: { body: string; token: string }[] = [];
    for (let i = 0; i < DEVICES; i++) {
      const device_id = `mivo_${i.toString(36).padStart(28, '0')}`;
      const res = await fetch(`http://${HOST}:${service.port}/api/devices/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device_id }),
      });
      const { device_token } = (await res.json()) as { device_token: string };
      bodies.push({ body: JSON.stringify({ device_id, ...CHECKIN }), token: device_token });
    }

    console.log(
      `\n${db === 'sqlite' ? 'SQLite' : `PostgreSQL ${cluster!.version}`}: ${REQUESTS} requests a round, ${ROUNDS} rounds, ` +
        `${CONCURRENCY} at a time, ${DEVICES} devices, ${PACE_MS} ms between pieces, ` +
        `${WORKERS} process${WORKERS === 1 ? '' : 'es'} per server`,
    );
    // As many idle connections kept as there are clients: the default pool keeps 256, so each
    // round, starting with every connection idle, would open hundreds of new ones, and the
    // figures would measure connection setup through the primary rather than the streams.
    const agents = {
      service: new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY, maxFreeSockets: CONCURRENCY }),
      bare: new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY, maxFreeSockets: CONCURRENCY }),
    };
    let answered = 0;
    let failed = 0;
    // The warm-up opens every connection and lets the JIT and the database's caches settle.
    const warm = Math.max(CONCURRENCY * 2, 200);
    const warmService = await drive(agents.service, service.port, bodies, warm);
    answered += warmService.samples.length;
    failed += warmService.failures;
    // The later half of the warm-up, when the service already remembers earlier check-ins.
    const recorded = warmService.samples.slice(Math.floor(warmService.samples.length / 2)).map((s) => s.events);
    if (recorded.length === 0) throw new Error('the service finished no reply in its warm-up');
    fs.writeFileSync(path.join(dataDir, 'replies.json'), JSON.stringify(recorded));
    bare = await startBare(path.join(dataDir, 'replies.json'));
    await drive(agents.bare, bare.port, bodies, warm);

    const rounds: { service: Summary; bare: Summary }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Alternating who goes first, so neither always runs on a machine still busy with the other.
      const order = r % 2 === 0 ? (['service', 'bare'] as const) : (['bare', 'service'] as const);
      const result: Partial<Record<'service' | 'bare', Summary>> = {};
      for (const who of order) {
        const run = await drive(agents[who], (who === 'service' ? service : bare).port, bodies, REQUESTS);
        if (who === 'service') {
          answered += run.samples.length;
          failed += run.failures;
        }
        result[who] = summary(run);
      }
      rounds.push(result as { service: Summary; bare: Summary });
    }
    agents.service.destroy();
    agents.bare.destroy();
    await service.stop();
    service = undefined;

    const ms = (v: number) => `${v.toFixed(1)}`;
    const x = (v: number) => `×${v.toFixed(2)}`;
    const col = (label: string, pick: (s: Summary) => number, format: (v: number) => string) =>
      [label, spread(rounds.map((r) => pick(r.service)), format), spread(rounds.map((r) => pick(r.bare)), format), spread(rounds.map((r) => pick(r.service) / pick(r.bare)), x)];
    const table = [
      ['', 'Mivo service', 'bare node:http', 'service / bare'],
      col('first piece p50 (ms)', (s) => s.firstP50, ms),
      col('first piece p99 (ms)', (s) => s.firstP99, ms),
      col('  after the opening burst (ms)', (s) => s.firstP99InFlight, ms),
      col('whole reply p50 (ms)', (s) => s.totalP50, ms),
      col('whole reply p99 (ms)', (s) => s.totalP99, ms),
      col('replies/s', (s) => s.perSecond, (v) => v.toFixed(0)),
      col('pieces per reply (mean)', (s) => s.pieces, (v) => v.toFixed(1)),
    ];
    const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
    for (const row of table) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('   '));
    console.log('(median of the rounds [lowest–highest])');

    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const throughput = median(rounds.map((r) => r.service.perSecond / r.bare.perSecond));
    const firstP99 = median(rounds.map((r) => r.service.firstP99 / r.bare.firstP99));
    const goalsMet = throughput >= 0.8 && firstP99 <= 1.25;
    console.log(
      `goal: replies/s ≥ ×0.80 of the bare stream — ${x(throughput)} ${throughput >= 0.8 ? 'met' : 'MISSED'}; ` +
        `first piece p99 ≤ ×1.25 — ${x(firstP99)} ${firstP99 <= 1.25 ? 'met' : 'MISSED'}`,
    );

    const stored = await countStored(db, cluster ? cluster.url : dataDir);
    const allStored = stored === answered;
    console.log(
      `stored check-ins: ${stored} rows for ${answered} finished replies (${failed} requests failed) — ` +
        (allStored ? 'every finished reply was kept' : 'ROWS AND REPLIES DIFFER'),
    );
    return { db, goalsMet, allStored };
  } finally {
    await service?.stop();
    await bare?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    cluster?.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Streamed check-ins on ${HOST}; Node ${process.version}, ${os.availableParallelism()} CPUs (nproc)`);
  const outcomes: Outcome[] = [];
  for (const db of DB_ARG === 'both' ? (['sqlite', 'postgres'] as const) : [DB_ARG as 'sqlite' | 'postgres']) {
    outcomes.push(await benchOne(db));
  }
  // Every reply must be kept; the speed goals are reported but only the lost rows fail the run.
  if (outcomes.some((o) => !o.allStored)) process.exitCode = 1;
}

const role = process.env.MIVO_BENCH_ROLE;
(role === 'bare' ? serveBare() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
