/**
 * Draws the app's icons: a gold coin with a red "N" on the brand red, in the manner of the
 * banner's coins; and the PNGs of the screens' two SVG pictures (`svg_glyph.ts`). Pure code
 * (shapes as signed distances or polygons, written out as PNG with node:zlib), so the same
 * script gives the same bytes on any machine and needs no image tool.
 *
 *   npm run icons           redraws every file
 *   npm run icons -- --check  fails when a committed file differs from what the script draws
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { drawGlyph, readGlyph } from './svg_glyph';

type Rgb = readonly [number, number, number];

export const brandRed = '#D50102';
const red: Rgb = hex(brandRed);
const letterRed: Rgb = hex('#9E0A0A');
// Light to dark, as the banner's coins are lit from the top left.
const goldStops: readonly (readonly [number, Rgb])[] = [
  [0, hex('#FFF4C4')],
  [0.35, hex('#F2D27A')],
  [0.75, hex('#D4A43E')],
  [1, hex('#A8741C')],
];
const rimGold: Rgb = hex('#FBE8A6');

export type IconPicture = {
  /** Path from the repository root. */
  readonly file: string;
  readonly size: number;
  /** The coin's radius as a share of the side. */
  readonly coin: number;
  /** What lies under the coin. */
  readonly ground: 'red' | 'rounded' | 'clear';
};

/**
 * Android keeps a launcher icon's foreground within a circle of 66/108 of its side, a splash
 * icon within 2/3 and a maskable web icon within 80%: those coins are smaller than the
 * full-bleed ones.
 */
export const iconPictures: readonly IconPicture[] = [
  { file: 'assest/icon.png', size: 1024, coin: 0.34, ground: 'red' },
  { file: 'assest/adaptive-icon.png', size: 1024, coin: 0.26, ground: 'clear' },
  { file: 'assest/splash-icon.png', size: 1024, coin: 0.28, ground: 'clear' },
  { file: 'public/icon-192.png', size: 192, coin: 0.34, ground: 'red' },
  { file: 'public/icon-512.png', size: 512, coin: 0.34, ground: 'red' },
  { file: 'public/icon-maskable-512.png', size: 512, coin: 0.3, ground: 'red' },
  { file: 'public/apple-touch-icon.png', size: 180, coin: 0.34, ground: 'red' },
];

/** The favicon's pictures: a rounded red square, the coin nearly filling it. */
export const faviconSizes = [16, 32, 48] as const;
const faviconCoin = 0.4;

function hex(text: string): Rgb {
  const n = parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

function gold(t: number): Rgb {
  const x = clamp(t);
  for (let i = 1; i < goldStops.length; i++) {
    const [end, to] = goldStops[i]!;
    const [start, from] = goldStops[i - 1]!;
    if (x <= end) return mix(from, to, (x - start) / (end - start));
  }
  return goldStops[goldStops.length - 1]![1];
}

/** Signed distance from (x, y) to a convex polygon given clockwise; negative inside. */
function polygonDistance(x: number, y: number, points: readonly (readonly [number, number])[]) {
  let outside = -Infinity;
  let edge = Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i]!;
    const [bx, by] = points[(i + 1) % points.length]!;
    const ex = bx - ax;
    const ey = by - ay;
    const length = Math.hypot(ex, ey);
    // Outward normal of a clockwise polygon in y-down coordinates.
    outside = Math.max(outside, ((x - ax) * ey - (y - ay) * ex) / length);
    const t = clamp(((x - ax) * ex + (y - ay) * ey) / (length * length));
    edge = Math.min(edge, Math.hypot(x - ax - ex * t, y - ay - ey * t));
  }
  return outside > 0 ? edge : outside;
}

// The "N" in coin units (radius 1): two stems and the diagonal between them.
const letter: readonly (readonly (readonly [number, number])[])[] = [
  [
    [-0.44, -0.46],
    [-0.22, -0.46],
    [-0.22, 0.46],
    [-0.44, 0.46],
  ],
  [
    [0.22, -0.46],
    [0.44, -0.46],
    [0.44, 0.46],
    [0.22, 0.46],
  ],
  [
    [-0.44, -0.46],
    [-0.2, -0.46],
    [0.44, 0.46],
    [0.2, 0.46],
  ],
];

/** Straight-alpha "over" of a colour with coverage `a` onto a pixel. */
function over(dst: [number, number, number, number], color: Rgb, a: number) {
  if (a <= 0) return;
  const outA = a + dst[3] * (1 - a);
  for (let c = 0; c < 3; c++) {
    dst[c] = (color[c]! * a + dst[c]! * dst[3] * (1 - a)) / outA;
  }
  dst[3] = outA;
}

function pixel(
  x: number,
  y: number,
  size: number,
  coinShare: number,
  ground: IconPicture['ground'],
) {
  const px: [number, number, number, number] = [0, 0, 0, 0];
  const half = size / 2;
  // Coverage of a shape from its signed distance in pixels: a one-pixel soft edge.
  const cover = (d: number) => clamp(0.5 - d);

  if (ground === 'red') over(px, red, 1);
  if (ground === 'rounded') {
    const r = size * 0.22;
    const qx = Math.max(Math.abs(x - half) - (half - r), 0);
    const qy = Math.max(Math.abs(y - half) - (half - r), 0);
    over(px, red, cover(Math.hypot(qx, qy) - r));
  }

  const radius = size * coinShare;
  const cx = half;
  const cy = half;
  const dist = Math.hypot(x - cx, y - cy);
  // Coin units: the coin's radius is 1.
  const ux = (x - cx) / radius;
  const uy = (y - cy) / radius;

  // A soft shadow below the coin, only where the picture is big enough to show it.
  if (size >= 96) {
    const shadow = Math.hypot(x - cx, y - cy - radius * 0.06) - radius;
    over(px, [60, 0, 0], 0.35 * clamp(1 - (shadow + radius * 0.02) / (radius * 0.1)));
  }

  const body = cover(dist - radius);
  if (body > 0) {
    const lit = Math.hypot(ux + 0.4, uy + 0.45) / 1.75;
    over(px, gold(lit), body);
    // The engraved rim of the banner's coins.
    if (size >= 32) {
      const ring = Math.abs(dist - radius * 0.84) - Math.max(radius * 0.035, 0.6);
      over(px, rimGold, 0.8 * cover(ring) * body);
    }
    const scale = radius * 0.72;
    let inLetter = Infinity;
    for (const part of letter) {
      inLetter = Math.min(inLetter, polygonDistance(ux / 0.72, uy / 0.72, part) * scale);
    }
    over(px, letterRed, cover(inLetter) * body);
    // A glossy highlight at the top left.
    if (size >= 32) {
      const gx = (ux + 0.42) / 0.34;
      const gy = (uy + 0.5) / 0.2;
      const glow = clamp(1 - Math.hypot(gx, gy));
      over(px, [255, 255, 255], 0.55 * glow * glow * body);
    }
  }
  return px;
}

/** The picture's RGBA bytes, drawn with 2 by 2 samples per pixel. */
export function drawPixels(size: number, coin: number, ground: IconPicture['ground']): Buffer {
  const out = Buffer.alloc(size * size * 4);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const p = pixel(x + ox, y + oy, size, coin, ground);
          r += p[0] * p[3];
          g += p[1] * p[3];
          b += p[2] * p[3];
          a += p[3];
        }
      }
      const i = (y * size + x) * 4;
      out[i] = a > 0 ? Math.round(r / a) : 0;
      out[i + 1] = a > 0 ? Math.round(g / a) : 0;
      out[i + 2] = a > 0 ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / 4) * 255);
    }
  }
  return out;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An 8-bit RGBA PNG; fully opaque pictures are written as RGB. */
export function encodePng(size: number, rgba: Buffer): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < channels; c++) {
        rows[row + 1 + x * channels + c] = rgba[(y * size + x) * 4 + c]!;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file holding PNG pictures, one directory entry each. */
export function encodeIco(pictures: readonly { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pictures.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pictures.length, 4);
  let offset = head.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    head[entry] = size >= 256 ? 0 : size;
    head[entry + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, entry + 4);
    head.writeUInt16LE(32, entry + 6);
    head.writeUInt32LE(png.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pictures.map((p) => p.png)]);
}

/**
 * The screens' two pictures, drawn from their SVG files (which stay the pictures' source) into
 * one PNG each at 4 times the size the screens show them: the web export ships only a picture's
 * base file, so that one file must be sharp on the densest screens, which scale it down.
 */
export const glyphPictures = [
  { svg: 'assest/call.svg', file: 'assest/call.png', size: 4 * 30 },
  { svg: 'assest/arrow.svg', file: 'assest/arrow.png', size: 4 * 24 },
] as const;

/** Every icon file, by its path from the repository root. */
export function drawAll(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const picture of iconPictures) {
    files.set(
      picture.file,
      encodePng(picture.size, drawPixels(picture.size, picture.coin, picture.ground)),
    );
  }
  files.set(
    'public/favicon.ico',
    encodeIco(
      faviconSizes.map((size) => ({
        size,
        png: encodePng(size, drawPixels(size, faviconCoin, 'rounded')),
      })),
    ),
  );
  const root = path.resolve(__dirname, '..');
  for (const { svg, file, size } of glyphPictures) {
    const glyph = readGlyph(fs.readFileSync(path.join(root, svg), 'utf8'));
    files.set(file, encodePng(size, drawGlyph(glyph, size)));
  }
  return files;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, bytes] of drawAll()) {
    const target = path.join(root, file);
    if (check) {
      const same = fs.existsSync(target) && fs.readFileSync(target).equals(bytes);
      if (!same) {
        stale++;
        console.error(`${file} differs from what scripts/draw_icons.ts draws`);
      }
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
    console.log(`${file} (${bytes.length} bytes)`);
  }
  if (stale > 0) process.exit(1);
}
