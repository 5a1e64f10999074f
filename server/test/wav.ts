/** Reads a PCM WAV header and checks that its sizes agree with the bytes. */
export function readWav(data: Uint8Array): { sampleRate: number; channels: number; bits: number; seconds: number } {
  // A view on the same bytes, not a copy. The offset and length matter when `data` is a slice of a
  // larger buffer.
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a RIFF/WAVE file');
  // The RIFF size leaves out its own 8 bytes of tag and size.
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
      // The length in seconds needs the rate, channels and bits, so the format chunk must come
      // first.
      if (!fmt) throw new Error('data before fmt');
      if (fmt.format !== 1) throw new Error('not PCM');
      if (at + 8 + size > buf.length) throw new Error('data chunk runs past the end');
      // For example, 32,000 bytes at 16,000 Hz, mono, 16 bits give 32,000 / (16,000 × 1 × 2) = 1
      // second.
      return { ...fmt, seconds: size / (fmt.sampleRate * fmt.channels * (fmt.bits / 8)) };
    }
    // Chunks are padded to an even length: a 5-byte chunk moves `at` on by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

/**
 * Keyed by the header's version bits. The reserved value 1 has no entry, so its rate is undefined
 * and the frame is refused.
 */
const MP3_RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
/**
 * Index 0 gives 0 and index 15 gives undefined; readMp3 refuses both as a bad header.
 */
const MP3_KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Walks an MP3's frames from first to last, checking each header; throws if the chain breaks. */
export function readMp3(data: Uint8Array): { sampleRate: number; frames: number; seconds: number } {
  let at = 0;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff || (data[at + 1]! & 0xe0) !== 0xe0) throw new Error(`no frame header at byte ${at}`);
    const version = (data[at + 1]! >> 3) & 3;
    const layer = (data[at + 1]! >> 1) & 3;
    if (layer !== 1) throw new Error('not layer III');
    const kbps = (version === 3 ? MP3_KBPS_V1 : MP3_KBPS_V2)[(data[at + 2]! >> 4) & 15]!;
    const rate = MP3_RATES[version]?.[(data[at + 2]! >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`);
    sampleRate = rate;
    const perFrame = version === 3 ? 1152 : 576;
    // The frame length includes its header. At 128 kbps and 44,100 Hz it is floor(144 × 128,000 /
    // 44,100) = 417 bytes, or 418 with the padding bit set.
    at += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((data[at + 2]! >> 1) & 1);
    frames++;
    samples += perFrame;
  }
  // A cut last frame pushes `at` past the end, while one to three stray bytes leave it short; both
  // fail here, as does empty input.
  if (frames === 0 || at !== data.length) throw new Error('the last frame is cut short');
  return { sampleRate, frames, seconds: samples / sampleRate };
}
