// Test fixtures: pictures drawn in code, and "photos" of them taken through a known perspective.
import type { Point, RgbaImage } from '../imaging/raster';

export type Rgb = [number, number, number];

export function solidImage(width: number, height: number, colour: Rgb, alpha = 255): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([colour[0], colour[1], colour[2], alpha], i);
  return { width, height, data };
}

/** A deterministic colour noise of ±amount on every channel. */
export function addNoise(img: RgbaImage, amount: number, seed = 1): RgbaImage {
  let s = seed >>> 0;
  const rand = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296) * 2 - 1;
  for (let i = 0; i < img.data.length; i += 4) for (let c = 0; c < 3; c++) img.data[i + c] = img.data[i + c] + Math.round(rand() * amount);
  return img;
}

/** Paints every pixel whose centre passes the test. */
export function paint(img: RgbaImage, inside: (x: number, y: number) => boolean, colour: Rgb | ((x: number, y: number) => Rgb)): void {
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (!inside(x + 0.5, y + 0.5)) continue;
      const c = typeof colour === 'function' ? colour(x, y) : colour;
      img.data.set([c[0], c[1], c[2], 255], (y * img.width + x) * 4);
    }
  }
}

export const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A rectangle of w × h centred at (cx, cy), turned by `deg` degrees. */
export function turnedRect(cx: number, cy: number, w: number, h: number, deg = 0) {
  const a = (deg * Math.PI) / 180, c = Math.cos(a), s = Math.sin(a);
  return (x: number, y: number) => {
    const u = (x - cx) * c + (y - cy) * s;
    const v = -(x - cx) * s + (y - cy) * c;
    return Math.abs(u) <= w / 2 && Math.abs(v) <= h / 2;
  };
}

/** An acrylic stand: a w × h figure with a narrow waist and a wide base (not convex). */
export function standShape(cx: number, cy: number, w: number, h: number, wide = false) {
  return (x: number, y: number) => {
    // Upright: along v is the height; lying wide the figure is turned a quarter.
    const u = wide ? y - cy : x - cx;
    const v = wide ? cx - x : y - cy;
    const W = w, H = h;
    if (Math.abs(u) > W / 2 || Math.abs(v) > H / 2) return false;
    const t = (v + H / 2) / H; // 0 top … 1 bottom
    if (t > 0.82) return true; // base
    if (t > 0.7) return Math.abs(u) < W * 0.12; // neck
    return (u / (W / 2)) ** 2 + ((t - 0.35) / 0.36) ** 2 <= 1; // body
  };
}

/** A 3 × 3 projective matrix, row by row. */
export type Matrix3 = number[];

export function mapPoint(m: Matrix3, x: number, y: number): Point {
  const w = m[6] * x + m[7] * y + m[8];
  return { x: (m[0] * x + m[1] * y + m[2]) / w, y: (m[3] * x + m[4] * y + m[5]) / w };
}

export function invert3(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h, B = -(d * i - f * g), C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A, -(b * i - c * h), b * f - c * e, B, a * i - c * g, -(a * f - c * d), C, -(a * h - b * g), a * e - b * d].map((v) => v / det);
}

/**
 * Photographs a picture: every photo pixel centre is taken back through the inverse of `pictureToPhoto`
 * and sampled from the picture (bilinear), or gets the background colour outside it.
 */
export function photograph(picture: RgbaImage, pictureToPhoto: Matrix3, width: number, height: number, background: Rgb): RgbaImage {
  const inv = invert3(pictureToPhoto);
  const out = solidImage(width, height, background);
  const { data, width: pw, height: ph } = picture;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = mapPoint(inv, x + 0.5, y + 0.5);
      const fx = p.x - 0.5, fy = p.y - 0.5;
      if (p.x < 0 || p.y < 0 || p.x > pw || p.y > ph) continue;
      const x0 = Math.max(0, Math.min(pw - 1, Math.floor(fx))), y0 = Math.max(0, Math.min(ph - 1, Math.floor(fy)));
      const x1 = Math.min(pw - 1, x0 + 1), y1 = Math.min(ph - 1, y0 + 1);
      const tx = Math.max(0, Math.min(1, fx - x0)), ty = Math.max(0, Math.min(1, fy - y0));
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const v00 = data[(y0 * pw + x0) * 4 + c], v10 = data[(y0 * pw + x1) * 4 + c];
        const v01 = data[(y1 * pw + x0) * 4 + c], v11 = data[(y1 * pw + x1) * 4 + c];
        out.data[o + c] = (v00 * (1 - tx) + v10 * tx) * (1 - ty) + (v01 * (1 - tx) + v11 * tx) * ty;
      }
    }
  }
  return out;
}

/** A fillRect-only drawing target over a raster, with "#RRGGBB" and "rgba(r,g,b,a)" colours blended over. */
export function rasterTarget(img: RgbaImage) {
  let colour: [number, number, number, number] = [0, 0, 0, 1];
  return {
    get fillStyle(): unknown {
      return colour;
    },
    set fillStyle(v: unknown) {
      const s = String(v);
      const hex = s.match(/^#([0-9a-f]{6})$/i);
      if (hex) {
        const n = parseInt(hex[1], 16);
        colour = [n >> 16, (n >> 8) & 255, n & 255, 1];
        return;
      }
      const m = s.match(/^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/);
      if (!m) throw new Error(`colour not understood: ${s}`);
      colour = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // Pixels whose centre lies inside the rectangle.
      const x0 = Math.max(0, Math.round(x)), x1 = Math.min(img.width, Math.round(x + w));
      const y0 = Math.max(0, Math.round(y)), y1 = Math.min(img.height, Math.round(y + h));
      const [r, g, b, a] = colour;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * img.width + xx) * 4;
          img.data[i] = img.data[i] * (1 - a) + r * a;
          img.data[i + 1] = img.data[i + 1] * (1 - a) + g * a;
          img.data[i + 2] = img.data[i + 2] * (1 - a) + b * a;
          img.data[i + 3] = 255;
        }
      }
    },
  };
}

/**
 * A highlight as a camera sees it on a glossy print: the picture washed to white within `r` of the
 * centre, fading back to the print over about two `fade` widths beyond it.
 */
export function highlight(img: RgbaImage, cx: number, cy: number, r: number, fade = r / 2): RgbaImage {
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const out = Math.max(0, Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r);
      const w = Math.exp(-(out * out) / (2 * fade * fade));
      if (w < 0.001) continue;
      const i = (y * img.width + x) * 4;
      for (let c = 0; c < 3; c++) img.data[i + c] = img.data[i + c] * (1 - w) + 255 * w;
    }
  }
  return img;
}
