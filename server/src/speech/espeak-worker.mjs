// Runs espeak-ng off the main thread: one synthesis takes a few hundred milliseconds of CPU,
// which would otherwise stall every open stream. Plain JavaScript because workers do not
// inherit the TypeScript loader.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';
import ESpeakNg from 'espeak-ng';

const wasmPath = fileURLToPath(new URL('espeak-ng.wasm', import.meta.resolve('espeak-ng')));
const compiled = WebAssembly.compile(readFileSync(wasmPath));

async function synthesize({ text, voice, wordsPerMinute }) {
  const module = await compiled;
  const messages = [];
  const instance = await ESpeakNg({
    // The text goes through a file, never the argument list, so it can never be read as an option.
    arguments: ['-w', '/out.wav', '-v', voice, '-s', String(wordsPerMinute), '-f', '/in.txt'],
    preRun: [(m) => m.FS.writeFile('/in.txt', text)],
    print: () => {},
    printErr: (line) => messages.push(line),
    // The default exit handler sets the host process's exit code.
    quit: (_status, toThrow) => {
      throw toThrow;
    },
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(module, imports).then((inst) => receive(inst, module));
      return {};
    },
  });
  let wav;
  try {
    wav = instance.FS.readFile('/out.wav');
  } catch {
    throw new Error(messages.find((m) => m.startsWith('Error')) ?? 'espeak-ng wrote no audio');
  }
  if (wav.length <= 44) throw new Error('espeak-ng wrote no audio');
  return wav;
}

// Speech at espeak's 22 kHz mono keeps its clarity at 40 kbit/s: about a ninth of the WAV.
const MP3_KBPS = 40;
const FRAME_SAMPLES = 1152;

/** PCM samples and rate of espeak's WAV, found by walking its chunks rather than trusting offsets. */
function pcmOf(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (at) => String.fromCharCode(wav[at], wav[at + 1], wav[at + 2], wav[at + 3]);
  let at = 12;
  let rate = 0;
  let channels = 1;
  while (at + 8 <= wav.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      channels = view.getUint16(at + 10, true);
      rate = view.getUint32(at + 12, true);
    } else if (id === 'data') {
      // espeak streams its WAV and may leave the data size unset; take what is there.
      const end = Math.min(wav.length, size > 0 && size < 0xffffffff ? at + 8 + size : wav.length);
      const start = at + 8;
      const samples = new Int16Array(Math.floor((end - start) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(start + i * 2, true);
      if (channels !== 1 || !rate) throw new Error('espeak-ng wrote audio in an unexpected format');
      return { samples, rate };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng wrote no audio');
}

function toMp3(wav) {
  const { samples, rate } = pcmOf(wav);
  const encoder = new Mp3Encoder(1, rate, MP3_KBPS);
  const chunks = [];
  for (let i = 0; i < samples.length; i += FRAME_SAMPLES) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + FRAME_SAMPLES));
    if (out.length > 0) chunks.push(out);
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(tail);
  const mp3 = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    mp3.set(c, at);
    at += c.length;
  }
  return mp3;
}

parentPort.on('message', async (job) => {
  try {
    const mp3 = toMp3(await synthesize(job));
    parentPort.postMessage({ id: job.id, mp3 }, [mp3.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) });
  }
});
