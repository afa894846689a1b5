import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { chatInsidePage, chatPage } from './chat_page';
import { codeRecords, detailRows, listItems } from './fixtures';

export type StandInOptions = {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Starts and ends with "/". */
  readonly basePath?: string;
  /** The exact Authorization value every product request must carry. */
  readonly token: string;
  /** A folder with the exported web app, served at "/". */
  readonly webRoot?: string;
  /** No line per product request on the console. */
  readonly quiet?: boolean;
  /** The preflight's Access-Control-Allow-Headers for the product API. */
  readonly corsAllowHeaders?: string;
};

export type StandIn = {
  /** e.g. http://127.0.0.1:8080 */
  readonly origin: string;
  /** origin + basePath, e.g. http://127.0.0.1:8080/numora/ */
  readonly serviceRoot: string;
  /** origin + "/chat/<24 hex>/<9 chars>" */
  readonly chatLink: string;
  close(): Promise<void>;
};

export type Endpoint = 'list' | 'detail' | 'code';

export type FailMode =
  | 'status500'
  | 'status404'
  | 'malformed'
  | 'badRecord'
  | 'empty'
  | 'hang'
  | 'reset'
  | 'redirectAway'
  | 'redirectChain';

export type ControlConfig = {
  latencyMs: number;
  latency: Partial<Record<Endpoint, number>>;
  fail: Partial<Record<Endpoint, FailMode>>;
};

/** One product request as `GET /__control/requests` lists it. */
export type LoggedRequest = {
  method: string;
  /** The path as sent, not decoded. */
  path: string;
  /** The query as sent, without "?", not decoded. */
  rawQuery: string;
  /** Decoded query values; the first of a repeated key wins. */
  query: Record<string, string>;
  /** Lowercased names; "authorization" is left out. */
  headers: Record<string, string>;
  /** Lowercased header names in the order they arrived, "authorization" included. */
  headerOrder: string[];
  /** Whether the Authorization value was exactly the token. */
  authorized: boolean;
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
};

/** Every attributes object the chat page's setAttributes received, oldest first. */
export type ChatLog = Record<string, unknown>[];

export const chatPropertyId = '5f8a3c2e9b1d4a7c6e0f2b13';
export const chatWidgetId = '1h2numora';

const endpoints: Readonly<Record<string, Endpoint>> = {
  'api/v2/product/list': 'list',
  'api/v2/product/detail': 'detail',
  'api/v2/product/code': 'code',
};

const failModes: readonly FailMode[] = [
  'status500',
  'status404',
  'malformed',
  'badRecord',
  'empty',
  'hang',
  'reset',
  'redirectAway',
  'redirectChain',
];

/** The hops of `redirectChain`: this many on the service's own origin, then one away. */
export const chainHops = 5;

/** What `redirectAway` and `redirectChain` lead to: records of another origin. */
export const awayItems = [{ linkId: 'away01', linkName: 'Hàng Nơi Khác', linkValue: 1 }];

const chatPath = /^\/chat\/[0-9a-fA-F]{24}\/[0-9A-Za-z]{9}$/;
const maxBodyBytes = 64 * 1024;
/** The request log keeps this many of the latest product requests. */
export const maxLoggedRequests = 1_000;
/** The longest latency a switch may set, in milliseconds. */
export const maxLatencyMs = 120_000;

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

const jsonType = 'application/json; charset=utf-8';

function emptyConfig(): ControlConfig {
  return { latencyMs: 0, latency: {}, fail: {} };
}

/** Starts the stand-in product service; resolves once it listens. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const basePath = options.basePath ?? '/numora/';
  if (!basePath.startsWith('/') || !basePath.endsWith('/')) {
    throw new Error('basePath must start and end with "/"');
  }
  if (!options.token) throw new Error('a token is needed');
  const tokenBytes = Buffer.from(options.token, 'utf8');
  const webRoot =
    options.webRoot === undefined ? undefined : await fs.promises.realpath(options.webRoot);
  const quiet = options.quiet ?? false;
  const corsAllowHeaders = options.corsAllowHeaders ?? defaultAllowHeaders;

  // Filled in once the port is known: the Host values this server answers to.
  const ownHosts = new Set<string>();
  const compressed = new CompressedFiles();
  let config = emptyConfig();
  let requests: LoggedRequest[] = [];
  let chat: ChatLog = [];
  // Answers held back by "hang"; reset and close drop their connections.
  const hanging = new Set<http.ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let closing = false;

  const isToken = (value: string | undefined): boolean => {
    const given = Buffer.from(value ?? '', 'utf8');
    return given.length === tokenBytes.length && timingSafeEqual(given, tokenBytes);
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const dropHanging = () => {
    for (const res of hanging) res.socket?.destroy();
    hanging.clear();
  };

  async function product(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    endpoint: Endpoint,
    rawPath: string,
    rawQuery: string,
  ): Promise<void> {
    // Preflights are the browser's CORS machinery, not requests of the app: not logged.
    if (req.method === 'OPTIONS') return preflight(res, 'GET, OPTIONS', corsAllowHeaders);
    const params = new URLSearchParams(rawQuery);
    const authorized = isToken(req.headers.authorization);
    const query: Record<string, string> = {};
    for (const [key, value] of params) if (!(key in query)) query[key] = value;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (name === 'authorization' || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const headerOrder = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    if (requests.length >= maxLoggedRequests)
      requests.splice(0, requests.length - maxLoggedRequests + 1);
    requests.push({
      method: req.method ?? '',
      path: rawPath,
      rawQuery,
      query,
      headers,
      headerOrder,
      authorized,
      at: Date.now(),
    });
    if (!quiet) {
      // The token never reaches the console: only whether it matched.
      res.on('close', () => {
        const status = res.headersSent ? String(res.statusCode) : 'dropped';
        const mark = authorized ? '' : ' (not authorized)';
        console.log(`${req.method} ${req.url} -> ${status}${mark}`);
      });
    }

    if (req.method !== 'GET') {
      return sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, OPTIONS' });
    }
    await wait(config.latency[endpoint] ?? config.latencyMs);
    if (closing || res.destroyed) return;
    if (!authorized) return sendJson(res, 401, { error: 'unauthorized' });

    // Unknown regions and products answer 200 with no items, as an empty catalogue would.
    const items: object[] =
      endpoint === 'list'
        ? pageOf(listItems(params.get('region')), params)
        : endpoint === 'detail'
          ? detailRows(params.get('linkId'))
          : codeRecords(params.get('linkId'));

    switch (config.fail[endpoint]) {
      case undefined:
        return sendJson(res, 200, { items });
      case 'status500':
      case 'status404':
        // A well-formed list all the same: the status alone must fail the call.
        return sendJson(res, config.fail[endpoint] === 'status500' ? 500 : 404, { items });
      case 'malformed':
        return sendText(res, 200, jsonType, '<html>Dịch vụ đang bảo trì</html>');
      case 'badRecord':
        return sendJson(res, 200, { items: withBadRecord(endpoint, items) });
      case 'empty':
        return sendJson(res, 200, { items: [] });
      case 'hang':
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'redirectAway':
        return redirect(res, awayAddress(req, endpoint));
      case 'redirectChain':
        return redirect(res, `${basePath}hop/1?to=${endpoint}`);
    }
  }

  /** The same server under its other loopback name: another origin, as a browser sees it. */
  function awayAddress(req: http.IncomingMessage, endpoint: string): string {
    const host = req.headers.host ?? '';
    const other = host.startsWith('localhost:') ? '127.0.0.1' : 'localhost';
    return `http://${other}:${host.slice(host.lastIndexOf(':') + 1)}/away/${endpoint}`;
  }

  function hop(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
    rawQuery: string,
  ) {
    const step = Number(/^hop\/(\d{1,2})$/.exec(rawPath.slice(basePath.length))?.[1] ?? NaN);
    const to = new URLSearchParams(rawQuery).get('to') ?? 'list';
    if (!(step >= 1 && step <= chainHops)) return sendJson(res, 404, { error: 'not found' });
    if (step === chainHops) return redirect(res, awayAddress(req, to));
    return redirect(res, `${basePath}hop/${step + 1}?to=${encodeURIComponent(to)}`);
  }

  async function control(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: string,
  ): Promise<void> {
    // The switches and the log are for this machine's own tests and pages: no other origin
    // may read or change them, not even by a form post (which cannot send a JSON type).
    if (!isSameOrigin(req)) return sendJson(res, 403, { error: 'same-origin requests only' });
    if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
      return sendJson(res, 415, { error: 'Content-Type must be application/json' });
    }
    const route = `${req.method} ${name}`;
    switch (route) {
      case 'GET requests':
        return sendJson(res, 200, requests);
      case 'POST reset':
        dropHanging();
        config = emptyConfig();
        requests = [];
        chat = [];
        return sendJson(res, 200, { ok: true });
      case 'GET config':
        return sendJson(res, 200, config);
      case 'POST config': {
        const body = await readJson(req);
        const next = body.ok ? mergedConfig(config, body.value) : body;
        if (!next.ok) return sendJson(res, next.status, { error: next.error });
        config = next.value;
        return sendJson(res, 200, config);
      }
      case 'GET chat':
        return sendJson(res, 200, chat);
      case 'POST chat': {
        const body = await readJson(req);
        if (!body.ok) return sendJson(res, body.status, { error: body.error });
        if (!isPlainObject(body.value)) {
          return sendJson(res, 400, { error: 'attributes must be an object' });
        }
        chat.push(body.value);
        return sendJson(res, 200, { ok: true });
      }
    }
    const known = ['requests', 'reset', 'config', 'chat'].includes(name);
    return sendJson(res, known ? 405 : 404, { error: known ? 'method not allowed' : 'not found' });
  }

  function chatRoute(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): void {
    const page = chatPath.test(rawPath)
      ? chatPage
      : rawPath === '/chat/outside-test'
        ? chatInsidePage
        : undefined;
    if (page === undefined) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    }
    sendText(res, 200, 'text/html; charset=utf-8', page, req.method === 'HEAD');
  }

  async function staticFile(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
  ): Promise<void> {
    const text = 'text/plain; charset=utf-8';
    if (webRoot === undefined) return sendText(res, 404, text, 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, text, 'Method not allowed');
    }
    const segments = pathSegments(rawPath);
    if (segments === undefined) return sendText(res, 400, text, 'Bad path');
    // The app's own addresses (no extension) all get the page; a missing file stays missing,
    // or a favicon or a script request would be answered with HTML.
    const last = rawPath.endsWith('/') ? '' : (segments.at(-1) ?? '');
    const file =
      (await servableFile(webRoot, path.join(webRoot, ...segments))) ??
      (path.extname(last) === ''
        ? await servableFile(webRoot, path.join(webRoot, 'index.html'))
        : undefined);
    if (file === undefined) return sendText(res, 404, text, 'Not found');
    const type = contentTypes[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      // Hashed names change with their contents, so they may be kept; the rest is revalidated.
      'Cache-Control': hashedName.test(file.path) ? immutable : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible(type)) {
      headers.Vary = 'Accept-Encoding';
      const packed = await compressed.get(file);
      const encoding = chosenEncoding(req.headers['accept-encoding'], packed);
      if (packed !== undefined && encoding !== undefined) {
        const bytes = packed[encoding]!;
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': bytes.length,
        });
        return void res.end(req.method === 'HEAD' ? undefined : bytes);
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': file.size });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    const rawPath = mark < 0 ? url : url.slice(0, mark);
    const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
    // A page on another site that got its name to resolve to 127.0.0.1 (DNS rebinding) still
    // sends its own name as the Host.
    if (!ownHosts.has(req.headers.host?.toLowerCase() ?? '')) {
      return sendText(res, 421, 'text/plain; charset=utf-8', 'Unknown host');
    }
    if (rawPath.startsWith('/__control/')) {
      return control(req, res, rawPath.slice('/__control/'.length));
    }
    const endpoint = rawPath.startsWith(basePath)
      ? endpoints[rawPath.slice(basePath.length)]
      : undefined;
    if (endpoint !== undefined || (basePath !== '/' && rawPath.startsWith(basePath))) {
      // The product API may be read from any origin (the Expo dev server's, a sandboxed
      // frame's "null"); no answer depends on cookies, so "*" is enough. The pages and the
      // bundle need no such grant: a page loads them without reading them.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (endpoint !== undefined) return product(req, res, endpoint, rawPath, rawQuery);
      return hop(req, res, rawPath, rawQuery);
    }
    if (rawPath.startsWith('/away/')) {
      // Anyone may read these, with or without the token: they stand for another site.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') return preflight(res, 'GET, OPTIONS', defaultAllowHeaders);
      return sendJson(res, 200, { items: awayItems });
    }
    if (rawPath === '/chat' || rawPath.startsWith('/chat/')) return chatRoute(req, res, rawPath);
    return staticFile(req, res, rawPath);
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ownHosts.add(new URL(origin).host);
  for (const name of ['127.0.0.1', 'localhost']) ownHosts.add(`${name}:${port}`);

  let closed: Promise<void> | undefined;
  return {
    origin,
    serviceRoot: origin + basePath,
    chatLink: `${origin}/chat/${chatPropertyId}/${chatWidgetId}`,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        dropHanging();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}

function sendText(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  headOnly = false,
  extra: Record<string, string> = {},
): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(headOnly ? undefined : bytes);
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): void {
  sendText(res, status, jsonType, JSON.stringify(value), false, extra);
}

function redirect(res: http.ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * Whether a browser request comes from a page of this server's own origin. Tools that are not
 * browsers (the tests, curl) send neither header and are let through.
 */
function isSameOrigin(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host}`;
}

function isJsonType(type: string | undefined): boolean {
  return type?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

const defaultAllowHeaders = 'Content-Type, Authorization, Cache-Control';

function preflight(res: http.ServerResponse, methods: string, allowHeaders: string): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': allowHeaders,
    'Access-Control-Max-Age': '600',
    'Content-Length': 0,
  });
  res.end();
}

/** The page the list request asks for; missing or odd paging values read as page 0 of 32. */
function pageOf<T>(items: T[], params: URLSearchParams): T[] {
  const whole = (value: string | null, fallback: number) =>
    value !== null && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
  const number = whole(params.get('pageNumber'), 0);
  const size = whole(params.get('pageSize'), 32);
  return items.slice(number * size, (number + 1) * size);
}

/** The answer's items with the last one spoiled by a key of the wrong type for its decoder. */
function withBadRecord(endpoint: Endpoint, items: object[]): object[] {
  const spoiled: Record<Endpoint, object> = {
    list: { linkId: 7, linkName: 'Lô Hỏng', linkValue: 1 },
    detail: {
      id: 'một',
      linkId: 'mb01',
      rowTitle: '01/01/2025',
      rowTwoTitle: '',
      rowThreeTitle: '',
    },
    code: { id: 1, linkId: 'mb01', linkName: true, linkValue: 1, linkContent: 'Cầu hỏng' },
  };
  return [...items.slice(0, -1), { ...items.at(-1), ...spoiled[endpoint] }];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

async function readJson(req: http.IncomingMessage): Promise<Outcome<unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) return { ok: false, status: 413, error: 'body too large' };
    chunks.push(chunk);
  }
  try {
    return { ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) };
  } catch {
    return { ok: false, status: 400, error: 'body is not JSON' };
  }
}

/**
 * The config after a POST: each key given replaces its value, endpoint maps merge key by key,
 * and null clears. Anything unknown is refused whole, so a typo never passes silently.
 */
function mergedConfig(current: ControlConfig, input: unknown): Outcome<ControlConfig> {
  const refuse = (error: string): Outcome<ControlConfig> => ({ ok: false, status: 400, error });
  if (!isPlainObject(input)) return refuse('config must be an object');
  const next: ControlConfig = {
    latencyMs: current.latencyMs,
    latency: { ...current.latency },
    fail: { ...current.fail },
  };
  const isDelay = (v: unknown): v is number =>
    typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= maxLatencyMs;
  const delayRule = `a number of milliseconds from 0 to ${maxLatencyMs}`;
  for (const [key, value] of Object.entries(input)) {
    if (key === 'latencyMs') {
      if (value === null) next.latencyMs = 0;
      else if (isDelay(value)) next.latencyMs = value;
      else return refuse(`latencyMs must be ${delayRule}`);
    } else if (key === 'latency' || key === 'fail') {
      if (!isPlainObject(value)) return refuse(`${key} must be an object`);
      for (const [name, setting] of Object.entries(value)) {
        if (name !== 'list' && name !== 'detail' && name !== 'code') {
          return refuse(`unknown endpoint "${name}"`);
        }
        if (setting === null) {
          delete next[key][name];
        } else if (key === 'latency') {
          if (!isDelay(setting)) return refuse(`latency.${name} must be ${delayRule}`);
          next.latency[name] = setting;
        } else {
          if (!failModes.includes(setting as FailMode)) {
            return refuse(`fail.${name} must be one of ${failModes.join(', ')}`);
          }
          next.fail[name] = setting as FailMode;
        }
      }
    } else {
      return refuse(`unknown key "${key}"`);
    }
  }
  return { ok: true, value: next };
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

const immutable = 'public, max-age=31536000, immutable';
/** Expo's exported names carry a 32-hex content hash: index-<hash>.js, banner4.<hash>@2x.jpg. */
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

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
class CompressedFiles {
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
