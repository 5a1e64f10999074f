/*
 * Runs three real server processes against one PostgreSQL schema and one Redis, and checks that
 * work begun on one is seen by the others. Each process has its own port and data folder, while a
 * fake model server in the test process answers them all and records their prompts. The steps
 * build on each other: the device registered on the first instance is used for the check-ins and
 * the story, then that instance is killed, and the remaining two must finish and serve the story.
 * It is skipped unless both services are configured.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Client } from './client.ts';
import { CHECKIN, TODAY, fakeServer, newDeviceId, until } from './helpers.ts';

const POSTGRES_URL = process.env.MIVO_TEST_POSTGRES_URL?.trim() || undefined;
const REDIS_URL = process.env.MIVO_TEST_REDIS_URL?.trim() || undefined;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * False means run; a string skips the test and is shown as the reason.
 */
const skip = POSTGRES_URL && REDIS_URL ? false : 'needs MIVO_TEST_POSTGRES_URL and MIVO_TEST_REDIS_URL (run scripts/test-postgres.sh)';

const STORY = [
  'The Harbour Lights',
  '',
  'The boats rocked softly in the harbour while the water whispered against the stones. A lamp glowed in a window far away, and the night was kind and slow.',
  '',
  'Far off a bell rang once, and the gulls tucked their heads beneath their wings. Everything that needed doing was done, and the tide came in and went out again, as it always would.',
].join('\n');

interface Instance {
  name: string;
  child: ChildProcess;
  origin: string;
  dataDir: string;
  log: string[];
}

/**
 * Binds port 0 to learn a free number and releases it before resolving, so the child process can
 * bind it. Nothing reserves the port in between.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), `mivo-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  // Both pipes are read all the time: the log is searched for messages later, and a full pipe
  // could block the child.
  child.stdout!.on('data', (c: Buffer) => log.push(c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => log.push(c.toString('utf8')));
  const origin = `http://127.0.0.1:${port}`;
  // The chunks are joined before searching, because a message may be split across two of them.
  await until(async () => (log.join('').includes('listening on') ? true : undefined), 30_000, 50);
  return { name, child, origin, dataDir, log };
}

const stop = (i: Instance) =>
  new Promise<void>((resolve) => {
    // A process ended by a signal has a null exitCode and a signalCode instead, so both are
    // checked; without this, stopping the instance killed earlier would wait for an exit event
    // that has already passed.
    if (i.child.exitCode !== null || i.child.signalCode !== null) return resolve();
    i.child.once('exit', () => resolve());
    i.child.kill('SIGTERM');
  });

test('three instances on one PostgreSQL and one Redis share stories, audio, allowances and memory', { skip, timeout: 120_000 }, async () => {
  const schema = `mivo_three_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const dbUrl = new URL(POSTGRES_URL!);
  dbUrl.searchParams.set('options', `-c search_path=${schema}`);

  // A model server that holds the first story it is asked for until the writer is gone, and
  // records every prompt so memory across instances can be seen.
  const prompts: string[] = [];
  // Counts story prompts only, and doubles as the sign that the first instance has reached the
  // model.
  let storyCalls = 0;
  const model = await fakeServer(async (req, body, res) => {
    const chat = JSON.parse(body.toString('utf8')) as { model: string; messages: { content: string }[] };
    const prompt = chat.messages.map((m) => m.content).join('\n');
    prompts.push(prompt);
    const isStory = prompt.includes('falls asleep to the sleep sound');
    // The increment runs only when the prompt is a story, so replies to check-ins do not use up
    // the held call.
    if (isStory && ++storyCalls === 1) {
      // Waits for the caller's connection to close, which happens when its process is killed, and
      // then returns without answering. Later story calls get the full text at once.
      await new Promise<void>((resolve) => req.socket.once('close', () => resolve()));
      return;
    }
    // One server-sent event in the chat completion streaming format; the blank line after the data
    // ends the event.
    const chunk = (delta: object, finish: string | null = null) =>
      `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: chat.model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(chunk({ role: 'assistant', content: '' }));
    res.write(chunk({ content: isStory ? STORY : 'That sounds like a lovely day. Let it settle gently.' }));
    res.write(chunk({}, 'stop'));
    res.end('data: [DONE]\n\n');
  });

  // The same settings go to all three processes, so only the port, the data folder and the name
  // differ. The short claim time keeps the wait for the takeover small.
  const env = {
    DATABASE_URL: dbUrl.toString(),
    REDIS_URL: REDIS_URL!,
    LOG_LEVEL: 'info',
    STORY_CLAIM_MS: '2000',
    RATE_LIMIT_PER_DEVICE: '30',
    WRITER: 'openai-compatible',
    OPENAI_COMPATIBLE_BASE_URL: `${model.url}/v1`,
    AI_MODEL: 'calm-test-model',
  };
  const instances = await Promise.all(['a', 'b', 'c'].map((n) => startInstance(n, env)));
  const [a, b, c] = instances as [Instance, Instance, Instance];
  try {
    const register = async (on: Instance) => {
      const id = newDeviceId();
      const res = await new Client(on.origin).register(id);
      assert.equal(res.status, 200);
      return { id, token: res.body.device_token as string };
    };

    // The allowance holds across instances: thirty verified requests wherever they land, then none.
    const limited = await register(c);
    for (let i = 0; i < 30; i++) {
      // The remainder sends the requests round the instances in turn, ten to each. Counted
      // separately, none would reach 30, so the refusals below show that the count is shared.
      const res = await new Client(instances[i % 3]!.origin, limited.token).saveFavorites(limited.id, [i]);
      assert.equal(res.status, 200, `request ${i + 1}`);
    }
    for (const on of instances) {
      assert.equal((await new Client(on.origin, limited.token).saveFavorites(limited.id, [9])).status, 429, `refused on ${on.name}`);
    }

    // A check-in written through one is remembered by a reply from another.
    const { id, token } = await register(a);
    // Waits for the whole stream before the next check-in, so the first one is finished when
    // another instance builds its prompt.
    await new Client(b.origin, token).streamCheckin({ device_id: id, ...CHECKIN, note: 'my sister got married by the lake' });
    await new Client(c.origin, token).streamCheckin({ device_id: id, ...CHECKIN, day: 'great', feel: 'happy' });
    // The memory is the other instance's check-in (its day and feeling), never its words.
    assert.match(prompts.at(-1)!, /2025-03-14: day rough, feeling anxious, and they wrote a few words about it/);
    // None of these words may come from anywhere else in the prompt, or this would fail for the
    // wrong reason.
    assert.doesNotMatch(prompts.at(-1)!, /sister|married|lake/);

    // A story asked on one instance, which is then killed mid-write, is finished by another.
    const asked = await new Client(a.origin, token).story(id, 'ocean', TODAY);
    assert.deepEqual(asked.body, { status: 'writing' });
    // Killing the process before its request reached the model would leave the held call to a
    // survivor, so the kill waits for the count.
    await until(async () => (storyCalls >= 1 ? true : undefined), 10_000, 20);
    // SIGKILL cannot be caught, so the instance gets no chance to hand over or tidy up its
    // unfinished story.
    a.child.kill('SIGKILL');
    // Asks again every half second, since the story is picked up only some time after its writer
    // has gone.
    const ready = await until(async () => {
      const res = await new Client(b.origin, token).story(id, 'ocean', TODAY);
      return res.body.status === 'ready' ? res : undefined;
    }, 60_000, 500);
    assert.equal(ready.body.title, 'The Harbour Lights');
    // Which survivor takes over is not fixed, so the log line tells them apart; the audio is then
    // asked of the other one.
    const finisher = [b, c].find((i) => i.log.join('').includes('taking back a story whose writer stopped'));
    assert.ok(finisher, 'one of the surviving instances took the story back');
    const third = finisher === b ? c : b;

    // Its audio lives in the database, so the instance that did not write it serves it, with ranges.
    const part = await new Client(third.origin, token).storyPart(id, 'ocean', TODAY, 0);
    assert.equal(part.status, 200);
    const whole = await new Client(third.origin).audio(part.body.url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    assert.ok(whole.data.length > 1_000);
    const range = await new Client(third.origin).audio(part.body.url, { range: 'bytes=100-199' });
    assert.equal(range.status, 206);
    assert.equal(range.headers.get('content-range'), `bytes 100-199/${whole.data.length}`);
    // The end of an HTTP range is inclusive and that of subarray is not: 100-199 and (100, 200)
    // are the same 100 bytes.
    assert.deepEqual(Buffer.from(range.data), Buffer.from(whole.data.subarray(100, 200)));
    for (const i of instances) assert.deepEqual(await fs.readdir(i.dataDir), [], `${i.name} kept nothing on its own disk`);
  } finally {
    // The processes stop before their folders, the model server and the schema go, so nothing is
    // removed while they still use it. The admin connection stays open for the whole test because
    // the last drop needs it.
    await Promise.all(instances.map(stop));
    await Promise.all(instances.map((i) => fs.rm(i.dataDir, { recursive: true, force: true })));
    await model.close();
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
});
