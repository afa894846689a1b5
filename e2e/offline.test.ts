import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startStandIn, type StandIn } from '../service/server';
import { serviceToken } from '../service/token';
import { card, expectSelectedTab, origin, screenshot, shown, standIn } from './helpers';

// The other files block service workers (playwright.config.ts); these are about the worker.
test.use({ serviceWorkers: 'allow' });

const webRoot = path.resolve(__dirname, '..', 'dist', 'e2e-web');

/** Waits until the export's worker is active, the build precached. */
async function workerIsIn(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address in the page's caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });

test.describe('the installed app without a network', () => {
  test.beforeEach(() => standIn.reset());

  test('opens to its own page, says "No Internet", and "Thử lại" reaches the service again', async ({
    page,
    context,
  }) => {
    await page.goto(origin());
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await workerIsIn(page);

    const cached = await cachedAddresses(page);
    const own = cached.map((address) => new URL(address).pathname);
    expect(own).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icon-192.png']),
    );
    expect(
      own.some((name) => /^\/_expo\/static\/js\/web\/web_app-[0-9a-f]{32}\.js$/.test(name)),
    ).toBe(true);
    expect(own.some((name) => /^\/assets\/assest\/banner4\.[0-9a-f]{32}\.jpg$/.test(name))).toBe(
      true,
    );
    // Nothing the service answers is kept: not the lists, not the chat page.
    expect(cached.filter((address) => /\/numora\/|\/chat\//.test(address))).toEqual([]);

    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    // The page's own first frame (its bars and spinner), then the app's message in the grid's place.
    expect(await response?.text()).toContain('class="shell-bar"');
    await expect(page).toHaveTitle(/Numora/);
    await expect(shown(page, 'No Internet')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Thử lại' });
    await expect(retry).toBeVisible();
    await expectSelectedTab(page, 'MIỀN BẮC');
    await screenshot(page, '40-offline-start');

    // The lists are asked of the service each time, never of the cache.
    await context.setOffline(false);
    await retry.click();
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    expect((await standIn.listRegions()).filter((region) => region === '1').length).toBe(2);
  });

  test("a region's address opens offline to that region", async ({ page, context }) => {
    await page.goto(origin());
    await workerIsIn(page);
    await context.setOffline(true);
    await page.goto(origin() + '/mien-nam');
    await expectSelectedTab(page, 'MIỀN NAM');
    await expect(shown(page, 'No Internet')).toBeVisible();
    // Not every address is the app's: a missing file, or the service's own, stays unanswered.
    for (const address of ['/no-such-file.png', '/numora/api/v2/product/list']) {
      await expect(page.goto(origin() + address)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
  });
});

// A new build put where the running one was: the same files, but for one hashed picture that
// only the old build names, and a page that says which build it is. Its worker's list is the
// old one's with those two changes, as a new export's would be.
function newBuildFrom(oldRoot: string, into: string): { gone: string; added: string } {
  cpSync(oldRoot, into, { recursive: true });
  const folder = path.join(into, 'assets', 'node_modules', '@react-navigation', 'elements');
  const icons = path.join(folder, 'lib', 'module', 'assets');
  const old = readdirSync(icons).find((name) => /^search-icon\.[0-9a-f]{32}\.png$/.test(name))!;
  const renamed = old.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
  renameSync(path.join(icons, old), path.join(icons, renamed));
  const page = path.join(into, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    '</head>',
    '<meta name="numora-build" content="new" /></head>',
  );
  writeFileSync(page, html);
  const worker = path.join(into, 'sw.js');
  const list = readFileSync(worker, 'utf8')
    .replace(old, renamed)
    .replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1' + '0'.repeat(32) + '"');
  writeFileSync(worker, list);
  const address = (name: string) =>
    '/' + path.relative(into, path.join(icons, name)).split(path.sep).join('/');
  return { gone: address(old), added: address(renamed) };
}

test.describe('a new build', () => {
  let served: string;
  let host: StandIn;

  test.beforeAll(async () => {
    served = mkdtempSync(path.join(tmpdir(), 'numora-builds-'));
    cpSync(webRoot, served, { recursive: true });
    // The page from a host of its own, the lists from the tests' stand-in, as built.
    host = await startStandIn({ port: 0, token: serviceToken()!, quiet: true, webRoot: served });
  });
  test.afterAll(async () => {
    await host?.close();
    rmSync(served, { recursive: true, force: true });
  });

  test('waits for the next start; the running build keeps its own files', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(host.origin);
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    await workerIsIn(page);
    await page.reload();
    await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The new build replaces the old on the host.
    const next = mkdtempSync(path.join(tmpdir(), 'numora-next-'));
    const { gone, added } = newBuildFrom(served, path.join(next, 'web'));
    for (const name of readdirSync(served)) rmSync(path.join(served, name), { recursive: true });
    cpSync(path.join(next, 'web'), served, { recursive: true });
    rmSync(next, { recursive: true, force: true });
    expect((await fetch(host.origin + gone)).status).toBe(404);

    // The running page finds the new worker, which waits while the old build is open.
    const state = await page.evaluate(async () => {
      let controllerChanged = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        controllerChanged = true;
      });
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next && next.state === 'installing') {
        await new Promise<void>((done) =>
          next.addEventListener('statechange', () => next.state !== 'installing' && done()),
        );
      }
      // Long enough for a worker that skipped waiting to take over and drop the old files.
      await new Promise((done) => setTimeout(done, 1000));
      return {
        waiting: registration.waiting?.state,
        active: registration.active?.state,
        controllerChanged,
      };
    });
    expect(state).toEqual({ waiting: 'installed', active: 'activated', controllerChanged: false });
    // A file of the running build that the host no longer has is still there for it.
    const loads = (page: Page, address: string) =>
      page.evaluate(
        (src) =>
          new Promise<boolean>((done) => {
            const picture = new Image();
            picture.onload = () => done(true);
            picture.onerror = () => done(false);
            picture.src = src;
          }),
        address,
      );
    expect(await loads(page, gone)).toBe(true);
    expect(await page.locator('meta[name="numora-build"]').count()).toBe(0);

    // The next start is the new build, whole.
    await page.close();
    const started = await context.newPage();
    await started.goto(host.origin);
    await expect(started.locator('meta[name="numora-build"]')).toHaveAttribute('content', 'new');
    await expect(card(started, 'Bạch Thủ Lô')).toBeVisible();
    expect(await loads(started, added)).toBe(true);
    const cached = (await cachedAddresses(started)).map((address) => new URL(address).pathname);
    expect(cached).toContain(added);
    expect(cached).not.toContain(gone);
  });
});
