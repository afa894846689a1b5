import { expect, test } from '@playwright/test';

import { card, origin, shown, standIn } from './helpers';

test.beforeEach(async () => {
  await standIn.reset();
});

// What the README says the browser adds to the service's two headers, in Chromium, with the
// page and the service on one origin (the headers CORS adds across origins: e2e/cross_origin).
const added = [
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'host',
  'pragma',
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
  'sec-fetch-dest',
  'sec-fetch-mode',
  'sec-fetch-site',
  'user-agent',
];

test('a product request carries the two headers and only what the browser adds; no Referer', async ({
  page,
}) => {
  await page.goto(origin());
  await card(page, 'Song Thủ Lô').click();
  await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
  // An address that names the product: a Referer would carry it to the service.
  await page.goto(`${origin()}/mien-bac/san-pham?linkId=mb02`);
  await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();

  const requests = (await standIn.requests()) as unknown as {
    path: string;
    headers: Record<string, string>;
    authorized: boolean;
  }[];
  expect(requests.length).toBeGreaterThanOrEqual(7);
  for (const request of requests) {
    expect(request.authorized).toBe(true);
    // The token is in the log as "authorized" only.
    expect(Object.keys(request.headers).sort()).toEqual([...added, 'content-type'].sort());
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).toMatchObject({ pragma: 'no-cache', 'cache-control': 'no-cache' });
  }
});
