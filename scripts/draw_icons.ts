/**
 * Draws the app's icons: a gold coin with a red "N" on the brand red, in the manner of the
 * banner's coins; and the PNGs of the screens' two SVG pictures. Each picture is an SVG (written
 * here for the coins, read from assest/ for the others) rasterised by resvg, whose output for a
 * pinned version is the same bytes on any machine, so no image tool is needed.
 *
 *   npm run icons             redraws every file
 *   npm run icons -- --check  fails when a committed file differs from what the script draws
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const brandRed = '#D50102';
const letterRed = '#9E0A0A';
// Light to dark, as the banner's coins are lit from the top left.
const goldStops = [
  [0, '#FFF4C4'],
  [0.35, '#F2D27A'],
  [0.75, '#D4A43E'],
  [1, '#A8741C'],
] as const;
const rimGold = '#FBE8A6';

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

// The "N" in coin units (radius 1): two stems and the diagonal between them, all clockwise so
// that their overlaps stay filled.
const letter = [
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
] as const;

// Short numbers keep the SVG readable when printed while debugging a picture.
const num = (v: number) => String(Math.round(v * 1000) / 1000);

/** The coin picture as SVG, in pixels of a `size` square. */
function coinSvg(size: number, coinShare: number, ground: IconPicture['ground']): string {
  const r = size * coinShare;
  // Coin units (centre 0, radius 1) to pixels.
  const at = (u: number) => num(size / 2 + u * r);
  const defs: string[] = [];
  const shapes: string[] = [];

  if (ground === 'red') shapes.push(`<rect width="${size}" height="${size}" fill="${brandRed}"/>`);
  if (ground === 'rounded') {
    shapes.push(
      `<rect width="${size}" height="${size}" rx="${num(size * 0.22)}" fill="${brandRed}"/>`,
    );
  }

  // A soft shadow a little below the coin, only where the picture is big enough to show it:
  // full up to just inside the coin's edge, gone a tenth of its radius outside.
  if (size >= 96) {
    const outer = r * 1.08;
    defs.push(
      `<radialGradient id="shadow" gradientUnits="userSpaceOnUse" cx="${at(0)}" cy="${at(0.06)}" r="${num(outer)}">` +
        `<stop offset="${num(0.98 / 1.08)}" stop-color="#3C0000" stop-opacity="0.35"/>` +
        `<stop offset="1" stop-color="#3C0000" stop-opacity="0"/></radialGradient>`,
    );
    shapes.push(`<circle cx="${at(0)}" cy="${at(0.06)}" r="${num(outer)}" fill="url(#shadow)"/>`);
  }

  defs.push(
    `<radialGradient id="gold" gradientUnits="userSpaceOnUse" cx="${at(-0.4)}" cy="${at(-0.45)}" r="${num(r * 1.75)}">` +
      goldStops
        .map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`)
        .join('') +
      `</radialGradient>`,
  );
  shapes.push(`<circle cx="${at(0)}" cy="${at(0)}" r="${num(r)}" fill="url(#gold)"/>`);

  // The engraved rim of the banner's coins, and a glossy highlight at the top left.
  if (size >= 32) {
    const width = 2 * Math.max(r * 0.035, 0.6);
    shapes.push(
      `<circle cx="${at(0)}" cy="${at(0)}" r="${num(r * 0.84)}" fill="none" stroke="${rimGold}" stroke-opacity="0.8" stroke-width="${num(width)}"/>`,
    );
  }

  const outline = letter
    .map((part) => `M${part.map(([x, y]) => `${at(x * 0.72)} ${at(y * 0.72)}`).join('L')}Z`)
    .join('');
  shapes.push(`<path d="${outline}" fill="${letterRed}"/>`);

  if (size >= 32) {
    // Its opacity falls off with the square of the distance from the middle.
    const stops = Array.from({ length: 9 }, (_, i) => {
      const t = i / 8;
      return `<stop offset="${t}" stop-color="#FFFFFF" stop-opacity="${num(0.55 * (1 - t) ** 2)}"/>`;
    });
    defs.push(`<radialGradient id="glow">${stops.join('')}</radialGradient>`);
    shapes.push(
      `<ellipse cx="${at(-0.42)}" cy="${at(-0.5)}" rx="${num(r * 0.34)}" ry="${num(r * 0.2)}" fill="url(#glow)"/>`,
    );
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs>${defs.join('')}</defs>${shapes.join('')}</svg>`
  );
}

/** An SVG rasterised at `size` pixels wide, as PNG. */
function render(svg: string, size: number): Buffer {
  const options = {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  } as const;
  return new Resvg(svg, options).render().asPng();
}

/** An ICO file holding PNG pictures, one directory entry each. */
function encodeIco(pictures: readonly { size: number; png: Buffer }[]): Buffer {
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
 * The screens' two pictures, drawn from their SVG files (which stay the pictures' source) in
 * white (the screens tint them) into one PNG each at 4 times the size the screens show them:
 * the web export ships only a picture's base file, so that one file must be sharp on the
 * densest screens, which scale it down.
 */
export const glyphPictures = [
  { svg: 'assest/call.svg', file: 'assest/call.png', size: 4 * 30 },
  { svg: 'assest/arrow.svg', file: 'assest/arrow.png', size: 4 * 24 },
] as const;

/** Every icon file, by its path from the repository root. */
export function drawAll(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const { file, size, coin, ground } of iconPictures) {
    files.set(file, render(coinSvg(size, coin, ground), size));
  }
  files.set(
    'public/favicon.ico',
    encodeIco(
      faviconSizes.map((size) => ({
        size,
        png: render(coinSvg(size, faviconCoin, 'rounded'), size),
      })),
    ),
  );
  const root = path.resolve(__dirname, '..');
  for (const { svg, file, size } of glyphPictures) {
    // The paths fill with currentColor.
    const white = fs
      .readFileSync(path.join(root, svg), 'utf8')
      .replace('<svg ', '<svg color="#FFFFFF" ');
    files.set(file, render(white, size));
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
