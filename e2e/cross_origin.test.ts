import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { exportWeb } from '../scripts/export_web';
import { startStandIn, type LoggedRequest, type StandIn } from '../service/server';
import { serviceToken } from '../service/token';
import { card, shown } from './helpers';

// A real service lives on an origin of its own and allows, in its CORS answer, the two headers
// the app sends and nothing more. This file builds the web app against such a service: the
// page from one stand-in, the product API from another on a second port.
const webRoot = path.resolve(__dirname, '..', 'dist', 'e2e-cross-origin');
const allowHeaders = 'Content-Type, Authorization';

let page_: StandIn;
let api: StandIn;

test.beforeAll(async () => {
  // The export is a build of its own.
  test.setTimeout(300_000);
  const token = serviceToken()!;
  mkdirSync(webRoot, { recursive: true });
  api = await startStandIn({ port: 0, token, quiet: true, corsAllowHeaders: allowHeaders });
  page_ = await startStandIn({ port: 0, token, quiet: true, webRoot });
  await exportWeb(webRoot, {
    quiet: true,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SERVICE_ROOT: api.serviceRoot,
      EXPO_PUBLIC_SERVICE_TOKEN: token,
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: page_.chatLink.replace('127.0.0.1', 'localhost'),
    },
  });
});

test.afterAll(async () => {
  await Promise.all([page_?.close(), api?.close()]);
});

const apiRequests = async () =>
  (await (await fetch(api.origin + '/__control/requests')).json()) as LoggedRequest[];

test('with the service on another origin that allows only the two headers, the grid, a product page and its code show', async ({
  page,
}) => {
  expect(new URL(api.origin).port).not.toBe(new URL(page_.origin).port);
  const refused: string[] = [];
  page.on('requestfailed', (request) => refused.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });

  await page.goto(page_.origin);
  await expect(card(page, 'Bạch Thủ Lô')).toBeVisible();
  await card(page, 'Bạch Thủ Lô').click();
  await expect(shown(page, /^Cầu đẹp hôm nay: /)).toBeVisible();
  await expect(shown(page, 'Kết Quả')).toBeVisible();
  await expect(shown(page, 'No Internet')).toHaveCount(0);

  expect(refused).toEqual([]);
  // Every call came from the page's origin with the token: a request with an Authorization
  // header is never a simple one, so each passed the service's preflight first.
  const asked = await apiRequests();
  expect(asked.map((r) => r.path.replace(/^.*api\/v2\/product\//, '')).sort()).toEqual([
    'code',
    'detail',
    'list',
    'list',
    'list',
  ]);
  expect(asked.every((r) => r.headers.origin === page_.origin && r.authorized)).toBe(true);
});
