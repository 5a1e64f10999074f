/**
 * Streamed check-in benchmark, run by hand: `npm run bench -w server`.
 *
 * Runs the service beside the fair reference server (`ref-server.mjs` of the shared
 * service-reference folder: plain node:http doing the same work per check-in — body cap, UTF-8
 * and schema checks, the token's digest against one primary-key read, the allowances counted in
 * the cluster's primary, the care step, the last six check-ins, the same recorded pieces at the
 * same pace, the batched insert), so "how close" means close to what the work itself costs. The
 * reference's database is an online backup of the service's own file (same schema, indexes,
 * devices and tokens); on PostgreSQL a database of its own, migrated by the service and holding
 * the service's devices.
 *
 * Groups, each run as rounds in which every target runs once, the order rotating:
 *   1. SQLite, paced (the local writer's 35 ms between pieces): CPU per reply, first piece p99.
 *   2. SQLite, unpaced: replies/s; and the same with one process each (the service's WORKERS=1
 *      and the reference without its cluster): CPU per reply. `single` runs the one-process pair
 *      alone, the quickest way to see what a change to the service's own work does.
 *   3. PostgreSQL (a throwaway cluster), paced: first piece p99, node CPU per reply (and the
 *      database's own CPU per reply, apart), and how many deadlocks the cluster's log reports.
 * The load comes from --threads client threads (scripts/checkin-load.mjs), each with its own
 * kept-alive connections opened by a warm-up. CPU is read from the servers' own counters
 * (/proc/<pid>/stat of each process of the server's tree). Every target's stored rows are then
 * counted against the replies it finished, warm-ups included: they must be equal.
 *
 * Options: --concurrency N (1000), --requests N per paced phase (5000), --unpaced-requests N
 * (20000), --rounds N (3), --seconds N (cap per phase, 60), --pace MS (35), --workers N
 * (processes per server, 8, or the cores less two on a smaller machine), --threads N (client
 * threads, 4), --groups paced,unpaced,single,postgres (all but single, which unpaced includes), --reference DIR (the service-reference
 * folder; else MIVO_SERVICE_REFERENCE, else `shared/service-reference` beside the checkout).
 * Exits 1 when rows and replies differ anywhere; the speed figures are printed, never asserted.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const HOST = '127.0.0.1';
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHECKOUT = path.resolve(SERVER_DIR, '..');

function option(name: string, fallback: number, max: number, min = 1): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return value;
}
function text(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const CONCURRENCY = option('concurrency', 1000, 5_000);
const REQUESTS = option('requests', 5000, 100_000);
const UNPACED_REQUESTS = option('unpaced-requests', 20_000, 200_000);
const ROUNDS = option('rounds', 3, 10);
const SECONDS = option('seconds', 60, 600);
const PACE_MS = option('pace', 35, 2_000, 1);
const WORKERS = option('workers', Math.max(1, Math.min(8, os.availableParallelism() - 2)), 64);
const THREADS = option('threads', 4, 32);
const DEVICES = 64;
const GROUPS = (text('groups') ?? 'paced,unpaced,postgres').split(',');
if (GROUPS.some((g) => !['paced', 'unpaced', 'single', 'postgres'].includes(g))) {
  console.error('--groups takes paced, unpaced, single and postgres, comma-separated');
  process.exit(2);
}

function referenceDir(): string {
  const candidates = [text('reference'), process.env.MIVO_SERVICE_REFERENCE, path.join(CHECKOUT, '..', 'shared', 'service-reference'), path.join(CHECKOUT, '..', '..', 'shared', 'service-reference')];
  for (const dir of candidates) if (dir && fs.existsSync(path.join(dir, 'ref-server.mjs'))) return path.resolve(dir);
  console.error('The reference server (service-reference/ref-server.mjs) was not found: pass --reference DIR or set MIVO_SERVICE_REFERENCE');
  process.exit(2);
}
const REFERENCE = referenceDir();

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
// Processes and their CPU.

interface Server {
  name: string;
  pid: number;
  port: number;
  stop(): Promise<void>;
}

// MIVO_BENCH_CPU_PROF=<folder> writes a CPU profile of each server process there (a separate
// run: profiling slows what it watches).
const profileArgs = (name: string) => {
  if (!process.env.MIVO_BENCH_CPU_PROF) return [];
  const dir = path.join(process.env.MIVO_BENCH_CPU_PROF, name);
  fs.mkdirSync(dir, { recursive: true });
  return ['--cpu-prof', `--cpu-prof-dir=${dir}`];
};

// Only what the run sets, so no setting of the caller's shell (a DATABASE_URL, a writer) leaks in.
const childEnv = (env: Record<string, string>) => ({ PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', TMPDIR: os.tmpdir(), ...env });

/** Every server started, so that a run broken off half-way still stops them all. */
const STARTED: Server[] = [];

/** Starts a server and resolves once it printed the port it listens on. */
function start(name: string, args: string[], env: Record<string, string>): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, [...profileArgs(name), ...args], { cwd: SERVER_DIR, env: childEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  let out = '';
  return new Promise((resolve, reject) => {
    let listening = false;
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${out}`)), 60_000);
    child.once('exit', (code) => !listening && reject(new Error(`${name} exited with ${code} before listening:\n${out}`)));
    // Both pipes are read to the end, so a full pipe never holds a server up.
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      if (out.length < 20_000) out += chunk;
    });
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      if (listening) return;
      out += chunk;
      const port = /listening on http:\/\/\S+:(\d+)/.exec(out)?.[1];
      if (!port) return;
      listening = true;
      clearTimeout(timer);
      const server: Server = {
        name,
        pid: child.pid!,
        port: Number(port),
        async stop() {
          if (child.exitCode !== null) return;
          child.kill('SIGTERM');
          const kill = setTimeout(() => child.kill('SIGKILL'), 15_000);
          await exited;
          clearTimeout(kill);
        },
      };
      STARTED.push(server);
      resolve(server);
    });
  });
}

const TICK_MS = 1000 / Number(execFileSync('getconf', ['CLK_TCK']).toString().trim() || 100);

/**
 * CPU ms (user + system) of a process and all its descendants, from their own counters; the
 * counters of descendants that ended and were reaped (a database's backends come and go) are
 * in their parent's.
 */
function treeCpuMs(pid: number): number {
  let total = 0;
  const visit = (p: number) => {
    try {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) * TICK_MS;
      for (const task of fs.readdirSync(`/proc/${p}/task`)) {
        const kids = fs.readFileSync(`/proc/${p}/task/${task}/children`, 'utf8').trim();
        if (kids) for (const kid of kids.split(/\s+/)) visit(Number(kid));
      }
    } catch {
      // A process that ended meanwhile has no more CPU to count.
    }
  };
  visit(pid);
  return total;
}

// ---------------------------------------------------------------------------------------------
// A throwaway PostgreSQL cluster on a free loopback port, set up as scripts/test-postgres.sh does.

interface Cluster {
  url(db: string): string;
  createdb(db: string): void;
  version: string;
  /** The postmaster, whose tree holds every backend. */
  pid: number;
  /** How many statements the cluster aborted as deadlocked so far, from its log. */
  deadlocks(): number;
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
  const run = (cmd: string, args: string[]) => execFileSync(root ? 'runuser' : cmd, root ? ['-u', 'postgres', '--', cmd, ...args] : args, { stdio: 'pipe' });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-pg-'));
  if (root) execFileSync('chown', ['postgres', work]);
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const stop = () => {
    try {
      run(`${bin}/pg_ctl`, ['-D', `${work}/data`, '-m', 'fast', '-w', 'stop']);
    } catch {
      // Already stopped.
    }
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    run(`${bin}/initdb`, ['-D', `${work}/data`, '-U', user, '--auth=trust', '-E', 'UTF8', '--no-locale']);
    run(`${bin}/pg_ctl`, [
      '-D', `${work}/data`, '-l', `${work}/server.log`, '-w',
      '-o', `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
      'start',
    ]);
  } catch (err) {
    stop();
    throw err;
  }
  const version = /\d+(\.\d+)*/.exec(execFileSync(`${bin}/postgres`, ['--version']).toString())?.[0] ?? '';
  const pid = Number(fs.readFileSync(`${work}/data/postmaster.pid`, 'utf8').split('\n')[0]);
  return {
    url: (db) => `postgres://${user}@${HOST}:${port}/${db}`,
    createdb: (db) => void run(`${bin}/createdb`, ['-h', HOST, '-p', String(port), '-U', user, db]),
    version,
    pid,
    deadlocks: () => (fs.readFileSync(`${work}/server.log`, 'utf8').match(/deadlock detected/g) ?? []).length,
    stop,
  };
}

// ---------------------------------------------------------------------------------------------
// The load, from client threads.

interface Device {
  body: string;
  token: string;
}

interface Phase {
  first: number[];
  total: number[];
  /** Which request of its thread each reply was: the first `concurrency` start together. */
  order: number[];
  failures: number;
  wallMs: number;
  cpuMs: number;
  dbCpuMs: number;
  clientBusy: number;
  load: number;
}

interface ThreadResult {
  first: number[];
  total: number[];
  order: number[];
  failures: number;
  firstError: string | null;
  wallMs: number;
  busy: number;
}

class Load {
  private threads = Array.from({ length: THREADS }, () => new Worker(new URL('./checkin-load.mjs', import.meta.url)));

  private ask<T>(thread: Worker, job: object): Promise<T> {
    return new Promise((resolve, reject) => {
      const fail = (err: Error) => {
        thread.off('message', done);
        reject(err);
      };
      const done = (message: T) => {
        thread.off('error', fail);
        resolve(message);
      };
      thread.once('message', done);
      thread.once('error', fail);
      thread.postMessage(job);
    });
  }

  /** `requests` check-ins at `server`, `CONCURRENCY` at a time, split across the threads. */
  async run(server: Server, devices: Device[], requests: number, offset = 0, db?: number): Promise<Phase> {
    const share = (total: number, i: number) => Math.floor(total / THREADS) + (i < total % THREADS ? 1 : 0);
    const cpu0 = treeCpuMs(server.pid);
    const db0 = db ? treeCpuMs(db) : 0;
    const t0 = performance.now();
    const parts = await Promise.all(
      this.threads.map((t, i) =>
        this.ask<ThreadResult>(t, { port: server.port, devices, requests: share(requests, i), concurrency: Math.max(1, share(CONCURRENCY, i)), seconds: SECONDS, offset: offset + i * 7919 }),
      ),
    );
    const wallMs = performance.now() - t0;
    const cpuMs = treeCpuMs(server.pid) - cpu0;
    const dbCpuMs = db ? treeCpuMs(db) - db0 : NaN;
    const failures = parts.reduce((n, p) => n + p.failures, 0);
    const firstError = parts.find((p) => p.firstError)?.firstError;
    if (firstError) console.log(`  ${server.name}: ${failures} failed, the first with: ${firstError}`);
    return {
      first: parts.flatMap((p) => p.first),
      total: parts.flatMap((p) => p.total),
      order: parts.flatMap((p) => p.order),
      failures,
      wallMs,
      cpuMs,
      dbCpuMs,
      clientBusy: Math.max(...parts.map((p) => p.busy)),
      load: os.loadavg()[0]!,
    };
  }

  async close(): Promise<void> {
    for (const t of this.threads) await this.ask(t, { stop: true });
    await Promise.all(this.threads.map((t) => t.terminate()));
  }
}

function percentile(values: number[], p: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

// ---------------------------------------------------------------------------------------------
// Targets: a service with its devices, and a reference reading a copy of its database.

interface Target {
  name: string;
  server: Server;
  devices: Device[];
  finished: number;
  failed: number;
  /** Rows in its database when it started, and how to count them now. */
  rowsAtStart: number;
  rows(): Promise<number>;
}

const serviceEnv = (dataDir: string, workers: number, pace: number, databaseUrl?: string) => ({
  DATA_DIR: dataDir,
  ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  HOST,
  PORT: '0',
  LOG_LEVEL: 'silent',
  WORKERS: String(workers),
  LOCAL_WRITER_PACE_MS: String(pace),
  RATE_LIMIT_PER_ADDRESS: '10000000',
  RATE_LIMIT_PER_DEVICE: '10000000',
  // The run registers more devices from one address than a network may in an hour.
  RATE_LIMIT_REGISTER: '10000000',
});

async function sqliteRows(file: string): Promise<number> {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const db = new BetterSqlite3(file, { readonly: true });
  const row = db.prepare('select count(*) as n from checkins').get() as { n: number };
  db.close();
  return Number(row.n);
}

async function postgresRows(url: string): Promise<number> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ n: string }>('select count(*) as n from checkins');
  await client.end();
  return Number(rows[0]!.n);
}

async function register(server: Server): Promise<Device[]> {
  const devices: Device[] = [];
  for (let i = 0; i < DEVICES; i++) {
    const device_id = `mivo_${i.toString(36).padStart(28, '0')}`;
    const res = await fetch(`http://${HOST}:${server.port}/api/devices/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_id }) });
    const { device_token } = (await res.json()) as { device_token?: string };
    if (!device_token) throw new Error(`${server.name} registered ${device_id} without a token (status ${res.status})`);
    devices.push({ body: JSON.stringify({ device_id, ...CHECKIN }), token: device_token });
  }
  return devices;
}

/** The service's own replies, event lines as sent, for the reference to write the same pieces. */
async function recordReplies(target: Target, file: string): Promise<void> {
  const replies: string[][] = [];
  for (const d of target.devices) {
    const res = await fetch(`http://${HOST}:${target.server.port}/api/checkin`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-device-token': d.token }, body: d.body });
    replies.push((await res.text()).split(/(?<=\n\n)/));
    target.finished += 1;
  }
  fs.writeFileSync(file, JSON.stringify(replies));
}

interface Pair {
  service: Target;
  reference: Target;
}

/**
 * A service and its reference, both warmed: the service registers the devices and answers a
 * warm-up (which also opens every kept-alive connection and lets it remember earlier check-ins),
 * its replies are recorded, and the reference starts on a copy of its database.
 */
async function makePair(load: Load, work: string, label: string, workers: number, pace: number, pg?: Cluster): Promise<Pair> {
  const dir = path.join(work, label);
  fs.mkdirSync(path.join(dir, 'service'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'reference'), { recursive: true });
  const serviceUrl = pg ? (pg.createdb(`${label}_service`), pg.url(`${label}_service`)) : undefined;
  const server = await start(`service${workers === 1 ? '1' : ''}`, ['--import', 'tsx', 'src/main.ts'], serviceEnv(path.join(dir, 'service'), workers, pace, serviceUrl));
  const serviceFile = path.join(dir, 'service', 'mivo.sqlite');
  const service: Target = {
    name: server.name,
    server,
    devices: await register(server),
    finished: 0,
    failed: 0,
    rowsAtStart: 0,
    rows: () => (serviceUrl ? postgresRows(serviceUrl) : sqliteRows(serviceFile)),
  };
  await warm(load, service);
  const replies = path.join(dir, 'replies.json');
  await recordReplies(service, replies);

  const args = ['--import', 'tsx', path.join(REFERENCE, 'ref-server.mjs'), '--port', '0', '--workers', String(workers), '--pace', String(pace), '--replies', replies];
  let rows: () => Promise<number>;
  if (pg) {
    // Its schema made by the service's own migrations (the service started once on it, then
    // stopped), then the service's devices copied in.
    pg.createdb(`${label}_reference`);
    const url = pg.url(`${label}_reference`);
    const migrate = await start('migrate', ['--import', 'tsx', 'src/main.ts'], serviceEnv(path.join(dir, 'reference'), 1, pace, url));
    await migrate.stop();
    const { default: pgLib } = await import('pg');
    const from = new pgLib.Client({ connectionString: serviceUrl });
    const to = new pgLib.Client({ connectionString: url });
    await from.connect();
    await to.connect();
    const { rows: devices } = await from.query('select * from devices');
    for (const d of devices) {
      const keys = Object.keys(d);
      await to.query(`insert into devices (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})`, keys.map((k) => d[k]));
    }
    await from.end();
    await to.end();
    args.push('--pg', url);
    rows = () => postgresRows(url);
  } else {
    const file = path.join(dir, 'reference', 'mivo.sqlite');
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    const source = new BetterSqlite3(serviceFile, { readonly: true });
    await source.backup(file);
    source.close();
    args.push('--db', file);
    rows = () => sqliteRows(file);
  }
  // The service's primary leaves connections in the shared socket for the workers to take (see
  // server/README.md); the reference's cluster is set the same way, through Node's own switch.
  const refServer = await start(`reference${workers === 1 ? '1' : ''}`, args, { MIVO_SERVER_DIR: SERVER_DIR, NODE_CLUSTER_SCHED_POLICY: 'none' });
  const reference: Target = { name: refServer.name, server: refServer, devices: service.devices, finished: 0, failed: 0, rowsAtStart: await rows(), rows };
  await warm(load, reference);
  return { service, reference };
}

async function warm(load: Load, target: Target): Promise<void> {
  const run = await load.run(target.server, target.devices, Math.max(2 * CONCURRENCY, 200));
  target.finished += run.first.length;
  target.failed += run.failures;
}

interface Figures {
  perSecond: number;
  firstP50: number;
  firstP99: number;
  firstP99InFlight: number;
  fullP99: number;
  cpuPerReply: number;
  dbCpuPerReply: number;
  failures: number;
  clientBusy: number;
  load: number;
}

/** Rounds over the targets, each round every target once, the order rotating. */
async function rounds(load: Load, targets: Target[], requests: number, db?: number): Promise<Map<string, Figures[]>> {
  const out = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < targets.length; i++) {
      const t = targets[(i + r) % targets.length]!;
      const run = await load.run(t.server, t.devices, requests, (r + 1) * 100_003, db);
      t.finished += run.first.length;
      t.failed += run.failures;
      const replies = Math.max(1, run.first.length);
      const f: Figures = {
        perSecond: run.first.length / (run.wallMs / 1000),
        firstP50: percentile(run.first, 50),
        firstP99: percentile(run.first, 99),
        firstP99InFlight: percentile(run.first.filter((_, k) => run.order[k]! >= CONCURRENCY / THREADS), 99),
        fullP99: percentile(run.total, 99),
        cpuPerReply: run.cpuMs / replies,
        dbCpuPerReply: run.dbCpuMs / replies,
        failures: run.failures,
        clientBusy: run.clientBusy,
        load: run.load,
      };
      out.get(t.name)!.push(f);
      console.log(
        `  round ${r + 1} ${t.name.padEnd(10)} ${f.perSecond.toFixed(0).padStart(6)} replies/s | first piece p50 ${f.firstP50.toFixed(1)} p99 ${f.firstP99.toFixed(1)} ms | ` +
          `whole p99 ${f.fullP99.toFixed(0)} ms | CPU ${f.cpuPerReply.toFixed(3)} ms/reply${Number.isFinite(f.dbCpuPerReply) ? ` + PostgreSQL ${f.dbCpuPerReply.toFixed(3)}` : ''} | ` +
          `failed ${f.failures} | client busiest ${(f.clientBusy * 100).toFixed(0)}% | load ${f.load.toFixed(1)}`,
      );
    }
  }
  return out;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} [${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`;

/** One line per figure: the service, the reference, their ratio per round, and its goal. */
function report(results: Map<string, Figures[]>, service: string, reference: string, lines: [string, keyof Figures, number, string][]): void {
  const s = results.get(service)!;
  const r = results.get(reference)!;
  for (const [label, key, digits, goal] of lines) {
    const ratios = s.map((f, i) => f[key] / r[i]![key]);
    const [cmp, bound] = goal.split(' ') as ['≤' | '≥', string];
    const m = median(ratios);
    const met = cmp === '≤' ? m <= Number(bound) : m >= Number(bound);
    console.log(
      `  ${label.padEnd(33)} ${service} ${spread(s.map((f) => f[key]), digits).padEnd(26)} ${reference} ${spread(r.map((f) => f[key]), digits).padEnd(26)} ` +
        `×${spread(ratios, 2)}  goal ${cmp} ×${bound} ${met ? 'met' : 'MISSED'}`,
    );
  }
}

async function keptReport(targets: Target[]): Promise<boolean> {
  let all = true;
  for (const t of targets) {
    const added = (await t.rows()) - t.rowsAtStart;
    const ok = added === t.finished;
    all &&= ok;
    console.log(`  rows kept, ${t.name}: ${added} rows for ${t.finished} finished replies (${t.failed} failed) — ${ok ? 'every finished reply kept' : 'ROWS AND REPLIES DIFFER'}`);
  }
  return all;
}

async function main(): Promise<void> {
  console.log(
    `Streamed check-ins on ${HOST} against the reference in ${REFERENCE}; Node ${process.version}, ${os.availableParallelism()} CPUs (nproc), ` +
      `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}; ${CONCURRENCY} at a time from ${THREADS} client threads, ${DEVICES} devices, ` +
      `${WORKERS} processes per server; medians of ${ROUNDS} rounds [lowest–highest], ratio = service ÷ reference per round`,
  );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-bench-'));
  const load = new Load();
  let pg: Cluster | undefined;
  let allKept = true;
  const settle = async (group: Target[]) => {
    for (const t of group) await t.server.stop();
    allKept = (await keptReport(group)) && allKept;
  };
  try {
    if (GROUPS.includes('paced')) {
      console.log(`\nSQLite, paced (${PACE_MS} ms between pieces), ${REQUESTS} requests a phase:`);
      const { service, reference } = await makePair(load, work, 'paced', WORKERS, PACE_MS);
      const res = await rounds(load, [service, reference], REQUESTS);
      report(res, service.name, reference.name, [
        ['CPU per reply (ms)', 'cpuPerReply', 3, '≤ 1.25'],
        ['first piece p99 (ms)', 'firstP99', 1, '≤ 1.5'],
        ['  after the opening burst (ms)', 'firstP99InFlight', 1, '≤ 1.5'],
        ['first piece p50 (ms)', 'firstP50', 1, '≤ 1.5'],
        ['replies/s', 'perSecond', 0, '≥ 0.8'],
      ]);
      await settle([service, reference]);
    }
    if (GROUPS.includes('unpaced')) {
      console.log(`\nSQLite, unpaced (no pause between pieces), ${UNPACED_REQUESTS} requests a phase, ${WORKERS} processes and one process:`);
      const many = await makePair(load, work, 'unpaced', WORKERS, 0);
      const one = await makePair(load, work, 'single', 1, 0);
      const group = [many.service, many.reference, one.service, one.reference];
      const res = await rounds(load, group, UNPACED_REQUESTS);
      report(res, many.service.name, many.reference.name, [
        ['replies/s', 'perSecond', 0, '≥ 0.8'],
        ['CPU per reply (ms)', 'cpuPerReply', 3, '≤ 1.25'],
      ]);
      report(res, one.service.name, one.reference.name, [
        ['one process: CPU per reply (ms)', 'cpuPerReply', 3, '≤ 1.5'],
        ['one process: replies/s', 'perSecond', 0, '≥ 0.8'],
      ]);
      await settle(group);
    }
    if (GROUPS.includes('single') && !GROUPS.includes('unpaced')) {
      console.log(`\nSQLite, unpaced (no pause between pieces), ${UNPACED_REQUESTS} requests a phase, one process:`);
      const one = await makePair(load, work, 'single', 1, 0);
      const res = await rounds(load, [one.service, one.reference], UNPACED_REQUESTS);
      report(res, one.service.name, one.reference.name, [
        ['one process: CPU per reply (ms)', 'cpuPerReply', 3, '≤ 1.5'],
        ['one process: replies/s', 'perSecond', 0, '≥ 0.8'],
      ]);
      await settle([one.service, one.reference]);
    }
    if (GROUPS.includes('postgres')) {
      pg = startPostgres();
      console.log(`\nPostgreSQL ${pg.version}, paced (${PACE_MS} ms between pieces), ${REQUESTS} requests a phase:`);
      const { service, reference } = await makePair(load, work, 'pg', WORKERS, PACE_MS, pg);
      const res = await rounds(load, [service, reference], REQUESTS, pg.pid);
      report(res, service.name, reference.name, [
        ['first piece p99 (ms)', 'firstP99', 1, '≤ 1.5'],
        ['node CPU per reply (ms)', 'cpuPerReply', 3, '≤ 1.25'],
        ['PostgreSQL CPU per reply (ms)', 'dbCpuPerReply', 3, '≤ 1.25'],
        ['replies/s', 'perSecond', 0, '≥ 0.8'],
      ]);
      // A deadlock costs its victim a second's wait and a retry, so the count is worth seeing.
      console.log(`  deadlocks detected by PostgreSQL: ${pg.deadlocks()}`);
      await settle([service, reference]);
    }
  } finally {
    await load.close();
    for (const s of STARTED) await s.stop();
    pg?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Every finished reply must be kept; the speed figures are reported, never asserted.
  if (!allKept) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
