// A small software canvas for drawing pictures from code: per-pixel shading, soft shapes with
// anti-aliased edges, glows, blurs, a painterly filter and film grain. Exact arithmetic only
// (see exactmath.mjs), so the same drawing always gives the same pixels.
import { clamp, hash3, rng, sin, smoothstep } from './exactmath.mjs';

export const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
export const scale = (c, k) => [c[0] * k, c[1] * k, c[2] * k];

/** "#rrggbb" → [r, g, b]. */
export function hex(text) {
  const v = parseInt(text.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** A colour ramp: stops of [position, colour], positions ascending from 0 to 1. */
export function ramp(stops) {
  return (t) => {
    const x = clamp(t);
    for (let i = 1; i < stops.length; i += 1) {
      if (x <= stops[i][0]) {
        const [p0, c0] = stops[i - 1];
        const [p1, c1] = stops[i];
        return mix(c0, c1, p1 === p0 ? 0 : (x - p0) / (p1 - p0));
      }
    }
    return stops[stops.length - 1][1];
  };
}

/** Smooth value noise in 0…1 on an integer lattice. */
export function noise(x, y, seed) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const xf = x - xi;
  const yf = y - yi;
  const u = xf * xf * (3 - 2 * xf);
  const v = yf * yf * (3 - 2 * yf);
  const a = hash3(xi, yi, seed);
  const b = hash3(xi + 1, yi, seed);
  const c = hash3(xi, yi + 1, seed);
  const d = hash3(xi + 1, yi + 1, seed);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Fractal noise: octaves of value noise, each twice as fine and half as strong, in 0…1. */
export function fbm(x, y, seed, octaves = 5) {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  let f = 1;
  for (let k = 0; k < octaves; k += 1) {
    sum += amp * noise(x * f, y * f, seed + k * 101);
    norm += amp;
    amp *= 0.5;
    f *= 2;
  }
  return sum / norm;
}

export class Canvas {
  constructor(w, h, color = [0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Float64Array(w * h * 3);
    for (let i = 0; i < w * h; i += 1) this.px.set(color, i * 3);
  }

  box(x0, y0, x1, y1) {
    return [Math.max(0, Math.floor(x0)), Math.max(0, Math.floor(y0)), Math.min(this.w, Math.ceil(x1)), Math.min(this.h, Math.ceil(y1))];
  }

  /** Sets every pixel (or those of `box`) to `fn(x, y)`, sampled at pixel centres. */
  shade(fn, box = [0, 0, this.w, this.h]) {
    const [bx0, by0, bx1, by1] = this.box(...box);
    for (let y = by0; y < by1; y += 1) {
      for (let x = bx0; x < bx1; x += 1) this.px.set(fn(x + 0.5, y + 0.5, this.get(x, y)), (y * this.w + x) * 3);
    }
  }

  get(x, y) {
    const i = (y * this.w + x) * 3;
    return [this.px[i], this.px[i + 1], this.px[i + 2]];
  }

  /** Paints over the pixels where `alphaAt(x, y)` is above 0; `color` may be a function of x, y. */
  mask(color, alphaAt, box = [0, 0, this.w, this.h]) {
    const [bx0, by0, bx1, by1] = this.box(...box);
    const px = this.px;
    for (let y = by0; y < by1; y += 1) {
      for (let x = bx0; x < bx1; x += 1) {
        const a = alphaAt(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        const t = a > 1 ? 1 : a;
        const i = (y * this.w + x) * 3;
        px[i] += (c[0] - px[i]) * t;
        px[i + 1] += (c[1] - px[i + 1]) * t;
        px[i + 2] += (c[2] - px[i + 2]) * t;
      }
    }
  }

  /** Adds light: `color` × `weightAt(x, y)`. */
  add(color, weightAt, box = [0, 0, this.w, this.h]) {
    const [bx0, by0, bx1, by1] = this.box(...box);
    const px = this.px;
    for (let y = by0; y < by1; y += 1) {
      for (let x = bx0; x < bx1; x += 1) {
        const k = weightAt(x + 0.5, y + 0.5);
        if (k <= 0) continue;
        const i = (y * this.w + x) * 3;
        px[i] += color[0] * k;
        px[i + 1] += color[1] * k;
        px[i + 2] += color[2] * k;
      }
    }
  }

  disc(cx, cy, r, color, { alpha = 1, soft = 1 } = {}) {
    const pad = r + soft * 2;
    this.mask(color, (x, y) => alpha * clamp((r - Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy))) / soft + 0.5), [cx - pad, cy - pad, cx + pad, cy + pad]);
  }

  ellipse(cx, cy, rx, ry, color, { alpha = 1, soft = 1, rot = [1, 0] } = {}) {
    const [c, s] = rot;
    const pad = Math.max(rx, ry) + soft * 2;
    this.mask(
      color,
      (x, y) => {
        const dx = (x - cx) * c + (y - cy) * s;
        const dy = -(x - cx) * s + (y - cy) * c;
        const d = Math.sqrt((dx * dx) / (rx * rx) + (dy * dy) / (ry * ry));
        return alpha * clamp(((1 - d) * Math.min(rx, ry)) / soft + 0.5);
      },
      [cx - pad, cy - pad, cx + pad, cy + pad],
    );
  }

  /** A soft additive glow that fades to nothing at radius `r`. */
  glow(cx, cy, r, color, strength = 1) {
    this.add(
      color,
      (x, y) => {
        const t = ((x - cx) * (x - cx) + (y - cy) * (y - cy)) / (r * r);
        if (t >= 1) return 0;
        const f = 1 - t;
        return strength * f * f * f;
      },
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  /** A line of width `width` with round ends. */
  line(x0, y0, x1, y1, width, color, { alpha = 1, soft = 1 } = {}) {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    const half = width / 2;
    const pad = half + soft * 2;
    this.mask(
      color,
      (x, y) => {
        const t = clamp(((x - x0) * dx + (y - y0) * dy) / len2);
        const ex = x - (x0 + dx * t);
        const ey = y - (y0 + dy * t);
        return alpha * clamp((half - Math.sqrt(ex * ex + ey * ey)) / soft + 0.5);
      },
      [Math.min(x0, x1) - pad, Math.min(y0, y1) - pad, Math.max(x0, x1) + pad, Math.max(y0, y1) + pad],
    );
  }

  /** A convex polygon, points in either winding order. */
  polygon(points, color, { alpha = 1, soft = 1 } = {}) {
    let area = 0;
    for (let i = 0; i < points.length; i += 1) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      area += ax * by - bx * ay;
    }
    const sign = area < 0 ? -1 : 1;
    const edges = points.map(([ax, ay], i) => {
      const [bx, by] = points[(i + 1) % points.length];
      const len = Math.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay)) || 1;
      return [ax, ay, ((by - ay) / len) * sign, (-(bx - ax) / len) * sign];
    });
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.mask(
      color,
      (x, y) => {
        let inside = Infinity;
        for (const [ax, ay, nx, ny] of edges) inside = Math.min(inside, -((x - ax) * nx + (y - ay) * ny));
        return alpha * clamp(inside / soft + 0.5);
      },
      [Math.min(...xs) - 2, Math.min(...ys) - 2, Math.max(...xs) + 2, Math.max(...ys) + 2],
    );
  }

  /** Fills everything below the curve y = `curve(x)`, with an anti-aliased edge. */
  below(curve, color, { alpha = 1, soft = 1, top = 0 } = {}) {
    const edges = new Float64Array(this.w);
    let min = this.h;
    for (let x = 0; x < this.w; x += 1) {
      edges[x] = curve(x + 0.5);
      min = Math.min(min, edges[x]);
    }
    this.mask(color, (x, y) => alpha * clamp((y - edges[Math.floor(x)]) / soft + 0.5), [0, Math.max(top, min - soft * 2), this.w, this.h]);
  }

  /** Three box blurs in a row, close to a Gaussian of the given radius. */
  blur(radius, box = [0, 0, this.w, this.h]) {
    const r = Math.max(1, Math.round(radius / 1.7));
    const [bx0, by0, bx1, by1] = this.box(...box);
    const run = (horizontal) => {
      const outer = horizontal ? [by0, by1] : [bx0, bx1];
      const inner = horizontal ? [bx0, bx1] : [by0, by1];
      const len = inner[1] - inner[0];
      const line = new Float64Array(len * 3);
      for (let o = outer[0]; o < outer[1]; o += 1) {
        const idx = (k) => (horizontal ? (o * this.w + k) * 3 : (k * this.w + o) * 3);
        for (let k = 0; k < len; k += 1) for (let c = 0; c < 3; c += 1) line[k * 3 + c] = this.px[idx(inner[0] + k) + c];
        for (let c = 0; c < 3; c += 1) {
          let sum = 0;
          for (let k = -r; k <= r; k += 1) sum += line[clamp(k, 0, len - 1) * 3 + c];
          for (let k = 0; k < len; k += 1) {
            this.px[idx(inner[0] + k) + c] = sum / (2 * r + 1);
            sum += line[Math.min(len - 1, k + r + 1) * 3 + c] - line[Math.max(0, k - r) * 3 + c];
          }
        }
      }
    };
    for (let pass = 0; pass < 3; pass += 1) {
      run(true);
      run(false);
    }
  }

  /**
   * The Kuwahara filter: each pixel takes the mean colour of whichever of its four neighbouring
   * squares is most even. Edges stay sharp while flat areas break into strokes, which reads as
   * paint. Summed-area tables keep it fast.
   */
  kuwahara(radius) {
    const { w, h, px } = this;
    const W = w + 1;
    const sums = [0, 1, 2].map(() => new Float64Array(W * (h + 1)));
    const sq = new Float64Array(W * (h + 1));
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        const i = (y * w + x) * 3;
        const lum = 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
        const at = (y + 1) * W + x + 1;
        for (let c = 0; c < 3; c += 1) sums[c][at] = px[i + c] + sums[c][at - 1] + sums[c][at - W] - sums[c][at - W - 1];
        sq[at] = lum * lum + sq[at - 1] + sq[at - W] - sq[at - W - 1];
      }
    }
    const area = (t, x0, y0, x1, y1) => t[y1 * W + x1] - t[y0 * W + x1] - t[y1 * W + x0] + t[y0 * W + x0];
    const out = new Float64Array(px.length);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        let best = Infinity;
        let pick = null;
        for (const [qx, qy] of [
          [x - radius, y - radius],
          [x, y - radius],
          [x - radius, y],
          [x, y],
        ]) {
          const x0 = Math.max(0, qx);
          const y0 = Math.max(0, qy);
          const x1 = Math.min(w, qx + radius + 1);
          const y1 = Math.min(h, qy + radius + 1);
          const n = (x1 - x0) * (y1 - y0);
          const r = area(sums[0], x0, y0, x1, y1) / n;
          const g = area(sums[1], x0, y0, x1, y1) / n;
          const b = area(sums[2], x0, y0, x1, y1) / n;
          const lum = 0.299 * r + 0.587 * g + 0.114 * b;
          const variance = area(sq, x0, y0, x1, y1) / n - lum * lum;
          if (variance < best) {
            best = variance;
            pick = [r, g, b];
          }
        }
        out.set(pick, (y * w + x) * 3);
      }
    }
    this.px = out;
  }

  /** Brightness varied along short strokes of a given slant, like bristle marks in paint. */
  strokes(seed, strength = 0.08, slant = 0.3) {
    this.shade((x, y, c) => {
      const u = x * 0.9 + y * slant;
      const v = y * 0.9 - x * slant;
      const k = 1 + strength * (fbm(u / 3, v / 26, seed, 3) - 0.5) * 2 + strength * 0.5 * (noise(u / 1.2, v / 9, seed + 7) - 0.5);
      return [c[0] * k, c[1] * k, c[2] * k];
    });
  }

  /** Pushes colours away from their grey (k > 1) or towards it (k < 1). */
  saturate(k) {
    this.shade((x, y, c) => {
      const lum = 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
      return [lum + (c[0] - lum) * k, lum + (c[1] - lum) * k, lum + (c[2] - lum) * k];
    });
  }

  /**
   * Gathers brightness into `levels` soft-edged bands, hue kept: smooth gradients turn into the
   * flat, layered areas of gouache.
   */
  posterize(levels) {
    const step = 255 / levels;
    this.shade((x, y, c) => {
      const lum = 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
      if (lum <= 0) return c;
      const q = Math.floor(lum / step);
      const banded = (q + smoothstep(0.2, 0.8, lum / step - q)) * step;
      const k = banded / lum;
      return [c[0] * k, c[1] * k, c[2] * k];
    });
  }

  /** The faint cross-weave of canvas showing through thin paint. */
  weave(strength = 0.04) {
    this.shade((x, y, c) => {
      const k = 1 + strength * (sin(x * 1.9) * sin(y * 1.9) + 0.5 * sin((x + y) * 0.7));
      return [c[0] * k, c[1] * k, c[2] * k];
    });
  }

  grain(amount, seed) {
    const r = rng(seed);
    for (let i = 0; i < this.w * this.h; i += 1) {
      const g = (r() + r() - 1) * amount;
      this.px[i * 3] += g;
      this.px[i * 3 + 1] += g;
      this.px[i * 3 + 2] += g;
    }
  }

  vignette(strength = 0.35) {
    const cx = this.w / 2;
    const cy = this.h / 2;
    const rr = cx * cx + cy * cy;
    this.shade((x, y, c) => {
      const t = ((x - cx) * (x - cx) + (y - cy) * (y - cy)) / rr;
      const k = 1 - strength * t * t;
      return [c[0] * k, c[1] * k, c[2] * k];
    });
  }

  /** Rounds to 8-bit RGB with a tiny dither, so slow gradients do not band. */
  bytes(seed = 1) {
    const out = new Uint8Array(this.w * this.h * 3);
    for (let i = 0; i < this.w * this.h; i += 1) {
      const d = hash3(i % this.w, Math.floor(i / this.w), seed) - 0.5;
      for (let c = 0; c < 3; c += 1) out[i * 3 + c] = clamp(Math.round(this.px[i * 3 + c] + d), 0, 255);
    }
    return out;
  }
}
