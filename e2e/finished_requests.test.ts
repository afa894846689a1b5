import { expect, test, type Page, type Request } from '@playwright/test';

import { listItems } from '../service/fixtures';
import { backButton, card, origin, shown, standIn } from './helpers';

const productName = listItems('1')[0]!.linkName;
const isProductApi = (request: Request) => request.url().includes('/api/v2/product/');

test.beforeEach(async () => {
  await standIn.reset();
});

// Chromium hands a `no-store` answer's body to the page's stream straight from its loader, and a
// stream read to its end there may cancel the load before it is marked finished: the request is
// then reported as aborted although every byte arrived. Each answer the app reads must end as a
// finished request, for the browser's connection reuse and for anyone watching the network.
// Without the clone in src/platform/http.web.ts, Debian's Chromium 156 fails this in most runs
// (7 of 10); Chromium 158 passes it either way.
test('every answer the app reads to its end is a finished request, not an aborted one', async ({
  browser,
}) => {
  const failed: string[] = [];
  const pending = new Set<Request>();
  const cacheControls = new Set<string>();
  const watch = (page: Page) => {
    page.on('request', (request) => {
      if (isProductApi(request)) pending.add(request);
    });
    page.on('requestfinished', (request) => pending.delete(request));
    page.on('requestfailed', (request) => {
      pending.delete(request);
      failed.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    page.on('response', (response) => {
      if (isProductApi(response.request())) {
        cacheControls.add(response.headers()['cache-control'] ?? '');
      }
    });
  };

  // Three lists at start, then a detail and a code per product opened: the race is per request,
  // and it is lost more often while other pages keep the browser busy, so three pages go at once.
  const walk = async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    watch(page);
    await page.goto(origin());
    for (let i = 0; i < 8; i++) {
      await card(page, productName).click();
      await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
      await backButton(page).click();
      await expect(card(page, productName)).toBeVisible();
    }
    await expect.poll(() => pending.size).toBe(0);
    await context.close();
  };
  await Promise.all([walk(), walk(), walk()]);

  // The answers are the kind that meets the fault: the service keeps them out of every cache.
  expect([...cacheControls]).toEqual(['no-store']);
  expect(failed).toEqual([]);
});
