import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { drawAll, faviconSizes, iconPictures } from './draw_icons';

const root = path.resolve(__dirname, '..');
const committed = (file: string) => fs.readFileSync(path.join(root, file));

type Picture = { width: number; height: number; channels: number; pixels: Buffer };

/** Reads the PNGs resvg writes: 8-bit RGB or RGBA, no interlace, any of the five row filters. */
function readPng(bytes: Buffer): Picture {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[12]]).toEqual([8, 0]);
      channels = body[9] === 6 ? 4 : 3;
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const rows = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)]!;
    if (filter > 4) throw new Error(`row ${y} has filter ${filter}`);
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x;
      const left = x >= channels ? pixels[i - channels]! : 0;
      const up = y > 0 ? pixels[i - stride]! : 0;
      const corner = x >= channels && y > 0 ? pixels[i - stride - channels]! : 0;
      const guess = left + up - corner;
      const nearest =
        Math.abs(guess - left) <= Math.abs(guess - up) &&
        Math.abs(guess - left) <= Math.abs(guess - corner)
          ? left
          : Math.abs(guess - up) <= Math.abs(guess - corner)
            ? up
            : corner;
      const base = [0, left, up, (left + up) >> 1, nearest][filter]!;
      pixels[i] = (rows[y * (stride + 1) + 1 + x]! + base) & 255;
    }
  }
  return { width, height, channels, pixels };
}

const at = (p: Picture, x: number, y: number) => {
  const i = (y * p.width + x) * p.channels;
  return [...p.pixels.subarray(i, i + p.channels)];
};

/** How far from the centre, as a share of the side, the farthest pixel of the mark lies. */
function reach(p: Picture): number {
  // The ground is clear or the brand red.
  const isMark = (i: number) =>
    !(p.channels === 4 && p.pixels[i + 3] === 0) &&
    (p.pixels[i] !== 0xd5 || p.pixels[i + 1] !== 0x01 || p.pixels[i + 2] !== 0x02);
  let far = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (!isMark((y * p.width + x) * p.channels)) continue;
      far = Math.max(far, Math.hypot(x + 0.5 - p.width / 2, y + 0.5 - p.height / 2));
    }
  }
  return far / p.width;
}

describe('the committed icons', () => {
  it('are what the drawing script draws', () => {
    // `npm run icons` redraws them; a hand-edited or stale file fails here.
    const stale = [...drawAll()].filter(([file, bytes]) => !committed(file).equals(bytes));
    expect(stale.map(([file]) => file)).toEqual([]);
  });

  it.each(iconPictures.map((picture) => [picture.file, picture.size] as const))(
    '%s is %i square',
    (file, size) => {
      const picture = readPng(committed(file));
      expect([picture.width, picture.height]).toEqual([size, size]);
    },
  );

  it('public/favicon.ico holds a 16, 32 and 48 pixel PNG each', () => {
    const ico = committed('public/favicon.ico');
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const sizes = Array.from({ length: count }, (_, i) => {
      const entry = 6 + 16 * i;
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      const picture = readPng(png);
      expect([picture.width, picture.height]).toEqual([ico[entry], ico[entry + 1]]);
      return picture.width;
    });
    expect(sizes).toEqual([...faviconSizes]);
  });

  // Launchers and home screens show these on their own ground: they must be full and opaque,
  // with the brand red in the corners.
  it.each([
    'assest/icon.png',
    'public/icon-192.png',
    'public/icon-512.png',
    'public/icon-maskable-512.png',
    'public/apple-touch-icon.png',
  ])('%s is opaque with the brand red in its corners', (file) => {
    const picture = readPng(committed(file));
    if (picture.channels === 4) {
      expect(picture.pixels.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    }
    const last = picture.width - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ] as const) {
      expect(at(picture, x, y).slice(0, 3)).toEqual([0xd5, 0x01, 0x02]);
    }
  });

  it.each([
    // Android crops an adaptive foreground to a circle of 66/108 of its side at the least.
    ['assest/adaptive-icon.png', 33 / 108],
    // Android 12 shows the splash icon inside a circle of 2/3 of its side.
    ['assest/splash-icon.png', 1 / 3],
    // A maskable web icon keeps its mark within a circle of 80% of its side.
    ['public/icon-maskable-512.png', 0.4],
  ])('%s keeps its mark inside the part a launcher always shows', (file, limit) => {
    const picture = readPng(committed(file));
    if (iconPictures.find((p) => p.file === file)!.ground === 'clear') {
      expect(at(picture, 0, 0)[3]).toBe(0);
    }
    const far = reach(picture);
    expect(far).toBeGreaterThan(limit * 0.7);
    expect(far).toBeLessThanOrEqual(limit);
  });
});
