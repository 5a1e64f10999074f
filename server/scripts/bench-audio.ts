// Bytes a device can make the service write: one spoken reply, the longest speech request, and
// one bedtime story, each measured as the growth of the data folder, with the speech's length
// read back from the audio itself. Real espeak-ng speech and the local writer; prints figures.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { SPEECH_MAX_CHARS } from '../src/routes/speech.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Adds up regular files at every depth; a recursive listing gives bare names, so each path is
 * joined from its own parentPath. Callers subtract two readings, so whatever else the service
 * stores in between counts as well as the audio.
 */
async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await fs.stat(path.join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/** Seconds of audio in a WAV (from its header) or an MP3 (counted frame by frame). */
function seconds(data: Buffer): number {
  // Data size over bytes per second, at the offsets of a plain 44-byte header: 88200 bytes at
  // 44100 a second is 2 s.
  if (data.toString('latin1', 0, 4) === 'RIFF') return data.readUInt32LE(40) / data.readUInt32LE(28);
  // An ID3 tag's size holds 7 bits per byte and leaves out its own 10-byte header: size bytes 0,
  // 0, 2, 1 mean 257, so frames start at 267.
  let at = data.toString('latin1', 0, 3) === 'ID3' ? 10 + ((data[6]! << 21) | (data[7]! << 14) | (data[8]! << 7) | data[9]!) : 0;
  let samples = 0;
  let rate = 0;
  // Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5.
  const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
  const KBPS: Record<string, number[]> = {
    v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  while (at + 4 <= data.length) {
    // A frame opens with eleven set bits; anything else, such as a closing tag, ends the count.
    if (data[at] !== 0xff || (data[at + 1]! & 0xe0) !== 0xe0) break;
    const version = (data[at + 1]! >> 3) & 3;
    const kbps = (version === 3 ? KBPS.v1 : KBPS.v2)![(data[at + 2]! >> 4) & 15]!;
    rate = RATES[version]![(data[at + 2]! >> 2) & 3]!;
    const padding = (data[at + 2]! >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    samples += perFrame;
    // Frame length in bytes, header included: 1152 samples at 128 kbps and 44100 Hz give 417, or
    // 418 with padding.
    at += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
  }
  return rate ? samples / rate : 0;
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mivo-bench-audio-'));
const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', LOCAL_WRITER_PACE_MS: '0', PORT: '0' });
const app = await buildApp(settings);
// Port 0 lets the system choose a free port, so the origin can only be read after listening.
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const post = async (p: string, body: unknown, token?: string) => {
  const res = await fetch(`${origin}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-device-token': token } : {}) },
    body: JSON.stringify(body),
  });
  // A body that isn't JSON becomes an empty object, so callers can still report the status.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> };
};

try {
  const id = `mivo_${'b'.repeat(28)}`;
  const { body: reg } = await post('/devices/register', { device_id: id });
  const token = reg.device_token as string;
  const reply =
    "I'm really glad you checked in, even on a low day. Feelings like this pass, and you don't have to fix everything right now. Let's give your body a small reset with one gentle minute of breathing.";
  const words = 'the evening light settles slowly over the quiet water and you breathe out ';
  // Repeats past n, then cuts to exactly n: 5000 needs 68 copies of the 74-character phrase.
  const sized = (n: number) => words.repeat(Math.ceil(n / words.length)).slice(0, n);
  const cases: [string, string][] = [
    ['spoken reply (about 40 words)', reply],
    ['longest accepted speech text', sized(SPEECH_MAX_CHARS)],
    ['longer speech text', sized(5_000)],
  ];
  const rows: string[] = [];
  for (const [name, text] of cases) {
    const before = await folderBytes(dataDir);
    const res = await post('/tts', { text }, token);
    // A refused text becomes a row of its own, and the remaining cases still run.
    if (res.status !== 200) {
      rows.push(`${name}: ${text.length} characters → ${res.status} ${res.body.detail ?? ''}`);
      continue;
    }
    const audio = Buffer.from(await (await fetch(`${origin}${res.body.url}`)).arrayBuffer());
    const written = (await folderBytes(dataDir)) - before;
    const secs = seconds(audio);
    // The rate per minute uses the audio file's own length, not the folder's growth: 245760 bytes
    // over 30 s is 480 KiB.
    rows.push(
      `${name}: ${text.length} characters → ${(written / 1024).toFixed(0)} KiB written, ${secs.toFixed(1)} s of speech, ${(audio.length / (secs / 60) / 1024).toFixed(0)} KiB per minute (${path.extname(res.body.url)})`,
    );
  }
  {
    const before = await folderBytes(dataDir);
    const today = new Date().toISOString().slice(0, 10);
    let answer = await post('/story', { device_id: id, sound: 'rain', local_date: today }, token);
    const started = Date.now();
    // Repeating the same request polls the story every 250 ms. After two minutes the loop gives
    // up, and the row shows the bytes so far with status "writing".
    while (answer.body.status === 'writing' && Date.now() - started < 120_000) {
      await new Promise((r) => setTimeout(r, 250));
      answer = await post('/story', { device_id: id, sound: 'rain', local_date: today }, token);
    }
    const written = (await folderBytes(dataDir)) - before;
    rows.push(`bedtime story: ${answer.body.count ?? 0} parts → ${(written / 1024 / 1024).toFixed(2)} MiB written (status ${answer.body.status ?? answer.status})`);
  }
  console.log(rows.join('\n'));
} finally {
  // Runs after a failure too, closing the service before its data folder is deleted.
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
