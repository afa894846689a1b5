import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { isReadMethod, sendText, textType } from './respond';
import { wait, type StandInState } from './state';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const immutable = 'public, max-age=31536000, immutable';
/** Expo's exported names carry a 32-hex content hash: index-<hash>.js, banner4.<hash>@2x.jpg. */
export const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The web app's own chunk, which the entry loads once its first screen is drawn. */
const appChunk = /^\/_expo\/static\/js\/web\/web_app-[0-9a-f]{32}\.js$/;

/** The exported web app at "/", compressed where it pays. */
export async function serveStatic(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rawPath: string,
): Promise<void> {
  const { webRoot } = state;
  if (webRoot === undefined) return sendText(res, 404, textType, 'Not found');
  if (!isReadMethod(req)) return sendText(res, 405, textType, 'Method not allowed');
  const segments = pathSegments(rawPath);
  if (segments === undefined) return sendText(res, 400, textType, 'Bad path');
  const file = await fileFor(webRoot, rawPath, segments);
  if (file === undefined) return sendText(res, 404, textType, 'Not found');
  if (appChunk.test(rawPath)) await wait(state, state.config.appChunkLatencyMs);
  const type = contentTypes[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    // Hashed names change with their contents, so they may be kept; the rest is revalidated.
    'Cache-Control': hashedName.test(file.path) ? immutable : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible(type)) {
    headers.Vary = 'Accept-Encoding';
    if (await sentCompressed(state, req, res, file, headers)) return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size });
  if (req.method === 'HEAD') return void res.end();
  fs.createReadStream(file.path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * The file a path names. The app's own addresses (no extension) all get the page; a missing
 * file stays missing, or a favicon or a script request would be answered with HTML.
 */
async function fileFor(
  webRoot: string,
  rawPath: string,
  segments: string[],
): Promise<ServableFile | undefined> {
  const found = await servableFile(webRoot, path.join(webRoot, ...segments));
  if (found !== undefined) return found;
  const last = rawPath.endsWith('/') ? '' : (segments.at(-1) ?? '');
  if (path.extname(last) !== '') return undefined;
  return servableFile(webRoot, path.join(webRoot, 'index.html'));
}

/** Sends the file compressed when both sides have an encoding for it; false when not sent. */
async function sentCompressed(
  state: StandInState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: ServableFile,
  headers: http.OutgoingHttpHeaders,
): Promise<boolean> {
  const packed = await state.compressed.get(file);
  const encoding = chosenEncoding(req.headers['accept-encoding'], packed);
  if (packed === undefined || encoding === undefined) return false;
  const bytes = packed[encoding]!;
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return true;
}

/**
 * The decoded path segments of a static request, or undefined when any segment could step
 * out of the web root ("..", ".", an encoded slash or backslash, a NUL) or is badly encoded.
 */
function pathSegments(rawPath: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/** A file to serve, with what tells its versions apart. */
type ServableFile = { path: string; size: number; mtimeMs: number };

/** The regular file at `candidate` (or its index.html), if it lies inside `root`. */
async function servableFile(root: string, candidate: string): Promise<ServableFile | undefined> {
  try {
    let real = await fs.promises.realpath(candidate);
    let stat = await fs.promises.stat(real);
    if (stat.isDirectory()) {
      real = await fs.promises.realpath(path.join(real, 'index.html'));
      stat = await fs.promises.stat(real);
    }
    // Symbolic links are resolved first, so a link inside the root cannot lead out of it.
    const inside = real.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
    return inside && stat.isFile()
      ? { path: real, size: stat.size, mtimeMs: stat.mtimeMs }
      : undefined;
  } catch {
    return undefined;
  }
}

function compressible(type: string): boolean {
  return /^(text\/|application\/json|image\/svg|image\/x-icon|font\/(ttf|otf))/.test(type);
}

type Packed = { br?: Buffer; gzip?: Buffer };
type Encoding = keyof Packed;

/** The best encoding both sides have: brotli, then gzip; a "q=0" refuses one. */
function chosenEncoding(
  accept: string | undefined,
  packed: Packed | undefined,
): Encoding | undefined {
  if (accept === undefined || packed === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepted = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (packed.br && accepted('br')) return 'br';
  if (packed.gzip && accepted('gzip')) return 'gzip';
  return undefined;
}

const gzipAsync = promisify(zlib.gzip);
const brotliAsync = promisify(zlib.brotliCompress);

/**
 * Each served file compressed once per version (path, size and time of change), off the event
 * loop. Gzip is quick and is served first; brotli at its best setting takes seconds for a
 * large bundle, so it is added when it is ready. A file that does not shrink stays as it is.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, { version: string; packed: Promise<Packed> }>();

  async get(file: ServableFile): Promise<Packed | undefined> {
    const version = `${file.size}:${file.mtimeMs}`;
    let entry = this.entries.get(file.path);
    if (entry?.version !== version) {
      entry = { version, packed: this.pack(file.path) };
      this.entries.set(file.path, entry);
    }
    return entry.packed.catch(() => undefined);
  }

  private async pack(file: string): Promise<Packed> {
    const bytes = await fs.promises.readFile(file);
    const packed: Packed = {};
    const gzip = await gzipAsync(bytes, { level: 9 });
    if (gzip.length < bytes.length) packed.gzip = gzip;
    brotliAsync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).then(
      (br) => {
        if (br.length < bytes.length) packed.br = br;
      },
      () => undefined,
    );
    return packed;
  }
}
