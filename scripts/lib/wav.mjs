// A minimal WAV encoder (mono, 16-bit PCM) so generated sounds need no audio library.

/** Encodes samples in -1..1 (clipped beyond) as a mono 16-bit PCM WAV file. */
export function encodeWav(samples, rate) {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
  }
  return out;
}

/** Reads the samples of a file written by `encodeWav` back as numbers in -1..1. */
export function decodeWav(buf) {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  const rate = buf.readUInt32LE(24);
  const length = buf.readUInt32LE(40) / 2;
  const samples = new Float64Array(length);
  for (let i = 0; i < length; i += 1) samples[i] = buf.readInt16LE(44 + i * 2) / 32767;
  return { rate, samples };
}
