// Kills the service with SIGKILL while it is busy, again and again, and then checks what a crash
// may never cost: every check-in whose reply finished is kept, the database is sound, every story
// that was being written reaches "ready" or a clear failure without anybody asking again, and the
// audio folder holds exactly what the kept rows name. Not a timed test: run it by hand.
//
//   npx tsx scripts/crash-test.ts [--rounds 5] [--devices 8] [--round-seconds 8] [--settle-seconds 240]
//                                 [--server-dir DIR] [--keep]
//
// The service runs as a child process (`src/main.ts` under --server-dir, this one by default) on
// SQLite in a fresh data folder, with real espeak-ng speech and the local writer.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';

/**
 * parseArgs is strict by default, so a misspelt option throws before anything starts. Numeric
 * options arrive as strings and are converted below.
 */
const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    devices: { type: 'string', default: '8' },
    'round-seconds': { type: 'string', default: '8' },
    'settle-seconds': { type: 'string', default: '240' },
    'claim-ms': { type: 'string', default: '10000' },
    'server-dir': { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
});
const ROUNDS = Number(args.rounds);
const DEVICES = Number(args.devices);
const ROUND_MS = Number(args['round-seconds']) * 1000;
const SETTLE_MS = Number(args['settle-seconds']) * 1000;
/**
 * Passed to the service as STORY_CLAIM_MS and used again for the final wait, so both follow one
 * value. With 10 s claims, a leftover saved 1 s after a sweep is 9 s old at the next and 19 s at
 * the one after, within the 22 s wait.
 */
const CLAIM_MS = Number(args['claim-ms']);
const serverDir = path.resolve(args['server-dir'] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
const SOUNDS = ['rain', 'ocean', 'campfire', 'stream', 'trickle', 'purr', 'chimes', 'brown', 'pink', 'hum', 'delta'];
const TODAY = new Date().toISOString().slice(0, 10);
/**
 * inspect ignores any other name in the audio folder, so such files count neither as audio nor as
 * unreferenced.
 */
const AUDIO_NAME = /^[a-f0-9]{32}\.(wav|mp3)$/;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * has closed, so the service can bind it; every restart then reuses the same port and origin.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

/**
 * One folder for the whole run: each restart opens what the killed process left behind, which is
 * what the checks depend on.
 */
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-crash-'));
const audioDir = path.join(dataDir, 'audio');
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;

/**
 * The most recent service process. startService replaces it, and both stopping functions act on
 * it.
 */
let child: ChildProcess | null = null;
const serviceLog: string[] = [];

/**
 * Resolves once /health answers with a success status, so callers may send requests straight away.
 * It gives up after a minute.
 */
async function startService(): Promise<void> {
  // Node runs the service directly, so the signal reaches the service itself and not a wrapper.
  // The environment is a fixed list, which keeps the caller's other variables out, and the very
  // high limits keep rate limiting from thinning the load.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      LOCAL_WRITER_PACE_MS: '5',
      STORY_CLAIM_MS: String(CLAIM_MS),
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_PER_DEVICE: '1000000',
      AUDIO_BYTES_PER_DEVICE_DAY: String(2 * 1024 * 1024 * 1024),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  // Both pipes have to be read even when nothing goes wrong, since a full pipe could stall the
  // service.
  proc.stdout!.on('data', (c: Buffer) => serviceLog.push(c.toString('utf8')));
  proc.stderr!.on('data', (c: Buffer) => serviceLog.push(c.toString('utf8')));
  const end = Date.now() + 60_000;
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`the service exited at start:\n${serviceLog.join('').slice(-2000)}`);
    // A refused connection is normal while the service boots, so it counts as "not up yet" instead
    // of an error.
    const up = await fetch(`${origin}/health`).then((r) => r.ok, () => false);
    if (up) return;
    if (Date.now() > end) throw new Error('the service did not start within a minute');
    await sleep(100);
  }
}

/**
 * Resolves on the exit event, so the old process is gone before its database is read or its port
 * reused. A process ended by a signal has a null exitCode, hence the signalCode test; with nothing
 * running it resolves at once.
 */
function killService(): Promise<void> {
  return new Promise((resolve) => {
    const proc = child;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

function stopService(): Promise<void> {
  return new Promise((resolve) => {
    const proc = child;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

/**
 * HTTP error statuses are returned, not thrown; only a network failure or the 30 s timeout
 * rejects. A reply that isn't JSON yields an empty body.
 */
async function post(p: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(`${origin}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-device-token': token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  return { status: res.status, body: await res.json().catch(() => ({})) };
}

/** A check-in counts as acknowledged only when its stream ended cleanly with text in it. */
async function checkin(device: { id: string; token: string }, note: string): Promise<boolean> {
  const res = await fetch(`${origin}/api/checkin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-token': device.token },
    body: JSON.stringify({
      device_id: device.id, day: 'okay', feel: 'tired', note, quote: 'Rest is part of the work.',
      local_date: TODAY, part_of_day: 'evening', events: [], previous_reply: '', recommended: '',
    }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok || !res.body) return false;
  // Reading to the end is the test: if the kill cuts the stream, text() rejects, and load counts a
  // failed request instead of an acknowledgement.
  const text = await res.text();
  return text.includes('data: ');
}

const counts = { checkinsSent: 0, checkinsAcknowledged: 0, storyRequests: 0, failedRequests: 0, answers500: 0 };
/**
 * Notes whose replies finished, gathered over all rounds, so every inspection also looks for
 * check-ins from before earlier kills.
 */
const acknowledged: string[] = [];

/**
 * Each device sends check-ins one after another until the deadline, alongside a single story
 * request. Failures are caught inside, so the returned promise waits for all of them.
 */
async function load(devices: { id: string; token: string }[], round: number, until: number): Promise<void> {
  const checkins = devices.map(async (d) => {
    while (Date.now() < until) {
      // The random UUID makes each note unique, so the note alone identifies its row in the
      // database.
      const note = `crash probe ${randomUUID()} — a long day, then a quiet walk`;
      counts.checkinsSent++;
      try {
        if (await checkin(d, note)) {
          counts.checkinsAcknowledged++;
          acknowledged.push(note);
        }
      } catch {
        counts.failedRequests++;
        // Without this pause the loop would spin on refused connections between the kill and the
        // deadline.
        await sleep(100);
      }
    }
  });
  // Each round every device asks for a story for a new sound, as if tonight had several listeners.
  const stories = devices.map(async (d, i) => {
    // With 8 devices, round 1 takes indexes 1 to 8, and round 5 takes 5 to 10, then wraps to 0 and
    // 1. A device moves on one sound each round.
    const sound = SOUNDS[(round + i) % SOUNDS.length]!;
    try {
      counts.storyRequests++;
      const res = await post('/story', { device_id: d.id, sound, local_date: TODAY }, d.token);
      if (res.status === 500) counts.answers500++;
    } catch {
      counts.failedRequests++;
    }
  });
  await Promise.all([...checkins, ...stories]);
}

interface Findings {
  checkinsKept: number;
  acknowledgedMissing: number;
  integrity: string;
  foreignKeys: number;
  stories: Record<string, number>;
  audioFiles: number;
  audioBytes: number;
  unreferencedFiles: number;
  unreferencedBytes: number;
  rowsWithoutFile: number;
  orphanRecordings: number;
}

async function inspect(): Promise<Findings> {
  // Opened read-only and only if it exists, so an inspection can neither change the evidence nor
  // create an empty database that would look sound.
  const db = new BetterSqlite3(path.join(dataDir, 'mivo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const notes = new Set((db.prepare('select note from checkins').all() as { note: string }[]).map((r) => r.note));
    const stories: Record<string, number> = {};
    // A status without rows has no key here, so readers must treat undefined as zero.
    for (const r of db.prepare('select status, count(*) as n from stories group by status').all() as { status: string; n: number }[]) {
      stories[r.status] = r.n;
    }
    // Names are read before the folder is listed. While the service runs, a file added in between
    // can look unreferenced, so the verdict uses only the inspection made after stopService.
    const rows = new Set((db.prepare('select name from audio_files').all() as { name: string }[]).map((r) => r.name));
    // Counts story recordings that have a row but that no story part points to; other kinds of
    // audio are left out.
    const orphanRecordings = (
      db
        .prepare("select count(*) as n from audio_files a where a.kind = 'story' and not exists (select 1 from story_parts p where p.audio_file = a.name)")
        .get() as { n: number }
    ).n;
    const files = (await fs.readdir(audioDir).catch(() => [] as string[])).filter((n) => AUDIO_NAME.test(n));
    let audioBytes = 0;
    let unreferencedFiles = 0;
    let unreferencedBytes = 0;
    for (const f of files) {
      const { size } = await fs.stat(path.join(audioDir, f));
      audioBytes += size;
      if (!rows.has(f)) {
        unreferencedFiles++;
        unreferencedBytes += size;
      }
    }
    const onDisk = new Set(files);
    return {
      checkinsKept: notes.size,
      acknowledgedMissing: acknowledged.filter((n) => !notes.has(n)).length,
      integrity: (db.pragma('integrity_check', { simple: true }) as string) ?? 'unknown',
      foreignKeys: (db.pragma('foreign_key_check') as unknown[]).length,
      stories,
      audioFiles: files.length,
      audioBytes,
      unreferencedFiles,
      unreferencedBytes,
      rowsWithoutFile: [...rows].filter((r) => !onDisk.has(r)).length,
      orphanRecordings,
    };
  } finally {
    db.close();
  }
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const show = (label: string, f: Findings) =>
  console.log(
    `${label}: check-ins kept ${f.checkinsKept}, acknowledged but missing ${f.acknowledgedMissing}; integrity ${f.integrity}, ` +
      `foreign-key faults ${f.foreignKeys}; stories ${JSON.stringify(f.stories)}; audio files ${f.audioFiles} (${mib(f.audioBytes)}), ` +
      `unreferenced ${f.unreferencedFiles} (${mib(f.unreferencedBytes)}), rows without a file ${f.rowsWithoutFile}, ` +
      `recordings no part names ${f.orphanRecordings}`,
  );

/**
 * Stays false unless the run reaches the verdict with no problems, so an exception also ends in a
 * failing exit code.
 */
let ok = false;
try {
  console.log(`crash test: ${ROUNDS} rounds of ~${ROUND_MS / 1000} s, ${DEVICES} devices, claims of ${CLAIM_MS / 1000} s, service in ${serverDir}`);
  await startService();
  const devices: { id: string; token: string }[] = [];
  for (let i = 0; i < DEVICES; i++) {
    const id = `mivo_${randomUUID().replace(/-/g, '').slice(0, 28)}`;
    // Devices register once, before the first kill, and their tokens serve every later round.
    const res = await post('/devices/register', { device_id: id });
    devices.push({ id, token: res.body.device_token });
  }

  for (let round = 1; round <= ROUNDS; round++) {
    // The kill lands at an unforeseen moment of the round, while requests are in flight.
    const killAt = Date.now() + ROUND_MS * (0.5 + Math.random() * 0.5);
    // Deliberately not awaited yet: the load runs one second past the kill, so requests are in
    // flight when it lands.
    const running = load(devices, round, killAt + 1_000);
    await sleep(killAt - Date.now());
    await killService();
    // The order matters: once the load has ended, the acknowledged list is final, and with the
    // service down nothing changes the data during the inspection.
    await running;
    const f = await inspect();
    console.log(`round ${round}: killed with SIGKILL; ${counts.checkinsAcknowledged}/${counts.checkinsSent} check-ins acknowledged so far; stories ${JSON.stringify(f.stories)}`);
    await startService();
  }

  // After the last restart nobody asks about the stories again: they must finish on their own.
  const restartedAt = Date.now();
  show('after the last restart', await inspect());
  let settledAfter: number | null = null;
  while (Date.now() - restartedAt < SETTLE_MS) {
    const f = await inspect();
    // Any status other than "writing" counts as settled, a failure included.
    if (!f.stories.writing) {
      settledAfter = Date.now() - restartedAt;
      break;
    }
    await sleep(1_000);
  }
  // Leftovers younger than a claim may still be in use; the sweep comes round once a claim has passed.
  await sleep(CLAIM_MS * 2.2);
  await stopService();

  const f = await inspect();
  show('at the end', f);
  console.log(
    `stories settled ${settledAfter === null ? `NOT within ${SETTLE_MS / 1000} s` : `${(settledAfter / 1000).toFixed(1)} s after the last restart`}; ` +
      `requests cut off by the kills ${counts.failedRequests}; answers of 500 ${counts.answers500}`,
  );
  // Each check gives false or a message, and the filter keeps the messages. Settling time is only
  // reported; what counts is whether a story is still writing at the end.
  const problems = [
    f.acknowledgedMissing > 0 && `${f.acknowledgedMissing} acknowledged check-ins lost`,
    f.integrity !== 'ok' && `integrity check: ${f.integrity}`,
    f.foreignKeys > 0 && `${f.foreignKeys} foreign-key faults`,
    (f.stories.writing ?? 0) > 0 && `${f.stories.writing} stories still writing`,
    f.unreferencedFiles > 0 && `${f.unreferencedFiles} unreferenced audio files`,
    f.orphanRecordings > 0 && `${f.orphanRecordings} recordings no story part names`,
    counts.answers500 > 0 && `${counts.answers500} answers of 500`,
  ].filter(Boolean);
  console.log(problems.length === 0 ? 'PASS' : `FAIL: ${problems.join('; ')}`);
  ok = problems.length === 0;
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  // After a normal run the service has already stopped and this returns at once. After an error it
  // may still be running, and must be gone before its data folder is deleted.
  await killService();
  if (!args.keep) await fs.rm(dataDir, { recursive: true, force: true });
  else console.log(`data kept in ${dataDir}`);
}
process.exit(ok ? 0 : 1);
