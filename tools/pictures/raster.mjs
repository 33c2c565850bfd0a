import { Buffer } from 'node:buffer';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** "#rrggbb" to [r, g, b] in 0..255. */
export const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

export const mix = (a, b, t) => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t);

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

export const smoothstep = (e0, e1, x) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** Colour along evenly spaced stops, t in 0..1. */
export function ramp(stops, t) {
  const x = clamp01(t) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  return mix(stops[i], stops[i + 1], x - i);
}

/**
 * A float RGB(A) canvas. Shapes are coverage functions of the pixel centre (0..1 each), so edges are
 * anti-aliased analytically or by supersampling, and painting composites "source over".
 */
export class Picture {
  constructor(width, height, { transparent = false } = {}) {
    this.width = width;
    this.height = height;
    this.rgb = new Float32Array(width * height * 3);
    this.alpha = new Float32Array(width * height).fill(transparent ? 0 : 1);
  }

  /** Fills every pixel from colorAt(x, y) (pixel centres). */
  fill(colorAt) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = colorAt(x + 0.5, y + 0.5);
        const o = (y * this.width + x) * 3;
        this.rgb[o] = c[0];
        this.rgb[o + 1] = c[1];
        this.rgb[o + 2] = c[2];
        this.alpha[y * this.width + x] = 1;
      }
    }
  }

  /**
   * Composites `color` (an [r,g,b] or a function of x, y) where coverage(x, y) > 0, within the box.
   */
  paint(coverage, color, { opacity = 1, box = [0, 0, this.width, this.height] } = {}) {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    const colorAt = typeof color === 'function' ? color : () => color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = coverage(x + 0.5, y + 0.5) * opacity;
        if (a <= 0) continue;
        const c = colorAt(x + 0.5, y + 0.5);
        const p = y * this.width + x;
        const da = this.alpha[p];
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) {
          this.rgb[p * 3 + k] = (c[k] * a + this.rgb[p * 3 + k] * da * (1 - a)) / oa;
        }
        this.alpha[p] = oa;
      }
    }
  }

  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      for (let k = 0; k < 3; k++)
        out[p * 4 + k] = Math.round(Math.max(0, Math.min(255, this.rgb[p * 3 + k])));
      out[p * 4 + 3] = Math.round(clamp01(this.alpha[p]) * 255);
    }
    return out;
  }

  toJpeg(quality = 80) {
    return jpeg.encode({ data: this.rgba(), width: this.width, height: this.height }, quality).data;
  }

  toPng() {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.rgba();
    const opaque = this.alpha.every((a) => a >= 1);
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  }
}

// Coverage functions. Pixel edges are about one unit wide, so "d + 0.5" gives a smooth edge.

export const disc =
  (cx, cy, r, feather = 1) =>
  (x, y) =>
    clamp01((r - Math.hypot(x - cx, y - cy)) / feather + 0.5);

export const ring =
  (cx, cy, r, width, feather = 1) =>
  (x, y) =>
    clamp01((width / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r)) / feather + 0.5);

/** Everything below the curve y = top(x). */
export const below =
  (top, feather = 1) =>
  (x, y) =>
    clamp01((y - top(x)) / feather + 0.5);

export const roundedRect = (x0, y0, x1, y1, r, feather = 1) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    return clamp01(-d / feather + 0.5);
  };
};

export const intersect =
  (...fs) =>
  (x, y) =>
    fs.reduce((a, f) => a * f(x, y), 1);
export const subtract = (f, g) => (x, y) => f(x, y) * (1 - g(x, y));

/** Anti-aliases a yes/no shape by n×n samples per pixel. */
export const supersample =
  (inside, n = 4) =>
  (x, y) => {
    let hits = 0;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++)
        if (inside(x - 0.5 + (i + 0.5) / n, y - 0.5 + (j + 0.5) / n)) hits++;
    }
    return hits / (n * n);
  };
