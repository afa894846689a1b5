// Hostile list answers in the app itself: its web export in headless Chromium at 412x915 with
// the CPU slowed 4x, against a loopback server that serves the export and answers every list
// request with `{"items":[{},{},...]}` of a given size. Per case: time from navigation to the
// cards or the failure text, the longest main-thread task, the peak JS heap (sampled every
// 20 ms, so a peak inside one long task shows only if it outlives it), and what was shown.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { chromium, devices } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/chromium';
import { exportWeb } from '../scripts/export_web';

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist', 'bench', 'hostile-web');

export type WebResult = { ms: number; longTaskMs: number; heapMB: number; shown: string };

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** `{"items":[{},...]}` of exactly `size` bytes (padded with spaces), made once per size. */
function emptyRecords(size: number): Buffer {
  const frame = '{"items":[]}';
  const count = Math.floor((size - frame.length + 1) / 3);
  const text = '{"items":[' + '{},'.repeat(count).slice(0, -1) + ']}';
  return Buffer.from(text.padEnd(size, ' '));
}

function startServer(): Promise<{ origin: string; answer(body: Buffer): void; close(): void }> {
  let body: Buffer = Buffer.from('{"items":[]}');
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/numora/api/v2/product/')) {
      const answer = url.pathname.endsWith('/list') ? body : Buffer.from('{"items":[]}');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': answer.length });
      res.end(answer);
      return;
    }
    const file = path.join(webRoot, path.normalize(url.pathname));
    const found =
      file.startsWith(webRoot) && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(webRoot, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(found)] ?? 'application/octet-stream',
    });
    fs.createReadStream(found).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      resolve({
        origin: `http://127.0.0.1:${port}`,
        answer: (next) => (body = next),
        close: () => server.close(),
      });
    });
  });
}

/** Watches for the first card or the failure text, and for long tasks, from the first script. */
function watcher() {
  const w = window as unknown as {
    __hostile: { doneAt?: number; shown?: string; longest: number };
  };
  const state: { doneAt?: number; shown?: string; longest: number } = { longest: 0 };
  w.__hostile = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (state.doneAt !== undefined) return;
    const cards = document.querySelectorAll('[data-testid="product-card"]').length;
    const failed = Array.from(document.querySelectorAll('[data-testid="product-list-error"]')).some(
      (e) => e.textContent === 'No Internet',
    );
    if (cards > 0 || failed) {
      state.doneAt = performance.now();
      state.shown = failed ? 'No Internet' : `${cards} cards drawn`;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The port the export is built for: the service root is written into the bundle. */
const port = 38_417;

/** The app's web export pointed at the bench's own server. */
export async function buildHostileWeb(): Promise<void> {
  fs.rmSync(webRoot, { recursive: true, force: true });
  fs.mkdirSync(webRoot, { recursive: true });
  const origin = `http://127.0.0.1:${port}`;
  await exportWeb(webRoot, {
    quiet: true,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SERVICE_ROOT: origin + '/numora/',
      EXPO_PUBLIC_SERVICE_TOKEN: 'bench-token',
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: origin + '/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
    },
  });
}

/**
 * Loads the export of `buildHostileWeb` once per case: a list answer of the given size,
 * answered to all three regions.
 */
export async function hostileWeb(
  cases: readonly (readonly [string, number])[],
  cpuRate = 4,
): Promise<[string, WebResult][]> {
  const server = await startServer();
  const results: [string, WebResult][] = [];
  try {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      for (const [name, size] of cases) {
        server.answer(emptyRecords(size));
        const context = await browser.newContext({
          ...devices['Pixel 7'],
          viewport: { width: 412, height: 915 },
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        await page.addInitScript({ content: `var __name = (f) => f; (${watcher.toString()})();` });
        let heap = 0;
        let sampling = true;
        const sample = async () => {
          while (sampling) {
            const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => undefined)) as
              { usedSize: number } | undefined;
            if (usage) heap = Math.max(heap, usage.usedSize);
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        };
        const sampler = sample();
        await page.goto(server.origin + '/', { waitUntil: 'commit' });
        await page.waitForFunction(
          () => (window as unknown as { __hostile: { doneAt?: number } }).__hostile.doneAt,
          undefined,
          { timeout: 120_000, polling: 100 },
        );
        // The answers have all been handled once the network is quiet.
        await page.waitForLoadState('networkidle');
        sampling = false;
        await sampler;
        const state = await page.evaluate(
          () =>
            (window as unknown as { __hostile: { doneAt: number; shown: string; longest: number } })
              .__hostile,
        );
        results.push([
          name,
          {
            ms: state.doneAt,
            longTaskMs: state.longest,
            heapMB: heap / 2 ** 20,
            shown: state.shown,
          },
        ]);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
  }
  return results;
}
