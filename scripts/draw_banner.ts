/**
 * Draws assest/banner4.jpg with ImageMagick (`convert`, needed only to redraw it): a dark red
 * field with dim bronze balls on its right. White text stands on it anywhere (card names reach
 * nearly across a card, the code across the detail banner), so no pixel may be brighter than
 * white text can stand on at 4.5:1: the brightest colour used here is about 5:1 against white,
 * and src/interface/products/banner_contrast.test.ts checks the file itself.
 *
 *   npx tsx scripts/draw_banner.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const width = 1200;
const height = 600;
const out = path.resolve(__dirname, '..', 'assest', 'banner4.jpg');

// Centre x, centre y, radius: all in the right third, clear of the names.
const balls: [number, number, number][] = [
  [880, 150, 72],
  [1040, 315, 105],
  [895, 455, 48],
  [1035, 505, 34],
  [1145, 105, 34],
  [1153, 352, 22],
  [830, 548, 21],
  [845, 42, 14],
];
const shadow = [52, 30, 6];
// Relative luminance 0.16: 5.0:1 against white.
const light = [146, 104, 16];

const rgb = (c: number[]) => `rgb(${c.map(Math.round).join(',')})`;

function ballPrimitives([cx, cy, r]: [number, number, number]): string[] {
  const steps = 14;
  const primitives: string[] = [];
  // Ever smaller discs, ever lighter and nearer the upper left: a ball lit from there.
  for (let i = 0; i < steps; i++) {
    const t = i / (steps - 1);
    const radius = r * (1 - 0.85 * t);
    const x = cx - r * 0.35 * t;
    const y = cy - r * 0.35 * t;
    const colour = shadow.map((s, k) => s + (light[k]! - s) * t ** 1.3);
    primitives.push(`fill ${rgb(colour)} circle ${x},${y} ${x + radius},${y}`);
  }
  const ring = Math.max(1, r * 0.04);
  primitives.push(
    `fill none stroke rgb(118,84,26) stroke-width ${ring} ` +
      `circle ${cx + r * 0.05},${cy + r * 0.05} ${cx + r * 0.6},${cy + r * 0.05} stroke none`,
  );
  return primitives;
}

// Specks of dust over the red, as dim as the balls' light side.
const specks = [
  [250, 150],
  [420, 110],
  [455, 360],
  [180, 310],
  [300, 540],
  [520, 500],
  [560, 50],
  [600, 560],
  [700, 190],
]
  .map(([x, y]) => `circle ${x},${y} ${x! + 1.5},${y}`)
  .join(' ');

const work = mkdtempSync(path.join(tmpdir(), 'banner-'));
const file = (name: string) => path.join(work, name);
const convert = (...args: string[]) => execFileSync('convert', args, { stdio: 'inherit' });
try {
  convert(
    '-size',
    `${height}x${height}`,
    'radial-gradient:#5e0b08-#1c0202',
    '-resize',
    `${width}x${height}!`,
    file('base.png'),
  );
  // A warm glow behind the balls.
  convert(
    '-size',
    `${width}x${height}`,
    'xc:none',
    '-fill',
    '#5a1e06',
    '-draw',
    'circle 1010,300 1010,20',
    '-blur',
    '0x90',
    file('glow.png'),
  );
  // Two broad, faint beams of light.
  convert(
    '-size',
    `${width}x${height}`,
    'xc:none',
    '-fill',
    '#3a0c08',
    '-draw',
    'rectangle 300,0 400,600 rectangle 560,0 620,600',
    '-blur',
    '0x70',
    file('beams.png'),
  );
  convert(
    '-size',
    `${width}x${height}`,
    'xc:none',
    '-fill',
    'rgb(110,80,30)',
    '-draw',
    specks,
    '-blur',
    '0x1',
    file('specks.png'),
  );
  convert(
    '-size',
    `${width}x${height}`,
    'xc:none',
    '-draw',
    balls.flatMap(ballPrimitives).join('\n'),
    '-blur',
    '0x1.2',
    file('balls.png'),
  );
  convert(
    file('base.png'),
    file('glow.png'),
    '-compose',
    'screen',
    '-composite',
    file('beams.png'),
    '-compose',
    'screen',
    '-composite',
    file('specks.png'),
    '-compose',
    'over',
    '-composite',
    file('balls.png'),
    '-compose',
    'over',
    '-composite',
    '-quality',
    '90',
    '-sampling-factor',
    '4:2:0',
    '-strip',
    out,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
