import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStandIn } from './server';
import { control, listQuery, raw, token, withStandIn } from './test_stand_in';

const secret = 'TOP-SECRET-OUTSIDE-THE-WEB-ROOT';

const hashedBundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const appChunk = '_expo/static/js/web/web_app-0123456789abcdef0123456789abcdef.js';

const files: Record<string, Buffer> = {
  'index.html': Buffer.from('<!doctype html><title>Numora web</title><div id="root"></div>'),
  '_expo/static/js/web/entry-1a2b3c.js': Buffer.from('console.log("Numora");'),
  // Large enough to shrink, and named with a content hash as the exports name it.
  [hashedBundle]: Buffer.from('console.log("Numora: lưới sản phẩm");\n'.repeat(400)),
  [appChunk]: Buffer.from('console.log("Numora: the app");'),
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

let tmp: string;

/** The exported app in a fresh folder, beside a secret that must stay out of reach. */
function webRootWithFiles(): string {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'numora-standin-'));
  const webRoot = path.join(tmp, 'web');
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), bytes);
  }
  fs.writeFileSync(path.join(tmp, 'secret.txt'), secret);
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(webRoot, 'leak.txt'));
  return webRoot;
}

withStandIn(() => ({ webRoot: webRootWithFiles() }));

afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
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
        const answer = await raw(rawPath, 'GET', { 'Accept-Encoding': 'br' });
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
      const answer = await raw(bundlePath, 'GET', accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(encoding, answer.body)).toEqual(files[hashedBundle]);
      if (encoding) expect(answer.body.length).toBeLessThan(files[hashedBundle]!.length / 10);
    });

    it('keeps hashed files for a year and has the page revalidated', async () => {
      const bundle = await raw(bundlePath);
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const rawPath of ['/', '/index.html', '/_expo/static/js/web/entry-1a2b3c.js']) {
        expect((await raw(rawPath)).headers['cache-control']).toBe('no-cache');
      }
    });

    it('leaves pictures and files that would not shrink as they are', async () => {
      // Asked again once brotli has had time to be made.
      for (const rawPath of ['/assets/banner4.jpg', '/favicon.ico', '/favicon.ico']) {
        const answer = await raw(rawPath, 'GET', { 'Accept-Encoding': 'gzip, br' });
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.body).toEqual(files[rawPath.slice(1)]);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });

    it('answers HEAD with the headers of the GET and no body', async () => {
      const get = await whenBrotli(bundlePath);
      const head = await raw(bundlePath, 'HEAD', { 'Accept-Encoding': 'br' });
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
        const gzip = await raw('/' + name, 'GET', { 'Accept-Encoding': 'gzip' });
        expect(decoded('gzip', gzip.body)).toEqual(second);
        expect(decoded('br', (await whenBrotli('/' + name)).body)).toEqual(second);
      } finally {
        fs.rmSync(file);
      }
    });
  });

  it("holds the app's own chunk for its latency, and nothing else", async () => {
    await control('config', { appChunkLatencyMs: 300 });
    try {
      const timed = async (rawPath: string) => {
        const start = Date.now();
        await raw(rawPath);
        return Date.now() - start;
      };
      expect(await timed('/' + appChunk)).toBeGreaterThanOrEqual(290);
      expect(await timed('/' + hashedBundle)).toBeLessThan(250);
      expect(await timed('/')).toBeLessThan(250);
    } finally {
      await control('reset', {});
    }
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
