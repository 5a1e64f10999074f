/** Reads a PCM WAV header and checks that its sizes agree with the bytes. */
export function readWav(data: Uint8Array): { sampleRate: number; channels: number; bits: number; seconds: number } {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a RIFF/WAVE file');
  if (buf.readUInt32LE(4) !== buf.length - 8) throw new Error('RIFF size does not match the file');
  let at = 12;
  let fmt: { sampleRate: number; channels: number; bits: number; format: number } | null = null;
  while (at + 8 <= buf.length) {
    const id = buf.toString('latin1', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      fmt = {
        format: buf.readUInt16LE(at + 8),
        channels: buf.readUInt16LE(at + 10),
        sampleRate: buf.readUInt32LE(at + 12),
        bits: buf.readUInt16LE(at + 22),
      };
    } else if (id === 'data') {
      if (!fmt) throw new Error('data before fmt');
      if (fmt.format !== 1) throw new Error('not PCM');
      if (at + 8 + size > buf.length) throw new Error('data chunk runs past the end');
      return { ...fmt, seconds: size / (fmt.sampleRate * fmt.channels * (fmt.bits / 8)) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}
