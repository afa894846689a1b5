/**
 * Rasterises the app's one-path SVG pictures (`assest/call.svg`, `assest/arrow.svg`) for the
 * icons script: the path's outline is flattened to polygons and filled by the nonzero rule with
 * 8 by 8 samples per pixel, in white on transparent (the screens tint them). It knows the
 * commands those files use (M L H V C A Z, absolute and relative) and refuses any other.
 */
type Point = readonly [number, number];

export type Glyph = {
  /** The viewBox's side: the pictures are square. */
  readonly box: number;
  /** Closed outlines in viewBox units. */
  readonly outlines: readonly (readonly Point[])[];
};

/** Reads the viewBox and the one path of an SVG picture. */
export function readGlyph(svg: string): Glyph {
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)];
  if (!viewBox || viewBox[1] !== viewBox[2]) throw new Error('a square viewBox at 0 0 is needed');
  if (paths.length !== 1) throw new Error('exactly one path is needed');
  return { box: Number(viewBox[1]), outlines: flatten(paths[0]![1]!) };
}

const parameterCount: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, A: 7, Z: 0 };

/** The path's outlines as polygons: curves and arcs in short straight steps. */
export function flatten(d: string): Point[][] {
  const tokens = d.match(/[a-zA-Z]|[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/g) ?? [];
  const outlines: Point[][] = [];
  let outline: Point[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let i = 0;
  let command = '';
  const close = () => {
    if (outline.length > 2) outlines.push(outline);
    outline = [];
  };
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i]!)) command = tokens[i++]!;
    const upper = command.toUpperCase();
    const count = parameterCount[upper];
    if (count === undefined) throw new Error(`path command ${command} is not supported`);
    const relative = command !== upper;
    const n = tokens.slice(i, i + count).map(Number);
    if (n.length < count || n.some(Number.isNaN)) throw new Error(`bad parameters for ${command}`);
    i += count;
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    switch (upper) {
      case 'M':
        close();
        x = startX = n[0]! + ox;
        y = startY = n[1]! + oy;
        outline.push([x, y]);
        // Further pairs after a move are lines.
        command = relative ? 'l' : 'L';
        break;
      case 'L':
        x = n[0]! + ox;
        y = n[1]! + oy;
        outline.push([x, y]);
        break;
      case 'H':
        x = n[0]! + ox;
        outline.push([x, y]);
        break;
      case 'V':
        y = n[0]! + oy;
        outline.push([x, y]);
        break;
      case 'C': {
        const [x1, y1, x2, y2, x3, y3] = [
          n[0]! + ox,
          n[1]! + oy,
          n[2]! + ox,
          n[3]! + oy,
          n[4]! + ox,
          n[5]! + oy,
        ];
        for (let s = 1; s <= 32; s++) {
          const t = s / 32;
          const u = 1 - t;
          outline.push([
            u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
            u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
          ]);
        }
        x = x3;
        y = y3;
        break;
      }
      case 'A': {
        const [rx, ry, rotation, large, sweep] = n as [number, number, number, number, number];
        const ex = n[5]! + ox;
        const ey = n[6]! + oy;
        outline.push(...arc(x, y, rx, ry, rotation, large !== 0, sweep !== 0, ex, ey));
        x = ex;
        y = ey;
        break;
      }
      case 'Z':
        x = startX;
        y = startY;
        close();
        break;
    }
  }
  close();
  return outlines;
}

/** An elliptical arc in steps, from its endpoint form (as SVG gives it) to its centre form. */
function arc(
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): Point[] {
  if (rxIn === 0 || ryIn === 0) return [[x2, y2]];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const px = cos * dx + sin * dy;
  const py = -sin * dx + cos * dy;
  // Radii too small for the endpoints grow until they just reach.
  const grow = (px * px) / (rx * rx) + (py * py) / (ry * ry);
  if (grow > 1) {
    rx *= Math.sqrt(grow);
    ry *= Math.sqrt(grow);
  }
  const num = rx * rx * ry * ry - rx * rx * py * py - ry * ry * px * px;
  const den = rx * rx * py * py + ry * ry * px * px;
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (k * rx * py) / ry;
  const cyp = (-k * ry * px) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (px - cxp) / rx, (py - cyp) / ry);
  let delta = angle((px - cxp) / rx, (py - cyp) / ry, (-px - cxp) / rx, (-py - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const steps = Math.max(4, Math.ceil((Math.abs(delta) / (2 * Math.PI)) * 128));
  const points: Point[] = [];
  for (let s = 1; s <= steps; s++) {
    const t = start + (delta * s) / steps;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    points.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  return points;
}

/** Where a horizontal line crosses the outlines, left to right, each with its direction. */
function crossings(outlines: Glyph['outlines'], y: number): { x: number; dir: number }[] {
  const found: { x: number; dir: number }[] = [];
  for (const outline of outlines) {
    for (let i = 0; i < outline.length; i++) {
      const [ax, ay] = outline[i]!;
      const [bx, by] = outline[(i + 1) % outline.length]!;
      if (ay <= y ? by > y : by <= y) {
        found.push({ x: ax + ((y - ay) / (by - ay)) * (bx - ax), dir: by > ay ? 1 : -1 });
      }
    }
  }
  return found.sort((p, q) => p.x - q.x);
}

/** The glyph at `size` pixels square: white, its coverage in the alpha channel. */
export function drawGlyph(glyph: Glyph, size: number): Buffer {
  const samples = 8;
  const scale = glyph.box / size;
  const covered = new Uint16Array(size * size);
  for (let row = 0; row < size * samples; row++) {
    const line = crossings(glyph.outlines, ((row + 0.5) / samples) * scale);
    let next = 0;
    let winding = 0;
    for (let column = 0; column < size * samples; column++) {
      const x = ((column + 0.5) / samples) * scale;
      while (next < line.length && line[next]!.x <= x) winding += line[next++]!.dir;
      // Nonzero: inside wherever the outlines wind around the point at all.
      if (winding !== 0)
        covered[Math.floor(row / samples) * size + Math.floor(column / samples)]!++;
    }
  }
  const out = Buffer.alloc(size * size * 4, 255);
  for (let p = 0; p < size * size; p++) {
    out[p * 4 + 3] = Math.round((covered[p]! / (samples * samples)) * 255);
  }
  return out;
}
