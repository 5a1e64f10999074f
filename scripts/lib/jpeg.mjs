// A small baseline JPEG encoder (JFIF, YCbCr 4:2:0, Huffman tables optimised per picture) so
// that generated pictures need no image library. Only exact arithmetic is used, so the same
// pixels always give the same bytes.
import { cos, PI } from './exactmath.mjs';

const ZIGZAG = (() => {
  const order = [];
  for (let s = 0; s < 15; s += 1) {
    const cells = [];
    for (let y = 0; y < 8; y += 1) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run from bottom-left up to top-right, odd ones the other way.
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

// Base tables shaped like the usual perceptual ones: fine steps for the low frequencies, coarse
// for the high, and coarser still for colour, which the eye resolves less finely.
function baseTable(chroma) {
  const table = new Array(64);
  for (let v = 0; v < 8; v += 1) {
    for (let u = 0; u < 8; u += 1) {
      const f = u + v;
      table[v * 8 + u] = chroma ? 17 + f * 9 + (f > 4 ? (f - 4) * 10 : 0) : 10 + f * 6 + u * v * 0.9;
    }
  }
  return table;
}

function scaledTable(chroma, quality) {
  const q = Math.max(1, Math.min(100, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return baseTable(chroma).map((b) => Math.max(1, Math.min(255, Math.floor((b * scale + 50) / 100))));
}

const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x += 1) for (let u = 0; u < 8; u += 1) t[x * 8 + u] = cos(((2 * x + 1) * u * PI) / 16);
  return t;
})();
const C0 = 1 / Math.sqrt(2);

/** The 8×8 forward DCT of a level-shifted block, quantised, in natural order. */
function fdctQuant(block, qt, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let s = 0;
      for (let x = 0; x < 8; x += 1) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? C0 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let s = 0;
      for (let y = 0; y < 8; y += 1) s += tmp[y * 8 + u] * COS[y * 8 + v];
      const coef = s * (v === 0 ? C0 : 1) * 0.5;
      out[v * 8 + u] = Math.round(coef / qt[v * 8 + u]);
    }
  }
}

const bitLength = (v) => {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n += 1;
    a >>= 1;
  }
  return n;
};

/** Each block as a list of (symbol, extra bits, extra length) for the DC and the AC coefficients. */
function blockSymbols(coefs, prevDc) {
  const symbols = [];
  const diff = coefs[0] - prevDc;
  const size = bitLength(diff);
  symbols.push({ dc: true, sym: size, bits: diff < 0 ? diff + (1 << size) - 1 : diff, len: size });
  let run = 0;
  for (let k = 1; k < 64; k += 1) {
    const v = coefs[ZIGZAG[k]];
    if (v === 0) {
      run += 1;
      continue;
    }
    while (run > 15) {
      symbols.push({ dc: false, sym: 0xf0, bits: 0, len: 0 });
      run -= 16;
    }
    const s = bitLength(v);
    symbols.push({ dc: false, sym: (run << 4) | s, bits: v < 0 ? v + (1 << s) - 1 : v, len: s });
    run = 0;
  }
  if (run > 0) symbols.push({ dc: false, sym: 0x00, bits: 0, len: 0 });
  return symbols;
}

/**
 * Code lengths from symbol counts, limited to 16 bits, the way the JPEG standard's annex K
 * describes: a reserved symbol keeps any code from being all ones.
 */
function optimalTable(counts) {
  const freq = new Array(257).fill(0);
  for (let i = 0; i < 256; i += 1) freq[i] = counts[i];
  freq[256] = 1;
  const codesize = new Array(257).fill(0);
  const others = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let v = Infinity;
    for (let i = 0; i <= 256; i += 1) if (freq[i] && freq[i] <= v) {
      v = freq[i];
      c1 = i;
    }
    let c2 = -1;
    v = Infinity;
    for (let i = 0; i <= 256; i += 1) if (freq[i] && freq[i] <= v && i !== c1) {
      v = freq[i];
      c2 = i;
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    codesize[c1] += 1;
    while (others[c1] >= 0) {
      c1 = others[c1];
      codesize[c1] += 1;
    }
    others[c1] = c2;
    codesize[c2] += 1;
    while (others[c2] >= 0) {
      c2 = others[c2];
      codesize[c2] += 1;
    }
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i <= 256; i += 1) if (codesize[i]) bits[codesize[i]] += 1;
  for (let i = 32; i > 16; i -= 1) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j -= 1;
      bits[i] -= 2;
      bits[i - 1] += 1;
      bits[j + 1] += 2;
      bits[j] -= 1;
    }
  }
  let i = 16;
  while (bits[i] === 0) i -= 1;
  bits[i] -= 1;
  const values = [];
  for (let size = 1; size <= 32; size += 1) for (let s = 0; s < 256; s += 1) if (codesize[s] === size) values.push(s);
  // The reserved symbol sorts last, so dropping one code of the longest length drops it.
  const lengths = bits.slice(1, 17);
  const codes = new Map();
  let code = 0;
  let at = 0;
  for (let len = 1; len <= 16; len += 1) {
    for (let k = 0; k < lengths[len - 1]; k += 1) {
      codes.set(values[at], { code, len });
      at += 1;
      code += 1;
    }
    code <<= 1;
  }
  return { lengths, values: values.slice(0, at), codes };
}

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }
  write(value, len) {
    for (let b = len - 1; b >= 0; b -= 1) {
      this.acc = (this.acc << 1) | ((value >> b) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // A 0xFF in the entropy data would read as a marker; the standard stuffs a zero after it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

function segment(marker, body) {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(marker, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Encodes `rgb` (width × height × 3 bytes, row by row) as a baseline JPEG file. */
export function encodeJpeg(width, height, rgb, quality = 82) {
  const qY = scaledTable(false, quality);
  const qC = scaledTable(true, quality);
  const mcuW = Math.ceil(width / 16);
  const mcuH = Math.ceil(height / 16);

  const sample = (x, y) => {
    const cx = Math.min(width - 1, x);
    const cy = Math.min(height - 1, y);
    const i = (cy * width + cx) * 3;
    return [rgb[i], rgb[i + 1], rgb[i + 2]];
  };
  const toY = ([r, g, b]) => 0.299 * r + 0.587 * g + 0.114 * b;
  const toCb = ([r, g, b]) => -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
  const toCr = ([r, g, b]) => 0.5 * r - 0.418688 * g - 0.081312 * b + 128;

  // First pass: the symbols of every block in scan order, and their counts per table.
  const blocks = [];
  const counts = { dcY: new Array(256).fill(0), acY: new Array(256).fill(0), dcC: new Array(256).fill(0), acC: new Array(256).fill(0) };
  const prev = [0, 0, 0];
  const block = new Float64Array(64);
  const coefs = new Int32Array(64);
  const emit = (comp) => {
    const qt = comp === 0 ? qY : qC;
    fdctQuant(block, qt, coefs);
    const syms = blockSymbols(coefs, prev[comp]);
    prev[comp] = coefs[0];
    const [dcKey, acKey] = comp === 0 ? ['dcY', 'acY'] : ['dcC', 'acC'];
    for (const s of syms) counts[s.dc ? dcKey : acKey][s.sym] += 1;
    blocks.push({ comp, syms });
  };
  for (let my = 0; my < mcuH; my += 1) {
    for (let mx = 0; mx < mcuW; mx += 1) {
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y += 1)
          for (let x = 0; x < 8; x += 1) block[y * 8 + x] = toY(sample(mx * 16 + bx + x, my * 16 + by + y)) - 128;
        emit(0);
      }
      for (const [comp, conv] of [
        [1, toCb],
        [2, toCr],
      ]) {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1) {
            const px = mx * 16 + x * 2;
            const py = my * 16 + y * 2;
            const avg = (conv(sample(px, py)) + conv(sample(px + 1, py)) + conv(sample(px, py + 1)) + conv(sample(px + 1, py + 1))) / 4;
            block[y * 8 + x] = avg - 128;
          }
        }
        emit(comp);
      }
    }
  }

  const tables = { dcY: optimalTable(counts.dcY), acY: optimalTable(counts.acY), dcC: optimalTable(counts.dcC), acC: optimalTable(counts.acC) };

  const bw = new BitWriter();
  for (const { comp, syms } of blocks) {
    const dc = comp === 0 ? tables.dcY : tables.dcC;
    const ac = comp === 0 ? tables.acY : tables.acC;
    for (const s of syms) {
      const { code, len } = (s.dc ? dc : ac).codes.get(s.sym);
      bw.write(code, len);
      if (s.len) bw.write(s.bits, s.len);
    }
  }
  const scan = bw.finish();

  const jfif = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const dqt = Buffer.concat([Buffer.from([0x00]), Buffer.from(ZIGZAG.map((k) => qY[k])), Buffer.from([0x01]), Buffer.from(ZIGZAG.map((k) => qC[k]))]);
  const sof = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const dht = Buffer.concat(
    [
      [0x00, tables.dcY],
      [0x10, tables.acY],
      [0x01, tables.dcC],
      [0x11, tables.acC],
    ].map(([id, t]) => Buffer.concat([Buffer.from([id]), Buffer.from(t.lengths), Buffer.from(t.values)])),
  );
  const sos = Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xffe0, jfif),
    segment(0xffdb, dqt),
    segment(0xffc0, sof),
    segment(0xffc4, dht),
    segment(0xffda, sos),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}
