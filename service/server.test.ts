import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { ProductsService } from '../src/handle/number_services';
import {
  awayItems,
  maxLoggedRequests,
  startStandIn,
  type FailMode,
  type LoggedRequest,
  type StandIn,
} from './server';

// The app's settings module reads EXPO_PUBLIC_ values through Expo's ESM env module, which
// this plain-Node project does not transform; that module is only `process.env` anyway.

// Shaped like the real one (a compact JWT), so no test passes on a short-token shortcut.
const token = `eyJhbGciOiJSUzI1NiJ9.${'eyJzdWIiOiJ0ZXN0In0'.repeat(4)}.${'c2lnbmF0dXJl'.repeat(6)}`;
const appId = 'app@numora.vn';
const secret = 'TOP-SECRET-OUTSIDE-THE-WEB-ROOT';

let standIn: StandIn;
let tmp: string;
let port: number;

const hashedBundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

const files: Record<string, Buffer> = {
  'index.html': Buffer.from('<!doctype html><title>Numora web</title><div id="root"></div>'),
  '_expo/static/js/web/entry-1a2b3c.js': Buffer.from('console.log("Numora");'),
  // Large enough to shrink, and named with a content hash as the exports name it.
  [hashedBundle]: Buffer.from('console.log("Numora: lưới sản phẩm");\n'.repeat(400)),
  'styles/app.css': Buffer.from('body { margin: 0; }'),
  'assets/add.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]),
  'assets/banner4.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
  'assets/call.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  'fonts/Roboto.ttf': Buffer.from([0, 1, 0, 0, 0, 0x0b]),
  'manifest.json': Buffer.from('{"name":"Numora"}'),
  'favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0]),
  'manifest.webmanifest': Buffer.from('{"name":"Numora","display":"standalone"}'),
  'robots.txt': Buffer.from('User-agent: *\n'),
};

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'numora-standin-'));
  const webRoot = path.join(tmp, 'web');
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), bytes);
  }
  fs.writeFileSync(path.join(tmp, 'secret.txt'), secret);
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(webRoot, 'leak.txt'));
  standIn = await startStandIn({ port: 0, token, webRoot, quiet: true });
  port = Number(new URL(standIn.origin).port);
});

afterAll(async () => {
  await standIn.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

afterEach(async () => {
  await control('reset', {});
});

/** A product request; `authorization` null sends no Authorization header. */
function api(pathAndQuery: string, authorization: string | null = token, signal?: AbortSignal) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(standIn.serviceRoot + pathAndQuery, { headers, signal });
}

async function items(pathAndQuery: string): Promise<Record<string, unknown>[]> {
  const response = await api(pathAndQuery);
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: Record<string, unknown>[] }).items;
}

async function control(name: string, body?: unknown): Promise<Response> {
  const init =
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        };
  return fetch(`${standIn.origin}/__control/${name}`, init);
}

async function logged(): Promise<LoggedRequest[]> {
  return (await (await control('requests')).json()) as LoggedRequest[];
}

/** A request with the path exactly as given, which fetch would normalise first. */
function raw(
  rawPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // An empty Host stands for a request that sends none.
    const { Host: host, ...rest } = headers;
    const options = {
      host: '127.0.0.1',
      port,
      path: rawPath,
      method,
      headers: host ? { Host: host, ...rest } : rest,
      setHost: host !== '',
    };
    const req = http.request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET or HEAD with the given headers; the body as it came, not decoded. */
function fetchRaw(
  rawPath: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function service(timeoutMs = 5_000) {
  return new ProductsService({
    settings: { serviceRoot: standIn.serviceRoot, serviceAppId: appId, serviceToken: token },
    timeoutMs,
  });
}

const listQuery = (region: number | string) =>
  `api/v2/product/list?region=${region}&pageNumber=0&pageSize=32&appId=app%40numora.vn`;

const regions = [
  [
    1,
    [
      'Bạch Thủ Lô',
      'Song Thủ Lô',
      'Lô Xiên 2',
      'Đề Đầu Đuôi',
      'Bao Lô 3 Càng Nuôi Khung 3 Ngày Siêu Chuẩn',
    ],
  ],
  [2, ['Bạch Thủ Lô Miền Trung', 'Song Thủ Lô', 'Xỉu Chủ', 'Đặc Biệt Đầu Đuôi']],
  [
    3,
    [
      'Bao Lô 2 Số',
      'Lô Xiên 2 Miền Nam',
      'Xỉu Chủ Đài Chính',
      'Dàn Đề 5 Số Bất Bại Nuôi Khung 2 Ngày',
      'Đầu Đuôi Giải Tám',
    ],
  ],
] as const;

const allLinkIds = ['mb01', 'mb02', 'mb03', 'mb04', 'mb05', 'mt01', 'mt02', 'mt03', 'mt04']
  .concat(['mn01', 'mn02', 'mn03', 'mn04', 'mn05'])
  .map((id) => [id]);

describe('authorization', () => {
  const endpoints = [listQuery(1), 'api/v2/product/detail?linkId=mb01'].concat(
    'api/v2/product/code?linkId=mb01&userToken=abc',
  );

  it.each([
    ['no Authorization header', null],
    ['a wrong token', 'not-the-token'],
    ['"Bearer " before the token', `Bearer ${token}`],
    ['the token with one more character', `${token}A`],
    ['the token cut short by one character', token.slice(0, -1)],
    ['the token with its last character changed', `${token.slice(0, -1)}!`],
  ])('refuses %s with 401 on every endpoint', async (_, authorization) => {
    for (const endpoint of endpoints) {
      const response = await api(endpoint, authorization);
      expect(response.status).toBe(401);
      expect(await response.json()).not.toHaveProperty('items');
    }
  });

  it('accepts exactly the token', async () => {
    for (const endpoint of endpoints) expect((await api(endpoint)).status).toBe(200);
  });
});

describe('product records', () => {
  it.each(regions)('lists region %i in order', async (region, names) => {
    const response = await api(listQuery(region));
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = ((await response.json()) as { items: Record<string, unknown>[] }).items;
    expect(list.map((item) => item.linkName)).toEqual(names);
    for (const item of list) {
      expect(Object.keys(item).sort()).toEqual(['linkId', 'linkName', 'linkValue']);
      expect(item.linkId).toMatch(/^[a-z0-9]+$/);
      expect(Number.isSafeInteger(item.linkValue)).toBe(true);
    }
  });

  it.each([
    ['an unknown region', listQuery(4)],
    ['region 0', listQuery(0)],
    ['a region that is not a number', listQuery('mb')],
    ['no region', 'api/v2/product/list?pageNumber=0&pageSize=32'],
    ['a later page', 'api/v2/product/list?region=1&pageNumber=1&pageSize=32'],
    ['an unknown product', 'api/v2/product/detail?linkId=zz99'],
    ['no linkId', 'api/v2/product/detail'],
    ['the code of an unknown product', 'api/v2/product/code?linkId=zz99&userToken=abc'],
  ])('answers %s with 200 and no items', async (_, query) => {
    expect(await items(query)).toEqual([]);
  });

  it('pages the list by pageNumber and pageSize', async () => {
    const page = await items('api/v2/product/list?region=1&pageNumber=1&pageSize=2');
    expect(page.map((item) => item.linkId)).toEqual(['mb03', 'mb04']);
  });

  it.each(allLinkIds)('gives %s 45 dated statistics rows, newest first', async (linkId) => {
    const rows = await items(`api/v2/product/detail?linkId=${linkId}`);
    expect(rows).toHaveLength(45);
    // A fixed day, not today: the answers are the same on every run.
    expect(rows[0]?.rowTitle).toBe('19/12/2025');
    expect(rows[44]?.rowTitle).toBe('05/11/2025');
    const ids = new Set<unknown>();
    rows.forEach((row, i) => {
      expect(Object.keys(row).sort()).toEqual(
        ['id', 'linkId', 'rowThreeTitle', 'rowTitle', 'rowTwoTitle'].sort(),
      );
      expect(Number.isSafeInteger(row.id)).toBe(true);
      ids.add(row.id);
      expect(row.linkId).toBe(linkId);
      const [dd, mm, yyyy] = String(row.rowTitle).split('/').map(Number);
      expect(Date.UTC(yyyy!, mm! - 1, dd!)).toBe(Date.UTC(2025, 11, 19 - i));
      expect(row.rowTwoTitle).toMatch(/^(\d{2,3}( - \d{2,3})*)?$/);
      expect(row.rowThreeTitle).toMatch(/^(Ăn \d{2,3}( - \d{2})?|Trượt|Nghỉ)$/);
    });
    expect(ids.size).toBe(45);
  });

  it('has a day without a predicted number', async () => {
    const rows = await items('api/v2/product/detail?linkId=mb02');
    expect(rows.filter((row) => row.rowTwoTitle === '')).toHaveLength(1);
  });

  it('answers the same twice', async () => {
    const query = 'api/v2/product/detail?linkId=mn04';
    expect(await items(query)).toEqual(await items(query));
  });

  it.each(allLinkIds)('gives %s one to three code records', async (linkId) => {
    const codes = await items(`api/v2/product/code?linkId=${linkId}&userToken=abc123`);
    expect(codes.length).toBeGreaterThanOrEqual(1);
    expect(codes.length).toBeLessThanOrEqual(3);
    for (const code of codes) {
      expect(Object.keys(code).sort()).toEqual(
        ['id', 'linkContent', 'linkId', 'linkName', 'linkValue'].sort(),
      );
      expect(Number.isSafeInteger(code.id)).toBe(true);
      expect(Number.isSafeInteger(code.linkValue)).toBe(true);
      expect(code.linkId).toBe(linkId);
      expect(code.linkContent).toMatch(/^Cầu [^:]+: \d/);
    }
    const [first, ...others] = codes.map((code) => code.linkContent);
    for (const other of others) expect(other).not.toBe(first);
  });

  it('has more than one code record somewhere', async () => {
    expect(await items('api/v2/product/code?linkId=mb02&userToken=abc')).toHaveLength(3);
  });

  it('decodes with the app’s own client', async () => {
    const client = service();
    for (const [region, names] of regions) {
      const list = await client.getNotesList(region);
      expect(list.data?.map((product) => product.linkName)).toEqual(names);
    }
    expect((await client.fetchTasks('mt03')).data).toHaveLength(45);
    expect((await client.getcode('mt03', 'abc')).data?.[0]?.linkContent).toMatch(/^Cầu đẹp/);
  });

  it.each([
    ['POST to an endpoint', '/numora/api/v2/product/list?region=1', 'POST', 405],
    ['an unknown endpoint', '/numora/api/v2/product/other', 'GET', 404],
    ['the base path itself', '/numora/', 'GET', 404],
  ])('answers %s with an error, not the web app', async (_, rawPath, method, status) => {
    const answer = await raw(rawPath, method);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe('application/json; charset=utf-8');
  });
});

describe('CORS', () => {
  it('answers the preflight of a product request', async () => {
    const response = await fetch(standIn.serviceRoot + listQuery(1), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,cache-control,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    expect(allowed).toContain('cache-control');
    // Not a request of the app: the log stays as the app's requests alone.
    expect(await logged()).toEqual([]);
  });

  it.each([
    ['an answer', token],
    ['a refusal', 'wrong'],
  ])('marks %s readable from any origin', async (_, authorization) => {
    const response = await api(listQuery(1), authorization);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('control endpoints', () => {
  const own = () => `http://127.0.0.1:${port}`;
  const routes: [string, string][] = [
    ['GET', '/__control/requests'],
    ['GET', '/__control/config'],
    ['GET', '/__control/chat'],
    ['POST', '/__control/config'],
    ['POST', '/__control/reset'],
    ['POST', '/__control/chat'],
    ['OPTIONS', '/__control/config'],
  ];
  const json = { 'Content-Type': 'application/json' };

  it.each(routes)('%s %s grants nothing to another origin', async (method, rawPath) => {
    await control('config', { latencyMs: 5 });
    for (const headers of [
      { Origin: 'http://evil.example', ...json },
      { Origin: 'null', ...json },
      { Origin: `http://localhost:${port + 1}`, ...json },
      { 'Sec-Fetch-Site': 'cross-site', ...json },
      { 'Sec-Fetch-Site': 'same-site', ...json },
    ]) {
      const response = await raw(rawPath, method, headers);
      expect(response.status).toBe(403);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(await (await control('config')).json()).toMatchObject({ latencyMs: 5 });
  });

  it.each([
    ['no type', {}],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['plain text', { 'Content-Type': 'text/plain' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
  ])('refuses a post with %s, as a cross-origin form would send', async (_label, headers) => {
    for (const name of ['config', 'reset', 'chat']) {
      const response = await raw(`/__control/${name}`, 'POST', headers);
      expect(response.status).toBe(415);
    }
  });

  it.each([
    ['its own origin', { Origin: 'OWN', ...json, 'Sec-Fetch-Site': 'same-origin' }],
    ['a tool with neither header', json],
  ])('answers a request from %s, without a CORS grant', async (_label, given) => {
    const headers = { ...given, ...('Origin' in given ? { Origin: own() } : {}) };
    const response = await raw('/__control/reset', 'POST', headers);
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the product API stays readable from other origins', async () => {
    const response = await raw('/numora/' + listQuery(1), 'GET', {
      Origin: 'http://localhost:8081',
      Authorization: token,
    });
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('Host', () => {
  it.each([
    ['another name', 'evil.example', 421],
    ['another name on this port', 'PORT', 421],
    ['this name on another port', 'OTHER', 421],
    ['a loopback alias not served', 'PORT2', 421],
    // Node's server refuses an HTTP/1.1 request without a Host by itself.
    ['none', '', 400],
  ])('a request naming %s is refused', async (_label, given, status) => {
    const host = given
      .replace('PORT2', `127.0.0.2:${port}`)
      .replace('PORT', `rebind.example:${port}`)
      .replace('OTHER', `127.0.0.1:${port + 1}`);
    for (const rawPath of ['/', '/numora/' + listQuery(1), '/__control/requests', '/chat/x']) {
      const response = await raw(rawPath, 'GET', { Host: host, Authorization: token });
      expect(response.status).toBe(status);
    }
    expect(await logged()).toEqual([]);
  });

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with its port is served', async (name) => {
    const response = await raw('/numora/' + listQuery(1), 'GET', {
      Host: `${name}:${port}`,
      Authorization: token,
    });
    expect(response.status).toBe(200);
  });
});

describe('failure switches', () => {
  const calls = {
    list: (client: ProductsService) => client.getNotesList(1),
    detail: (client: ProductsService) => client.fetchTasks('mb01'),
    code: (client: ProductsService) => client.getcode('mb01', 'abc'),
  };

  it.each<[FailMode, (response: Response) => Promise<void>]>([
    [
      'status500',
      async (r) => {
        expect(r.status).toBe(500);
        expect(((await r.json()) as { items: unknown[] }).items).toHaveLength(5);
      },
    ],
    [
      'status404',
      async (r) => {
        expect(r.status).toBe(404);
        expect(((await r.json()) as { items: unknown[] }).items).toHaveLength(5);
      },
    ],
    [
      'malformed',
      async (r) => {
        expect(r.status).toBe(200);
        const text = await r.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'badRecord',
      async (r) => {
        expect(r.status).toBe(200);
        const list = ((await r.json()) as { items: Record<string, unknown>[] }).items;
        expect(list).toHaveLength(5);
        expect(list.filter((item) => typeof item.linkId !== 'string')).toHaveLength(1);
      },
    ],
    [
      'empty',
      async (r) => {
        expect(r.status).toBe(200);
        expect(await r.json()).toEqual({ items: [] });
      },
    ],
  ])('%s answers the list as it says', async (mode, check) => {
    await control('config', { fail: { list: mode } });
    await check(await api(listQuery(1)));
  });

  it.each<[FailMode, boolean]>([
    ['status500', true],
    ['status404', true],
    ['malformed', true],
    ['badRecord', true],
    ['hang', true],
    ['reset', true],
    // Six redirects in a row: one more than the client follows.
    ['redirectChain', true],
    ['empty', false],
  ])('%s on every endpoint: the app’s client fails = %s', async (mode, fails) => {
    await control('config', { fail: { list: mode, detail: mode, code: mode } });
    const client = service(300);
    for (const call of Object.values(calls)) {
      const answer = await call(client);
      expect(answer.error).toBe(fails);
      if (!fails) expect(answer.data).toEqual([]);
    }
  });

  it.each([
    ['redirectAway', ['http://localhost:PORT/away/list']],
    [
      'redirectChain',
      [1, 2, 3, 4, 5]
        .map((n) => `http://127.0.0.1:PORT/numora/hop/${n}?to=list`)
        .concat('http://localhost:PORT/away/list'),
    ],
  ])('%s leads to another origin, whose records anyone may read', async (mode, hops) => {
    await control('config', { fail: { list: mode } });
    const seen: string[] = [];
    let next = standIn.serviceRoot + listQuery(1);
    for (;;) {
      const response = await fetch(next, { redirect: 'manual', headers: { Authorization: token } });
      if (response.status !== 302) {
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        expect(await response.json()).toEqual({ items: awayItems });
        break;
      }
      next = new URL(response.headers.get('location')!, next).href;
      seen.push(next);
    }
    expect(seen).toEqual(hops.map((h) => h.replace('PORT', String(port))));
  });

  it.each(['list', 'detail', 'code'] as const)(
    'a switch on %s leaves the others alone',
    async (endpoint) => {
      await control('config', { fail: { [endpoint]: 'status500' } });
      const client = service();
      for (const [name, call] of Object.entries(calls)) {
        expect((await call(client)).error).toBe(name === endpoint);
      }
    },
  );

  it('hang holds the answer until the client gives up, and reset drops it', async () => {
    await control('config', { fail: { detail: 'hang' } });
    await expect(
      api('api/v2/product/detail?linkId=mb01', token, AbortSignal.timeout(200)),
    ).rejects.toThrow();
    const held = api('api/v2/product/detail?linkId=mb01');
    const outcome = held.then(
      () => 'answered',
      () => 'dropped',
    );
    await waitFor(async () => (await logged()).length === 2);
    await control('reset', {});
    expect(await outcome).toBe('dropped');
    expect((await api('api/v2/product/detail?linkId=mb01')).status).toBe(200);
  });

  it('reset breaks the connection', async () => {
    await control('config', { fail: { code: 'reset' } });
    await expect(api('api/v2/product/code?linkId=mb01&userToken=abc')).rejects.toThrow(
      'fetch failed',
    );
  });

  it('badRecord spoils a record even when there is nothing to list', async () => {
    await control('config', { fail: { detail: 'badRecord' } });
    const rows = await items('api/v2/product/detail?linkId=zz99');
    expect(rows).toHaveLength(1);
    expect(typeof rows[0]?.id).toBe('string');
  });

  it('per-endpoint latency lets the code answer come after the statistics', async () => {
    await control('config', { latencyMs: 400, latency: { detail: 0 } });
    const order: string[] = [];
    await Promise.all([
      api('api/v2/product/code?linkId=mb01&userToken=abc').then(() => order.push('code')),
      api('api/v2/product/detail?linkId=mb01').then(() => order.push('detail')),
    ]);
    expect(order).toEqual(['detail', 'code']);
  });

  it('latencyMs holds every product answer back', async () => {
    await control('config', { latencyMs: 300 });
    const started = Date.now();
    expect((await api(listQuery(2))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['an unknown mode', { fail: { list: 'explode' } }],
    ['an unknown endpoint', { fail: { lists: 'hang' } }],
    ['an unknown key', { fails: { list: 'hang' } }],
    ['a negative latency', { latencyMs: -1 }],
    ['a latency past two minutes', { latencyMs: 120_001 }],
    ['an endpoint latency past two minutes', { latency: { list: 1e9 } }],
    ['an infinite latency', { latencyMs: 'Infinity' }],
    ['a latency that is text', { latency: { code: '100' } }],
    ['an array', [{ latencyMs: 1 }]],
  ])('refuses %s and keeps the config as it was', async (_, body) => {
    await control('config', { fail: { code: 'empty' } });
    const response = await control('config', body);
    expect(response.status).toBe(400);
    expect(await (await control('config')).json()).toEqual({
      latencyMs: 0,
      latency: {},
      fail: { code: 'empty' },
    });
  });

  it.each([
    [{ latencyMs: 120_001 }, 'latencyMs must be a number of milliseconds from 0 to 120000'],
    [{ latency: { code: -5 } }, 'latency.code must be a number of milliseconds from 0 to 120000'],
  ])('explains a bad latency %j', async (body, error) => {
    const response = await control('config', body);
    expect(await response.json()).toEqual({ error });
  });

  it.each([0, 120_000])('takes a latency of %i ms', async (latencyMs) => {
    expect((await control('config', { latencyMs })).status).toBe(200);
  });

  it('null clears one setting', async () => {
    await control('config', { latencyMs: 50, fail: { list: 'hang', code: 'empty' } });
    await control('config', { latencyMs: null, fail: { list: null } });
    expect(await (await control('config')).json()).toEqual({
      latencyMs: 0,
      latency: {},
      fail: { code: 'empty' },
    });
  });
});

async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition never held');
}

describe('request log', () => {
  it('keeps only the latest 1,000 requests', async () => {
    for (let start = 0; start < 1_005; start += 67) {
      const batch = Array.from({ length: 67 }, (_, i) => start + i).filter((n) => n < 1_005);
      // In order within the log: each batch is sent only after the last one was answered.
      await Promise.all(batch.map((n) => api(`api/v2/product/detail?linkId=n${n}`)));
    }
    const log = await logged();
    expect(log).toHaveLength(maxLoggedRequests);
    const numbers = log.map((r) => Number(r.query.linkId?.slice(1))).sort((a, b) => a - b);
    expect(numbers[0]).toBe(5);
    expect(numbers.at(-1)).toBe(1_004);
  });

  it('records each product request with its query and whether it was authorized', async () => {
    const client = service();
    await client.getNotesList(2);
    await client.fetchTasks('mb01');
    await client.getcode('mb01', 'a1b2c3d4e5f60718');
    await api('api/v2/product/detail?linkId=mb02', 'Bearer nope');
    await fetch(`${standIn.origin}/`);

    const log = await logged();
    expect(log.map((entry) => [entry.method, entry.path, entry.query, entry.authorized])).toEqual([
      [
        'GET',
        '/numora/api/v2/product/list',
        { region: '2', pageNumber: '0', pageSize: '32', appId },
        true,
      ],
      ['GET', '/numora/api/v2/product/detail', { linkId: 'mb01' }, true],
      [
        'GET',
        '/numora/api/v2/product/code',
        { linkId: 'mb01', userToken: 'a1b2c3d4e5f60718' },
        true,
      ],
      ['GET', '/numora/api/v2/product/detail', { linkId: 'mb02' }, false],
    ]);
    expect(log[0]?.rawQuery).toBe('region=2&pageNumber=0&pageSize=32&appId=app%40numora.vn');
    expect(log[0]?.headers['content-type']).toBe('application/json');
    expect(log[0]?.headers).not.toHaveProperty('authorization');
    expect(log[0]?.headerOrder).toContain('authorization');
    expect(log[0]!.at).toBeLessThanOrEqual(log[1]!.at);
  });

  it('never shows the token, in the log or on the console', async () => {
    const printed: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
    const loud = await startStandIn({ port: 0, token, quiet: false });
    try {
      const headers = { Authorization: token };
      await fetch(`${loud.serviceRoot}${listQuery(1)}`, { headers });
      await fetch(`${loud.serviceRoot}api/v2/product/code?linkId=mb01&userToken=dev42`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const log = await (await fetch(`${loud.origin}/__control/requests`)).text();
      await waitFor(async () => printed.length >= 2);
      expect(printed.join('\n')).toContain(
        '/numora/api/v2/product/code?linkId=mb01&userToken=dev42',
      );
      for (const text of [log, ...printed]) {
        expect(text).not.toContain(token);
        expect(text).not.toContain(token.slice(20, 60));
      }
    } finally {
      await loud.close();
      spy.mockRestore();
    }
  });

  it('is cleared, with the switches and the chat records, by reset', async () => {
    await api(listQuery(1));
    await control('config', { latencyMs: 20, fail: { list: 'empty' } });
    await control('chat', { email: 'a@b.vn' });
    expect(await (await control('reset', {})).json()).toEqual({ ok: true });
    expect(await logged()).toEqual([]);
    expect(await (await control('chat')).json()).toEqual([]);
    expect(await items(listQuery(1))).toHaveLength(5);
  });
});

describe('static web app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'index.html'],
    ['/index.html', 'text/html; charset=utf-8', 'index.html'],
    ['/_expo/static/js/web/entry-1a2b3c.js', 'text/javascript; charset=utf-8', ''],
    ['/styles/app.css', 'text/css; charset=utf-8', ''],
    ['/assets/add.png', 'image/png', ''],
    ['/assets/banner4.jpg', 'image/jpeg', ''],
    ['/assets/call.svg', 'image/svg+xml', ''],
    ['/fonts/Roboto.ttf', 'font/ttf', ''],
    ['/manifest.json', 'application/json; charset=utf-8', ''],
    ['/favicon.ico', 'image/x-icon', ''],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', ''],
    ['/robots.txt', 'text/plain; charset=utf-8', ''],
    ['/fonts/Roboto%2Ettf', 'font/ttf', 'fonts/Roboto.ttf'],
  ])('serves %s as %s', async (rawPath, type, name) => {
    const answer = await raw(rawPath);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.body).toEqual(files[name || rawPath.slice(1)]);
  });

  it.each([
    '/Home',
    '/region/2/product/mb01',
    '/numora',
    '/mien-trung/san-pham?linkId=mt01&linkName=L%C3%B4',
    '/v1.2/',
  ])('answers %s with the app page', async (rawPath) => {
    const answer = await raw(rawPath);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.body).toEqual(files['index.html']);
  });

  // A missing file is a 404, never the app page: a browser must not take HTML for an icon.
  it.each(['/assets/missing.png', '/apple-touch-icon.png', '/styles/missing.css', '/a%2Eb'])(
    'answers the missing file %s with 404',
    async (rawPath) => {
      const answer = await raw(rawPath);
      expect(answer.status).toBe(404);
      expect(answer.type).toBe('text/plain; charset=utf-8');
    },
  );

  it.each([
    ['/../secret.txt', 400],
    ['/../../etc/passwd', 400],
    ['/assets/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E/%2e%2e/etc/passwd', 400],
    ['/..%2fsecret.txt', 400],
    ['/assets/..%2F..%2Fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/.%2e/secret.txt', 400],
    ['/%2e%2e%2f%2e%2e%2fetc%2fpasswd', 400],
    ['/index.html%00.png', 400],
    ['/%E0%A4%A', 400],
    // A link that leads out of the root is not followed.
    ['/leak.txt', 404],
  ])('never serves outside the web root: %s', async (rawPath, status) => {
    const answer = await raw(rawPath);
    expect(answer.status).toBe(status);
    const text = answer.body.toString('utf8');
    expect(text).not.toContain(secret);
    expect(text).not.toContain('root:');
  });

  describe('compression and caching', () => {
    const decoded = (encoding: string | undefined, body: Buffer) =>
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;

    /** Brotli is made off the request path; it is there after the first few requests. */
    async function whenBrotli(rawPath: string) {
      for (let i = 0; i < 200; i++) {
        const answer = await fetchRaw(rawPath, { 'Accept-Encoding': 'br' });
        if (answer.headers['content-encoding'] === 'br') return answer;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      throw new Error(`${rawPath} never came as brotli`);
    }

    const bundlePath = '/' + hashedBundle;

    it.each([
      ['gzip, deflate, br', 'br'],
      ['br;q=1.0, gzip;q=0.5', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
      ['', undefined],
    ])('Accept-Encoding "%s" gets %s, the same bytes once decoded', async (accept, encoding) => {
      await whenBrotli(bundlePath);
      const answer = await fetchRaw(bundlePath, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(encoding, answer.body)).toEqual(files[hashedBundle]);
      if (encoding) expect(answer.body.length).toBeLessThan(files[hashedBundle]!.length / 10);
    });

    it('keeps hashed files for a year and has the page revalidated', async () => {
      const bundle = await fetchRaw(bundlePath, {});
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const rawPath of ['/', '/index.html', '/_expo/static/js/web/entry-1a2b3c.js']) {
        expect((await fetchRaw(rawPath, {})).headers['cache-control']).toBe('no-cache');
      }
    });

    it('leaves pictures and files that would not shrink as they are', async () => {
      // Asked again once brotli has had time to be made.
      for (const rawPath of ['/assets/banner4.jpg', '/favicon.ico', '/favicon.ico']) {
        const answer = await fetchRaw(rawPath, { 'Accept-Encoding': 'gzip, br' });
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.body).toEqual(files[rawPath.slice(1)]);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });

    it('answers HEAD with the headers of the GET and no body', async () => {
      const get = await whenBrotli(bundlePath);
      const head = await fetchRaw(bundlePath, { 'Accept-Encoding': 'br' }, 'HEAD');
      expect(head.body).toHaveLength(0);
      expect(head.headers['content-encoding']).toBe('br');
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
    });

    it('compresses a file again when a new build replaces it', async () => {
      const name = 'styles/rebuilt.css';
      const file = path.join(tmp, 'web', name);
      const first = Buffer.from('body { color: red; }\n'.repeat(100));
      const second = Buffer.from('main { margin: 0 auto; }\n'.repeat(120));
      fs.writeFileSync(file, first);
      try {
        expect(decoded('br', (await whenBrotli('/' + name)).body)).toEqual(first);
        fs.writeFileSync(file, second);
        const gzip = await fetchRaw('/' + name, { 'Accept-Encoding': 'gzip' });
        expect(decoded('gzip', gzip.body)).toEqual(second);
        expect(decoded('br', (await whenBrotli('/' + name)).body)).toEqual(second);
      } finally {
        fs.rmSync(file);
      }
    });
  });

  it('without a web root serves nothing at "/"', async () => {
    const bare = await startStandIn({ port: 0, token, quiet: true });
    try {
      expect((await fetch(`${bare.origin}/`)).status).toBe(404);
      expect(
        (await fetch(`${bare.serviceRoot}${listQuery(1)}`, { headers: { Authorization: token } }))
          .status,
      ).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('chat page', () => {
  async function page(): Promise<string> {
    const response = await fetch(standIn.chatLink);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    return response.text();
  }

  it('lives at /chat/<24 hex>/<9 chars> on this server', () => {
    expect(standIn.chatLink).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/chat\/[0-9a-f]{24}\/[0-9a-z]{9}$/,
    );
    expect(standIn.chatLink.startsWith(standIn.origin)).toBe(true);
  });

  it('is titled, defines the page API and links outside, once in a new window', async () => {
    const html = await page();
    expect(html).toContain('<title>Numora hỗ trợ</title>');
    expect(html).toContain('window.Tawk_API');
    const anchors = [...html.matchAll(/<a\b[^>]*>[^<]*<\/a>/g)].map((m) => m[0]);
    const promo = anchors.find((a) =>
      a.includes('href="https://outside.example.invalid/khuyen-mai"'),
    );
    expect(promo).toMatch(/target="_blank"/);
    expect(promo).toMatch(/>Khuyến mãi</);
    const plain = anchors.filter(
      (a) => a.includes('href="https://outside.example.invalid/') && !a.includes('target='),
    );
    expect(plain).toHaveLength(1);
  });

  it.each([
    '/chat/5f8a3c2e9b1d4a7c6e0f2b1/1h2numora',
    '/chat/5f8a3c2e9b1d4a7c6e0f2b13/short',
    '/chat/',
  ])('is not served at %s', async (rawPath) => {
    expect((await raw(rawPath)).status).toBe(404);
  });

  it('its script calls onLoad once and reports setAttributes to the control endpoint', async () => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(await page())?.[1];
    const onLoad = jest.fn();
    const window: Record<string, unknown> = { Tawk_API: { onLoad } };
    const document = {
      readyState: 'complete',
      getElementById: () => null,
      addEventListener: () => undefined,
    };
    const relativeFetch = (url: string, init: RequestInit) => fetch(standIn.origin + url, init);
    vm.runInNewContext(script ?? '', { window, document, fetch: relativeFetch });
    expect(onLoad).toHaveBeenCalledTimes(1);

    const api = window.Tawk_API as {
      setAttributes(attributes: object, callback: (error?: unknown) => void): void;
    };
    const visitor = { name: 'a1b2c3d4e5f60718', email: 'support-visitor@numora.vn' };
    const error = await new Promise((resolve) => api.setAttributes(visitor, resolve));
    expect(error).toBeUndefined();
    await new Promise((resolve) => api.setAttributes({ email: visitor.email }, resolve));
    expect(await (await control('chat')).json()).toEqual([visitor, { email: visitor.email }]);
  });

  it('keeps what is posted to /__control/chat', async () => {
    await control('chat', { name: 'khach-01', email: 'a@numora.vn' });
    expect(await (await control('chat')).json()).toEqual([
      { name: 'khach-01', email: 'a@numora.vn' },
    ]);
  });

  it.each([
    ['an array', '[1]'],
    ['text that is not JSON', 'name=x'],
    ['null', 'null'],
  ])('refuses %s as attributes', async (_, body) => {
    const response = await fetch(`${standIn.origin}/__control/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await (await control('chat')).json()).toEqual([]);
  });
});
