// Runs espeak-ng off the main thread: one synthesis takes a few hundred milliseconds of CPU,
// which would otherwise stall every open stream. Plain JavaScript because workers do not
// inherit the TypeScript loader.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parentPort } from 'node:worker_threads';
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

parentPort.on('message', async (job) => {
  try {
    const wav = await synthesize(job);
    parentPort.postMessage({ id: job.id, wav }, [wav.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) });
  }
});
